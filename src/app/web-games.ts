// The game pages' services over the browser, fetched with the game pages.
import { GameAnalytics } from '@/core/analytics/game-analytics';
import { createWebSpeakingAudio } from '@/core/audio/web-speaking-audio';
import { sl } from '@/core/di/service-locator';
import { DioClient } from '@/core/network/dio-client';
import { serviceMedia } from '@/core/network/service-media';
import { webAppFiles } from '@/core/platform/app-files.web';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { webAssetLoader } from '@/core/platform/asset-loader.web';
import { webClock } from '@/core/platform/clock.web';
import { epochMicros } from '@/core/platform/epoch-micros';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { webTabLock } from '@/core/platform/tab-lock.web';
import { webTimers } from '@/core/platform/timers.web';
import { provide } from '@/core/services/app-providers';
import { AuthCubit } from '@/features/auth';
import { createWebDeviceLessonSpeech } from '@/features/courses/data/web-lesson-audio';
import { CrosswordRepository, GamesServicesKey } from '@/features/games';

/**
 * Each call builds a new list with a single provider entry. The tab lock, clock, timers, lifecycle
 * and asset loader are made at that moment; the preferences store and the speech are passed as
 * uncalled functions, so the games decide when to make them.
 */
export const webGamesServices = () => [
  provide(GamesServicesKey, {
    preferences: webPreferencesStore,
    tabLock: webTabLock(),
    clock: webClock(),
    timers: webTimers(),
    lifecycle: webAppLifecycle(),
    assets: webAssetLoader(),
    random: Math.random,
    createSpeech: createWebDeviceLessonSpeech,
    analytics: GameAnalytics,
    micros: epochMicros,
    // Each call gives a new repository. Its client sits behind an inner arrow, so it is looked up
    // when the repository asks for it, not when the list is built.
    crossword: () =>
      new CrosswordRepository(
        () => DioClient.instance.dio,
        (path) => webAppFiles().readFile(path),
      ),
    // Reads the sign-in state on every call, so the answer follows a change of user. Without a
    // user or an id it falls back to 'guest'.
    owner: () => sl.get(AuthCubit).state.user?.id ?? 'guest',
    createAudio: () => createWebSpeakingAudio(serviceMedia),
  }),
];
