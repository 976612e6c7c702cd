import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { FrameScheduler } from '@/core/platform/frame-scheduler';
import type { SystemUi } from '@/core/platform/system-ui';
import type { TabLock } from '@/core/platform/tab-lock';
import type { LearningJourney } from '@/features/learning';
import type { TestDraftStore } from '@/features/level-tests';
import type { LessonLocation } from '../data/lesson-location';
import type { LessonRepository } from '../data/native-lesson-repository';
import type {
  LessonAnalytics,
  LessonClock,
  LessonMessenger,
  LessonOwner,
  LessonPlayerSeams,
  LessonRecordingPlayer,
  LessonRouter,
  LessonSheets,
  LessonTimers,
  LessonVoice,
} from './lesson-player-ports';
import type { LessonToolSheets } from './lesson-tool-sheets';

export interface NativeLessonPlayerDeps {
  location: LessonLocation;
  repository: LessonRepository;
  store: TestDraftStore;
  journey: Pick<LearningJourney, 'load' | 'update' | 'record'>;
  owner: LessonOwner;
  lifecycle: AppLifecycle;
  router: LessonRouter;
  analytics: LessonAnalytics;
  frames: FrameScheduler;
  /** The device's full screen, which the lesson switches with the learner's "lessonFullScreen". */
  systemUi: SystemUi;
  /**
   * Held while the course identity is read or made: two tabs opening their first lesson at once must not
   * each make one and overwrite the other's, or the progress posted under the first would be lost.
   */
  tabLock: TabLock;
  /** The interface language code when the screen opens. */
  language: string;
  /** A new course identity or attempt id: 64 hexadecimal digits. */
  randomCapability: () => string;
  /** An absolute address for a media path (`ApiConfig.mediaUrl`). */
  mediaUrl: (path: string) => string;
  /** The text a learner sees for a failure (`apiErrorMessage`). */
  errorMessage: (error: unknown) => string;
  createRecordingPlayer: () => LessonRecordingPlayer;
  createVoice: () => LessonVoice;
  /** The translation of an English interface text into the interface language. */
  translate?: (text: string) => string;
  clock?: LessonClock;
  timers?: LessonTimers;
  sheets?: LessonSheets;
  /** The settings, saved-words, tutor and language sheets. */
  toolSheets?: LessonToolSheets;
  messenger?: LessonMessenger;
  seams?: LessonPlayerSeams;
  apiBaseUrl?: string;
}
