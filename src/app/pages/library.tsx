// The library's and pronunciation's pages.
import { DioClient } from '@/core/network/dio-client';
import { AppProviders, provide } from '@/core/services/app-providers';
import { once, laterPage as page, param, together } from '../route-screen';

/**
 * Each entry is a function, so its import() starts when a page loads and not when this module is
 * evaluated.
 */
const screens = {
  pronunciation: () => import('@/features/library/presentation/pronunciation-screen'),
  // Picks the library from the path word, so the list of libraries loads with it.
  library: () => import('../library-pages'),
};

/** The library pages' service access, voices and device ports, made on first use from code fetched then. */
const libraryServices = once(async () => {
  // The imports start together, and the names on the left match them by position: moving an import
  // without its name would wire the wrong module. One failed import rejects the whole list, so no
  // half-made services come out.
  const [library, services, audio, media, speech, timers, lifecycle, keyboard] = await Promise.all([
    import('@/features/library/data/learning-library'),
    import('@/features/library/presentation/library-services'),
    import('@/core/audio/web-speaking-audio'),
    import('@/core/network/service-media'),
    import('@/features/courses/data/web-lesson-audio'),
    import('@/core/platform/timers.web'),
    import('@/core/platform/app-lifecycle.web'),
    import('@/core/platform/on-screen-keyboard.web'),
  ]);
  return [
    provide(services.LibraryServicesKey, {
      // Both arrows delay work: the library is built when the factory is called, and the network
      // client is looked up when the library asks for it.
      library: () => new library.LearningLibrary(() => DioClient.instance.dio),
      timers: timers.webTimers(),
      lifecycle: lifecycle.webAppLifecycle(),
      keyboard: keyboard.webOnScreenKeyboard(),
      createAudio: () => audio.createWebSpeakingAudio(media.serviceMedia),
      createSpeech: speech.createWebDeviceLessonSpeech,
    }),
  ];
});
/**
 * Wraps the list under the name services, because together hands the view one object in which the
 * screen module's exports and this field sit side by side.
 */
const withLibrary = async () => ({ services: await libraryServices() });

/** The pronunciation screen's asset reader, device voice, day store and link opener. */
const pronunciationServices = once(async () => {
  // Eleven names for eleven imports, again matched by position, so both lists must change in step.
  const [
    services,
    speech,
    deviceSpeech,
    games,
    assets,
    clock,
    lifecycle,
    links,
    preferences,
    tabLock,
    config,
  ] = await Promise.all([
    import('@/features/library/presentation/pronunciation-services'),
    import('@/features/library/data/device-pronunciation-speech'),
    import('@/core/platform/device-speech.web'),
    import('@/features/games'),
    import('@/core/platform/asset-loader.web'),
    import('@/core/platform/clock.web'),
    import('@/core/platform/app-lifecycle.web'),
    import('@/core/platform/link-opener.web'),
    import('@/core/platform/preferences-store.web'),
    import('@/core/platform/tab-lock.web'),
    import('@/core/config/app-config'),
  ]);
  const webClock = clock.webClock();
  // Made once, outside the progress factory, so every PronunciationProgress built there shares
  // this lock and the clock above instead of getting its own.
  const lock = tabLock.webTabLock();
  return [
    provide(services.PronunciationServicesKey, {
      assets: assets.webAssetLoader(),
      clock: webClock,
      lifecycle: lifecycle.webAppLifecycle(),
      links: links.webLinkOpener(),
      progress: () =>
        new games.PronunciationProgress({
          preferences: preferences.webPreferencesStore,
          tabLock: lock,
          clock: webClock,
        }),
      // Each call wraps a newly requested device voice in a new speech object.
      createSpeech: () => new speech.DevicePronunciationSpeech(deviceSpeech.webDeviceSpeech()),
      dictionaryUrl: config.AppConfig.pronunciationDictionaryUrl,
    }),
  ];
});
const withPronunciation = async () => ({ services: await pronunciationServices() });

/**
 * pronunciationItem keys its screen by the slug, so moving from one slug to another remounts it
 * and drops the earlier item's state; without the key React would keep the same instance. The two
 * library pages differ just in the slug, which library leaves out.
 */
export const pages = {
  pronunciation: page(
    together(screens.pronunciation, withPronunciation),
    ({ PronunciationScreen, services }) => (
      <AppProviders services={services}>
        <PronunciationScreen />
      </AppProviders>
    ),
  ),
  pronunciationItem: page(
    together(screens.pronunciation, withPronunciation),
    ({ PronunciationScreen, services }, { params }) => (
      <AppProviders services={services}>
        <PronunciationScreen key={param(params, 'slug')} slug={param(params, 'slug')} />
      </AppProviders>
    ),
  ),
  library: page(together(screens.library, withLibrary), ({ LibraryPage, services }, { params }) => (
    <AppProviders services={services}>
      <LibraryPage kind={param(params, 'kind')} />
    </AppProviders>
  )),
  libraryItem: page(together(screens.library, withLibrary), ({ LibraryPage, services }, { params }) => (
    <AppProviders services={services}>
      <LibraryPage kind={param(params, 'kind')} slug={param(params, 'slug')} />
    </AppProviders>
  )),
};
