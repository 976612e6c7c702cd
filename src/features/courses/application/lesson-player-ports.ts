import type { CourseFunnelDetails } from '@/core/analytics/course-analytics';
import type { PlaybackActivity } from '@/core/audio/speaking-playback-sample';
import type { JsonRecord } from '@/core/json/json-readers';
import type { LessonStep } from '../data/lesson-step';

// What the lesson player is handed instead of reaching for app-wide services, so that tests run it on
// memory implementations.

/** The learner who owns the local data: the signed-in user id, or "guest". */
export interface LessonOwner {
  current(): string;
  /** Calls back when the signed-in learner may have changed; returns the way to stop. */
  listen(onChange: () => void): () => void;
}

/** The router as the lesson screen needs it. */
export interface LessonRouter {
  /** The current route location with its query ("/courses/…?review=1"); none when it cannot be read. */
  location(): string | undefined;
  canGoBack(): boolean;
  go(location: string): void;
  back(): void;
  /** Whether the lesson's own route is still the one shown. */
  isLessonCurrent(): boolean;
}

export interface LessonTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemTimers: LessonTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface LessonClock {
  /** Milliseconds since the epoch. */
  now(): number;
}

/** The course funnel events (`CourseAnalytics`). */
export interface LessonAnalytics {
  event(stage: string, language: string, details?: CourseFunnelDetails): void;
  categoryFor(courseId: string): string;
}

/** The recording player of the screen (`TeacherAudio`). */
export interface LessonRecordingPlayer {
  readonly activity: PlaybackActivity;
  load(url: string): Promise<void>;
  /** Readies a clip that plays soon, leaving what plays now alone; never fails. */
  prepare?(url: string): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
}

/** The device voice of the screen (`DeviceLessonSpeech`). */
export interface LessonVoice {
  setSpeed(speed: number): Promise<void>;
  speakLocalized(text: string, language: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** What the section-choice sheet shows: the lesson's steps, the finished ones and the working choice. */
export interface LessonSectionRequest {
  readonly steps: readonly LessonStep[];
  readonly completed: ReadonlySet<string>;
  readonly selection: ReadonlySet<string>;
}

/** The sheets the view opens on the player's behalf; each completes when its sheet has closed. */
export interface LessonSheets {
  /** The section choice; the chosen section keys, or none when the sheet was closed without a choice. */
  chooseSections(request: LessonSectionRequest): Promise<ReadonlySet<string> | undefined>;
}

/** Work that later parts of the player take over; until then these do nothing. */
export interface LessonPlayerSeams {
  /** Looks for the next lesson and offers it (with a countdown when `autostart`). */
  findNextLesson?(autostart: boolean): Promise<void> | void;
}

/** A short notice at the bottom of the screen. */
export type LessonMessenger = (text: string, durationMs: number) => void;

/** A result a card reports, stored under its result key. */
export type LessonResult = Readonly<JsonRecord>;
