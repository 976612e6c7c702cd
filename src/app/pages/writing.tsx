// The writing check's page and the services it takes.
import { DioClient } from '@/core/network/dio-client';
import { AppProviders, provide } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { once, laterPage as page, together } from '../route-screen';

/**
 * A function rather than the client itself, so the lookup waits until the repository calls it.
 */
const http = () => DioClient.instance.dio;

const screens = {
  writing: () => import('@/features/writing/presentation/writing-screen'),
};

/** The writing page's services, made on its first use from code fetched then. */
const writingServices = once(async () => {
  // Names and imports pair up by position, and a single failed import rejects them all.
  const [repository, services, drafts, lifecycle, timers] = await Promise.all([
    import('@/features/writing/data/writing-repository'),
    import('@/features/writing/presentation/writing-services'),
    import('@/core/storage/test-draft-store'),
    import('@/core/platform/app-lifecycle.web'),
    import('@/core/platform/timers.web'),
  ]);
  return [
    provide(services.WritingServicesKey, {
      // The repository is built when this factory is called, while the draft store, timers and
      // lifecycle below exist as soon as the bundle does.
      repository: () => new repository.WritingRepository(http),
      drafts: new drafts.SecureTestDraftStore(SecureStorage.shared),
      timers: timers.webTimers(),
      lifecycle: lifecycle.webAppLifecycle(),
    }),
  ];
});

/**
 * The field name is what the view destructures; there, writing means the loaded services and not
 * this function.
 */
const writing = async () => ({ writing: await writingServices() });

export const pages = {
  writing: page(together(screens.writing, writing), ({ WritingScreen, writing }) => (
    <AppProviders services={writing}>
      <WritingScreen />
    </AppProviders>
  )),
};
