// The game pages' services over the browser, fetched with the game pages.
import { GameAnalytics } from '@/core/analytics/game-analytics';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { webAssetLoader } from '@/core/platform/asset-loader.web';
import { webClock } from '@/core/platform/clock.web';
import { epochMicros } from '@/core/platform/epoch-micros';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { webTabLock } from '@/core/platform/tab-lock.web';
import { webTimers } from '@/core/platform/timers.web';
import { provide } from '@/core/services/app-providers';
import { createWebDeviceLessonSpeech } from '@/features/courses/data/web-lesson-audio';
import { GamesServicesKey } from '@/features/games';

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
  }),
];
