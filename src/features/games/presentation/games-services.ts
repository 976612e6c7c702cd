import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { AssetLoader } from '@/core/platform/asset-loader';
import type { Clock } from '@/core/platform/clock';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import type { TabLock } from '@/core/platform/tab-lock';
import type { Timers } from '@/core/platform/timers';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { DeviceLessonSpeech } from '@/features/courses';
import type { CrosswordAudio } from '../application/crossword-cubit';
import type { GameEvents } from '../application/game-events';
import type { CrosswordRepository } from '../data/crossword-repository';
import { GameProgress } from '../data/game-progress';

/** What the game pages use, given by the app's game pages (a test hands in its own). */
export interface GamesServices {
  /** The device preferences; made on a store's first read or write. */
  readonly preferences: () => PreferencesStore;
  readonly tabLock: TabLock;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycle;
  /** The app's own files, where the question files are. */
  readonly assets: AssetLoader;
  /** Unseeded numbers in [0, 1), for the themed deals, the garden deck and the easier computer moves. */
  readonly random: () => number;
  /** A new device voice, one per screen. */
  readonly createSpeech: () => DeviceLessonSpeech;
  readonly analytics: GameEvents;
  /** Microseconds since the epoch, never the same twice: session ids. */
  readonly micros: () => number;
  /** A new crossword service client, one per crossword screen. */
  readonly crossword: () => CrosswordRepository;
  /** The signed-in learner's id, or "guest". */
  readonly owner: () => string;
  /** A new audio service instance (records answers, plays clips), one per screen that uses one. */
  readonly createAudio: () => CrosswordAudio;
}

export const GamesServicesKey = new ServiceKey<GamesServices>('GamesServices');

export function useGamesServices(): GamesServices {
  return useProvided(GamesServicesKey);
}

/** A new store instance over the services' preferences. */
export const gameProgressOf = ({ preferences, tabLock, clock }: GamesServices) =>
  new GameProgress({ preferences, tabLock, clock });
