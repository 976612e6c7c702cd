// The learning languages' pages, the services their views take, and what the languages keep per learner.
import { type ReactNode, useMemo } from 'react';
import { AppProviders, provide, useProvidedOrNull } from '@/core/services/app-providers';
import type { LearnerDataStores } from '@/core/storage/learner-data-registry';
import { AuthCubit } from '@/features/auth/application/auth-cubit';
import { laterPage as page, param, together } from '../route-screen';

/**
 * Nothing is fetched until a page calls its entry.
 */
const screens = {
  check: () => import('@/features/languages/presentation/language-check-screen'),
  course: () => import('@/features/languages/presentation/language-course-screen'),
  lesson: () => import('@/features/languages/presentation/language-lesson-screen'),
  speakingCheck: () => import('@/features/languages/presentation/language-speaking-check-screen'),
  speaking: () => import('@/features/languages/presentation/language-speaking-screen'),
  mandarinPractice: () => import('@/features/languages/presentation/mandarin-practice-screen'),
};

/** The course client the speaking hub shares, and the lesson page's devices; fetched with the pages. */
const languageServices = async () => {
  // Names and imports pair up by position, so both lists have to be changed together.
  const [
    { sectionServices },
    { sharedLanguageRepository },
    { webLanguageLessonDevice },
    { LanguageRepository },
    keys,
  ] = await Promise.all([
    // The lesson's classroom appearance comes with the section services.
    import('../section-services'),
    import('../shared-language-repository'),
    import('../web-language-lesson'),
    import('@/features/languages/data/language-repository'),
    import('@/features/languages/presentation/language-lesson-services'),
  ]);
  // The repository class and the services key are passed along as values, because LanguageScope
  // needs them as keys for provide and this module does not import them statically. Each call
  // builds a new object around them.
  return {
    services: {
      section: sectionServices(),
      repository: sharedLanguageRepository(),
      device: webLanguageLessonDevice,
      LanguageRepository,
      LanguageLessonServicesKey: keys.LanguageLessonServicesKey,
    },
  };
};

/**
 * Taken from the loader's return value, so a service added there reaches LanguageScope typed
 * without a second declaration.
 */
type LanguageServices = Awaited<ReturnType<typeof languageServices>>['services'];

/** The starter checks' and the speaking lesson's services; fetched with those pages. */
const speakingServices = async () => {
  // The code that builds the services and the key they are provided under come from two modules,
  // fetched together.
  const [{ webLanguageSpeakingServices }, keys] = await Promise.all([
    import('../web-language-speaking'),
    import('@/features/languages/presentation/language-speaking-services'),
  ]);
  // make is passed on uncalled: it needs the owner, which comes from the session in the React
  // tree, and a loader runs outside that tree. SpeakingScope calls it.
  return { speaking: { make: webLanguageSpeakingServices, key: keys.LanguageSpeakingServicesKey } };
};

type SpeakingServices = Awaited<ReturnType<typeof speakingServices>>['speaking'];

/** The speaking services above a page, with the signed-in learner as the owner of its answers. */
function SpeakingScope({ speaking, children }: { speaking: SpeakingServices; children: ReactNode }) {
  // Null when no session is provided; the owner below then stays the guest.
  const session = useProvidedOrNull(AuthCubit);
  // make runs again only when the speaking services or the session object change. A learner
  // signing in or out within the same session does not rebuild them; that is what current and
  // listen are for.
  const provided = useMemo(
    () => [
      provide(
        speaking.key,
        speaking.make({
          // Read at each call, so the answer follows the session. A user with the id u7 gives u7;
          // no session or no user gives guest.
          current: () => session?.state.user?.id ?? 'guest',
          // Returns what the session's listen returns, or a function that does nothing when there
          // is no session, so the caller can stop listening the same way in both cases.
          listen: (onChange: () => void) => session?.listen(onChange) ?? (() => undefined),
        }),
      ),
    ],
    [speaking, session],
  );
  return <AppProviders services={provided}>{children}</AppProviders>;
}

/** The language services above a page, with the signed-in learner as the lessons' owner. */
function LanguageScope({ services, children }: { services: LanguageServices; children: ReactNode }) {
  const session = useProvidedOrNull(AuthCubit);
  // The lesson services and the LanguageRepository key get the same repository instance, so
  // screens using either work on one client. The section services come first in the list.
  const provided = useMemo(
    () => [
      ...services.section,
      provide(services.LanguageRepository, services.repository),
      provide(services.LanguageLessonServicesKey, {
        repository: services.repository,
        device: services.device,
        owner: {
          // Looked up per call and not captured, so an answer saved after a sign-in goes under the
          // new learner's id.
          current: () => session?.state.user?.id ?? 'guest',
          listen: (onChange: () => void) => session?.listen(onChange) ?? (() => undefined),
        },
      }),
    ],
    [services, session],
  );
  return <AppProviders services={provided}>{children}</AppProviders>;
}

