import type { JsonRecord } from '@/core/json/json-readers';
import type { NativeLesson } from '../data/native-lesson';
import type { ExerciseCheck } from './exercise-answer';

/**
 * What the lesson screen shows, as one immutable snapshot of the lesson player. Members marked stored go
 * into the local draft; journey members come from the learner's journey document at load.
 */
export interface NativeLessonState {
  readonly lesson: NativeLesson | undefined;
  /** The failure of the last load or advance. */
  readonly error: unknown;
  /** Loading, advancing, moving to a card, leaving the introduction or retrying the sync. */
  readonly busy: boolean;
  readonly ready: boolean;
  readonly started: boolean;
  readonly leaving: boolean;
  /** Stored. */
  readonly complete: boolean;
  readonly openedComplete: boolean;
  /** Stored. */
  readonly introductionPending: boolean;
  readonly introductionIndex: number;
  readonly resumeAvailable: boolean;
  readonly review: boolean;
  /** Stored: the current step. */
  readonly index: number;
  /** Stored: the current card of the step. */
  readonly cardIndex: number;
  /** Stored: result key → result map. */
  readonly results: Readonly<Record<string, Readonly<JsonRecord>>>;
  /** Stored: completed step ids in insertion order. */
  readonly completed: ReadonlySet<string>;
  /** Stored. */
  readonly guidedEnd: boolean;
  /** Stored: the chosen sections; none means all. */
  readonly selectedSectionIds: ReadonlySet<string> | undefined;
  /** Stored. */
  readonly attemptId: string;
  readonly syncNotice: string | undefined;
  readonly teachingLanguage: string | undefined;
  readonly teacherAutoplay: boolean;
  readonly teacherTranslation: boolean;
  /** Cards offer the translation of explanations that lack the content language. */
  readonly translationOptions: boolean;
  readonly focusedTeacherExplanation: boolean;
  readonly courseAudioSpeed: number;
  readonly lessonFullScreen: boolean;
  readonly foreground: boolean;
  readonly sheetOpen: boolean;
  readonly contentBusy: boolean;
  readonly menuOpen: boolean;
  readonly pausedByLearner: boolean;
  readonly audioFailed: boolean;
  readonly playing: boolean;
  readonly playingText: string | undefined;
  readonly playbackLevel: number;
  readonly nextLessonRoute: string | undefined;
  readonly nextLessonSeconds: number | undefined;
  /** The check of the shown exercise's answer while it runs, or why it failed; cleared when the card goes. */
  readonly answerCheck: ExerciseCheck | undefined;
  /** Another learner signed in (or the learner signed out): the screen asks to open the lesson again. */
  readonly ownerChanged: boolean;
}

export const initialLessonState: NativeLessonState = Object.freeze({
  lesson: undefined,
  error: undefined,
  busy: true,
  ready: false,
  started: false,
  leaving: false,
  complete: false,
  openedComplete: false,
  introductionPending: false,
  introductionIndex: -1,
  resumeAvailable: false,
  review: false,
  index: 0,
  cardIndex: 0,
  results: {},
  completed: new Set<string>(),
  guidedEnd: false,
  selectedSectionIds: undefined,
  attemptId: '',
  syncNotice: undefined,
  teachingLanguage: undefined,
  teacherAutoplay: true,
  teacherTranslation: true,
  translationOptions: false,
  focusedTeacherExplanation: true,
  courseAudioSpeed: 1.0,
  lessonFullScreen: false,
  foreground: true,
  sheetOpen: false,
  contentBusy: false,
  menuOpen: false,
  pausedByLearner: false,
  audioFailed: false,
  playing: false,
  playingText: undefined,
  playbackLevel: 0,
  nextLessonRoute: undefined,
  nextLessonSeconds: undefined,
  answerCheck: undefined,
  ownerChanged: false,
});

/** Whether two snapshots hold the same value in every member but `ignored`. */
export function sameLessonMembers(
  shown: NativeLessonState,
  next: NativeLessonState,
  ignored: keyof NativeLessonState,
): boolean {
  for (const key in next) {
    if (key === ignored) continue;
    const member = key as keyof NativeLessonState;
    if (!Object.is(shown[member], next[member])) return false;
  }
  return true;
}
