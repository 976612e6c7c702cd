import type { CourseFunnelDetails } from '@/core/analytics/course-analytics';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';
import type { FrameScheduler } from '@/core/platform/frame-scheduler';
import type { SystemUi } from '@/core/platform/system-ui';
import type { Timers } from '@/core/platform/timers';
import type { TestDraftStore } from '@/core/storage/test-draft-store';
import type { LearningJourney } from '@/features/learning';
import type { LanguageRepository } from '../data/language-repository';

// What the language lesson is handed instead of reaching for app-wide services, so that tests run it on
// memory implementations.

/** The learner who owns the lesson's local data: the signed-in user id, or "guest". */
export interface LanguageLessonOwner {
  current(): string;
  /** Calls back when the signed-in learner may have changed; returns the way to stop. */
  listen(onChange: () => void): () => void;
}

/** The device voice of the lesson (`DeviceLessonSpeech`). */
export interface LanguageLessonVoice {
  setSpeed(speed: number): Promise<void>;
  speakLocalized(text: string, language: string): Promise<void>;
  stop(): Promise<void>;
}

/** The player of the words' recordings (`NativeSpeakingAudio`). */
export interface LanguageLessonAudio {
  play(url: string): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  stopPlayback(): Promise<void>;
  dispose(): Promise<void>;
}

/** The device services of one lesson page, made for it and released with it. */
export interface LanguageLessonDevice {
  store: Pick<TestDraftStore, 'read' | 'update'>;
  journey: Pick<LearningJourney, 'load' | 'update' | 'record'>;
  lifecycle: AppLifecycle;
  voice: LanguageLessonVoice;
  audio: LanguageLessonAudio;
  systemUi: SystemUi;
  clock: Clock;
  timers: Timers;
  frames: FrameScheduler;
  analytics: { event(stage: string, language: string, details?: CourseFunnelDetails): void };
  /** The text a learner sees for a failure (`apiErrorMessage`). */
  errorMessage: (error: unknown) => string;
}

export interface LanguageLessonRouter {
  /** Replaces the current location. */
  go(location: string): void;
  /** Whether the lesson's own route is still the one shown. */
  isLessonCurrent(): boolean;
}

export interface LanguageLessonDeps extends LanguageLessonDevice {
  target: string;
  id: string;
  repository: Pick<LanguageRepository, 'lesson' | 'audio' | 'overview'>;
  owner: LanguageLessonOwner;
  router: LanguageLessonRouter;
  /** The interface language code when the page opens. */
  language: string;
  /** The random source of the generated checks' choices. */
  random?: () => number;
}