/** The Mandarin practice page's store, clock, audio and attempt ids; fetched with the page. */
const mandarinServices = async () => {
  // Nine modules in parallel, matched to the names by position.
  const [{ sharedLanguageRepository }, keys, drafts, storage, clock, lifecycle, audio, media, tools] =
    await Promise.all([
      import('../shared-language-repository'),
      import('@/features/languages/presentation/mandarin-practice-services'),
      import('@/core/storage/test-draft-store'),
      import('@/core/storage/secure-storage'),
      import('@/core/platform/clock.web'),
      import('@/core/platform/app-lifecycle.web'),
      import('@/core/audio/web-speaking-audio'),
      import('@/core/network/service-media'),
      import('@/features/tools'),
    ]);
  return {
    mandarin: {
      key: keys.MandarinPracticeServicesKey,
      repository: sharedLanguageRepository(),
      drafts: new drafts.SecureTestDraftStore(storage.SecureStorage.shared),
      clock: clock.webClock(),
      lifecycle: lifecycle.webAppLifecycle(),
      // A factory, so each caller gets an audio object of its own, while the store and the clock
      // beside it are single objects.
      createAudio: () => audio.createWebSpeakingAudio(media.serviceMedia),
      // Called once per attempt id; the value is never kept here.
      newAttemptId: () => tools.newToolAttemptId(),
    },
  };
};

type MandarinServices = Awaited<ReturnType<typeof mandarinServices>>['mandarin'];

/** The Mandarin practice services, with the signed-in learner as the page's owner. */
function MandarinScope({ services, children }: { services: MandarinServices; children: ReactNode }) {
  const session = useProvidedOrNull(AuthCubit);
  // Keeps the provided object the same between renders while the services and the session stay the
  // same.
  const provided = useMemo(() => {
    // The key is taken out because it says where to provide the services and is not one of them;
    // the rest is passed on with the owner added.
    const { key, ...rest } = services;
    return [
      provide(key, {
        ...rest,
        owner: {
          // The same rule as in the other scopes: the user's id at the time of the call, or guest.
          current: () => session?.state.user?.id ?? 'guest',
          listen: (onChange: () => void) => session?.listen(onChange) ?? (() => undefined),
        },
      }),
    ];
  }, [services, session]);
  return <AppProviders services={provided}>{children}</AppProviders>;
}

/**
 * Two pages set a React key so that a change of address or learner starts the screen afresh
 * instead of keeping its state. Speaking uses the path; Mandarin practice joins id and owner, so
 * the id tones for the owner u7 gives tones.u7, and another learner on the same page gets a new
 * screen.
 */
export const pages = {
  languageSpeaking: page(
    together(screens.speaking, speakingServices),
    ({ LanguageSpeakingScreen, speaking }, { params, path }) => (
      <SpeakingScope speaking={speaking}>
        <LanguageSpeakingScreen key={path} target={param(params, 'target')} id={param(params, 'id')} />
      </SpeakingScope>
    ),
  ),
  languageSpeakingCheck: page(
    together(screens.speakingCheck, speakingServices),
    ({ LanguageSpeakingCheckScreen, speaking }, { params }) => (
      <SpeakingScope speaking={speaking}>
        <LanguageSpeakingCheckScreen target={param(params, 'target')} />
      </SpeakingScope>
    ),
  ),
  languageCheck: page(
    together(screens.check, speakingServices),
    ({ LanguageCheckScreen, speaking }, { params }) => (
      <SpeakingScope speaking={speaking}>
        <LanguageCheckScreen target={param(params, 'target')} />
      </SpeakingScope>
    ),
  ),
  languageCourse: page(
    together(screens.course, languageServices),
    ({ LanguageCourseScreen, services }, { params }) => (
      <LanguageScope services={services}>
        <LanguageCourseScreen target={param(params, 'target')} />
      </LanguageScope>
    ),
  ),
  languageLesson: page(
    together(screens.lesson, languageServices),
    ({ LanguageLessonScreen, services }, { params }) => (
      <LanguageScope services={services}>
        <LanguageLessonScreen target={param(params, 'target')} id={param(params, 'id')} />
      </LanguageScope>
    ),
  ),
  mandarinPractice: page(
    together(screens.mandarinPractice, mandarinServices),
    ({ MandarinPracticeScreen, mandarin }, { params, owner }) => (
      <MandarinScope services={mandarin}>
        <MandarinPracticeScreen key={`${param(params, 'id')}.${owner}`} id={param(params, 'id')} />
      </MandarinScope>
    ),
  ),
};

/**
 * The stores are the caller's; this only fetches the languages' code and hands them over.
 */
export const learnerData = async (stores: LearnerDataStores) =>
  (await import('@/features/languages/data/languages-learner-data')).languagesLearnerData(stores);
