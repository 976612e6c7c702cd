// The test pages outside the tests tab, the services their views take, and what the tests keep per
// learner.
import { AppConfig } from '@/core/config/app-config';
import { appErrorReporter } from '@/core/diagnostics/deferred-error-reporter';
import { DioClient } from '@/core/network/dio-client';
import { AppProviders, provide } from '@/core/services/app-providers';
import type { LearnerDataStores } from '@/core/storage/learner-data-registry';
import { SecureStorage } from '@/core/storage/secure-storage';
import { once, laterPage as page, param, together } from '../route-screen';

/**
 * Looks the shared client up on each call, so the repositories below hold the function and not a
 * client.
 */
const http = () => DioClient.instance.dio;

/**
 * Called by the pages' loaders, so each screen's code is fetched with its page.
 */
const screens = {
  savedTestResult: () => import('@/features/level-tests/presentation/saved-test-result-screen'),
  // Picks the test screen from the slug.
  test: () => import('../test-pages'),
  testHistory: () => import('@/features/level-tests/presentation/test-history-screen'),
};

/**
 * What the test pages take besides the test repository: the practice tests' and level assessments'
 * clients hold nothing and serve only these pages, so they are made on a page's first use.
 */
export const testsServices = once(async () => {
  // Names pair with imports by position: the first eight are named here, and the rest element
  // gathers the remaining eight in device. An import added in the middle shifts everything after
  // it.
  const [levels, audio, practice, assessments, access, history, drafts, { TestsServicesKey }, ...device] =
    await Promise.all([
      import('@/features/level-tests/data/level-assessment-repository'),
      import('@/features/level-tests/data/native-assessment-audio'),
      import('@/features/level-tests/data/practice-assessment-repository'),
      import('@/features/level-tests/data/secure-assessment-store'),
      import('@/features/level-tests/data/test-access'),
      import('@/features/level-tests/data/test-history-repository'),
      import('@/core/storage/test-draft-store'),
      import('@/features/level-tests/presentation/tests-services'),
      // The device's own services, which the first screen does not need.
      import('@/core/analytics/assessment-analytics'),
      import('@/core/platform/app-files.web'),
      import('@/core/platform/app-lifecycle.web'),
      import('@/core/platform/audio-player.web'),
      import('@/core/platform/clock.web'),
      import('@/core/platform/link-opener.web'),
      import('@/core/platform/monotonic-clock.web'),
      import('@/core/platform/timers.web'),
    ]);
  // The second half of the same order, from the analytics to the timers.
  const [analytics, files, lifecycle, player, clock, links, monotonic, timers] = device;
  // Made once and shared by every history call below.
  const rows = new history.TestHistoryRepository(http);
  return [
    provide(TestsServicesKey, {
      practice: new practice.PracticeAssessmentRepository(http),
      levelAssessments: new levels.LevelAssessmentRepository(http),
      assessmentStore: new assessments.SecureAssessmentStore(SecureStorage.shared),
      // Each call makes a new audio object with its own player, so two assessments do not share
      // playback. The stores and clocks are made once with the list.
      assessmentAudio: () => new audio.NativeAssessmentAudio(player.webAudioPlayer(files.webAppFiles())),
      reporter: appErrorReporter,
      clock: clock.webClock(),
      timers: timers.webTimers(),
      lifecycle: lifecycle.webAppLifecycle(),
      drafts: new drafts.SecureTestDraftStore(SecureStorage.shared),
      // Made per test, because slug and language are fixed when the object is created.
      tracking: (slug: string, language: string) => new analytics.AssessmentAnalytics(slug, language),
      monotonic: monotonic.webMonotonicClock(),
      links: links.webLinkOpener(),
      websiteUrl: AppConfig.websiteUrl,
      // Makes a new id on every call.
      newId: () => access.randomCapability(),
      // Wrapped in a function so that mine is called as a method of rows, and only when the
      // history is asked for.
      history: () => rows.mine(),
    }),
  ];
});

/**
 * Gives the list a name for the pages' render functions to read it by.
 */
const tests = async () => ({ tests: await testsServices() });
/** The certificate services of a result, which offers one. */
const certificates = () => import('./certificates');

/**
 * The two pages that can show a result load the certificates module too and put its scope inside
 * the tests' provider; the history page needs only the tests' services. CertificatesScope reads
 * the session while rendering, so it must sit below the app's providers.
 */
export const pages = {
  test: page(
    together(screens.test, tests, certificates),
    ({ TestPage, tests, CertificatesScope }, { params, owner }) => (
      <AppProviders services={tests}>
        <CertificatesScope>
          <TestPage slug={param(params, 'slug')} owner={owner} />
        </CertificatesScope>
      </AppProviders>
    ),
  ),
  testHistory: page(together(screens.testHistory, tests), ({ TestHistoryScreen, tests }) => (
    <AppProviders services={tests}>
      <TestHistoryScreen />
    </AppProviders>
  )),
  savedTestResult: page(
    together(screens.savedTestResult, tests, certificates),
    ({ SavedTestResultScreen, tests, CertificatesScope }, { params }) => (
      <AppProviders services={tests}>
        <CertificatesScope>
          <SavedTestResultScreen token={param(params, 'token')} />
        </CertificatesScope>
      </AppProviders>
    ),
  ),
};

/**
 * Fetches the tests' data code only when asked, and passes the caller's stores to it.
 */
export const learnerData = async (stores: LearnerDataStores) =>
  (await import('@/features/level-tests/data/tests-learner-data')).testsLearnerData(stores);
