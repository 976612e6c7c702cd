import { LessonEngagement } from '@/core/analytics/lesson-engagement';
import { Generation, type GenerationTicket } from '@/core/async/generation';
import { TimeoutError } from '@/core/async/time-out';
import type { JsonRecord } from '@/core/json/json-readers';
import { interfaceTeachingLanguage } from '@/features/learning';
import type { LessonLocation } from '../data/lesson-location';
import type { LessonStep } from '../data/lesson-step';
import type { NativeLesson } from '../data/native-lesson';
import type { LessonRepository } from '../data/native-lesson-repository';
import type { TeacherLessonCard } from '../data/teacher-lesson-cards';
import type { DraftRecords, LessonPlace } from './lesson-place';
import { type LessonClock, type LessonResult, type LessonTimers, systemTimers } from './lesson-player-ports';
import { wordHistoryKey } from './lesson-word-history';
import type { NativeLessonPlayerDeps } from './native-lesson-player-deps';
import { initialLessonState, type NativeLessonState } from './native-lesson-state';

export type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Thrown inside a chain of waits once its work went stale; caught where the chain began. */
export class Stale extends Error {}

export const ignore = () => undefined;

export interface MeasureOptions {
  audioDetails?: Readonly<Record<string, unknown>>;
  checkpoint?: number;
  reason?: string;
}

/**
 * What one part of the player asks of another. The player wires each act to the part that owns it, so
 * the parts never import each other and each can be read on its own.
 */
export interface LessonPlayerActs {
  stopAudio(): Promise<void>;
  listenContent(text: string, url?: string): Promise<boolean>;
  teacherAudio(text: string, language: string): Promise<boolean>;
  prepareAudio(text: string, url: string | undefined, language: string): void;
  reportPlaybackStop(reason: string): void;
  cancelGuidance(): void;
  /** The running guidance, stale once it is cancelled. */
  holdGuidance(): GenerationTicket;
  cancelAdvanceTimer(): void;
  guideCurrent(options?: { replay?: boolean }): Promise<void>;
  guideFeedback(result: LessonResult, options?: { replay?: boolean }): Promise<void>;
  guideShownCard(): void;
  resumeGuidance(): Promise<void>;
  recordListeningCompletion(text: string, finished: boolean): void;
  setContentBusy(value: boolean, options?: { resume?: boolean }): void;
  saveLocal(options?: { entering?: boolean }): Promise<void>;
  postProgress(lesson: NativeLesson, stepChange: boolean): Promise<void>;
  completeLesson(lesson: NativeLesson, check: () => void): Promise<void>;
  findNextLesson(autostart: boolean): Promise<void>;
  cancelNextLesson(): void;
  leaveActivity(options?: { preserveSummary?: boolean }): void;
  goCard(stepIndex: number, cardIndex: number, options?: { restart?: boolean }): Promise<void>;
  next(options?: { skip?: boolean }): Promise<void>;
  advanceCard(): Promise<void>;
  sectionSelected(step: LessonStep): boolean;
  nextSelectedIndex(from: number): number;
  partialLesson(): boolean;
  activityFinished(card: TeacherLessonCard, step: LessonStep): boolean;
  finishIntroduction(): Promise<void>;
  restartLesson(): Promise<void>;
  readWordHistory(): Promise<void>;
  saveResult(key: string, result: LessonResult): void;
}

/**
 * The working state every part of the lesson player shares: the mutable draft of the next snapshot, who
 * and where the lesson is for, and the small reads and writes of it that more than one part needs. Only
 * `publish` turns the working state into a snapshot the screen sees.
 */
export class LessonPlayerRoom {
  readonly s: Mutable<NativeLessonState> = { ...initialLessonState };
  readonly location: LessonLocation;
  readonly repository: LessonRepository;
  readonly timers: LessonTimers;
  readonly clock: LessonClock;
  readonly engagement: LessonEngagement;
  /** The card the learner is on: a move to another card makes its pending work stale. */
  readonly activityGeneration = new Generation();
  owner = '';
  key = '';
  courseCategory = '';
  courseIdentity = '';
  loadedFingerprint: string | undefined;
  eventLanguage = 'en';
  appLanguage: string | undefined;
  /**
   * The completed ids and results of this tab's last draft write, or of the draft its load restored: what
   * the next write may take back from the stored draft, where another tab can have added its own.
   */
  draftRecords: DraftRecords | undefined;
  /** What the teacher last guided (a card, its feedback or the summary), so it is not guided twice. */
  guidedKey: string | undefined;
  started = false;

  constructor(
    readonly deps: NativeLessonPlayerDeps,
    readonly acts: LessonPlayerActs,
    private readonly closed: () => boolean,
    readonly publish: () => void,
  ) {
    this.location = deps.location;
    this.repository = deps.repository;
    this.timers = deps.timers ?? systemTimers;
    this.clock = deps.clock ?? { now: () => Date.now() };
    this.engagement = new LessonEngagement(() => this.clock.now());
  }

  get isClosed(): boolean {
    return this.closed();
  }

  private draftAfterFrame: (() => void) | undefined;

  /**
   * Writes the draft once the frame being drawn is on the screen: the locked, encrypted write of a move
   * would otherwise hold back the frame that shows where the learner moved. A later call replaces a write
   * still waiting; the write takes the place shown by then.
   */
  saveLocalAfterFrame(): void {
    this.draftAfterFrame?.();
    this.draftAfterFrame = this.deps.frames.afterFrame(() => {
      this.draftAfterFrame = undefined;
      this.acts.saveLocal().catch(ignore);
    });
  }

  /** Starts at once a draft write still waiting for its frame (the lesson is being put away). */
  flushDraft(): void {
    const cancel = this.draftAfterFrame;
    if (!cancel) return;
    this.draftAfterFrame = undefined;
    cancel();
    this.acts.saveLocal().catch(ignore);
  }

  get sameOwner(): boolean {
    return !this.isClosed && this.deps.owner.current() === this.owner;
  }

  get identityKey(): string {
    return `tovra.course.identity.${this.owner}`;
  }

  get wordHistoryKey(): string {
    return wordHistoryKey(this.owner);
  }

  set(values: Partial<Mutable<NativeLessonState>>): void {
    Object.assign(this.s, values);
    this.publish();
  }

  update(change: (state: Mutable<NativeLessonState>) => void): void {
    change(this.s);
    this.publish();
  }

  get place(): LessonPlace {
    const s = this.s;
    return {
      index: s.index,
      cardIndex: s.cardIndex,
      results: s.results as Record<string, JsonRecord>,
      completed: s.completed as Set<string>,
      attemptId: s.attemptId,
      complete: s.complete,
      guidedEnd: s.guidedEnd,
      selectedSectionIds: s.selectedSectionIds as Set<string> | undefined,
    };
  }

  setResult(key: string, result: LessonResult): void {
    this.s.results = { ...this.s.results, [key]: result };
  }

  addCompleted(id: string): boolean {
    if (this.s.completed.has(id)) return false;
    this.s.completed = new Set([...this.s.completed, id]);
    return true;
  }

  resultFor(key: string): LessonResult | undefined {
    return Object.hasOwn(this.s.results, key) ? this.s.results[key] : undefined;
  }

  checked(key: string): boolean {
    const results = this.s.results;
    return Object.hasOwn(results, key) && results[key]?.checked === true;
  }

  sleep<T>(work: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.timers.setTimeout(() => {
        work.catch(ignore);
        reject(new TimeoutError());
      }, ms);
      work.then(
        (value) => {
          this.timers.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  translate(text: string): string {
    return this.deps.translate ? this.deps.translate(text) : text;
  }

  get interfaceLanguage(): string {
    return this.appLanguage ?? this.deps.language;
  }

  get contentLanguage(): string {
    return interfaceTeachingLanguage(this.s.teachingLanguage, this.interfaceLanguage);
  }

  get allowsSectionChoice(): boolean {
    return this.location.source === 'general' && this.location.courseId === 'general-english';
  }

  get displayIndex(): number {
    const s = this.s;
    return s.introductionPending && s.introductionIndex >= 0 ? s.introductionIndex : s.index;
  }

  currentActivity(generation: number): boolean {
    return this.sameOwner && !this.s.leaving && this.activityGeneration.current === generation;
  }

  /** Notes the learner's start once per screen. */
  startLearning(): void {
    if (this.s.started || this.s.complete) return;
    this.s.started = true;
    this.measure('lesson_started');
    this.publish();
  }

  /** Records one course funnel event. */
  measure(stage: string, { audioDetails = {}, checkpoint, reason }: MeasureOptions = {}): void {
    if (this.isClosed) return;
    const lesson = this.s.lesson;
    const steps = lesson?.steps.length ?? 0;
    const progress = checkpoint ?? (steps === 0 ? 0 : Math.round((this.s.completed.size / steps) * 100));
    this.deps.analytics.event(stage, this.eventLanguage, {
      courseId: this.location.courseId,
      courseCategory: this.courseCategory,
      lessonId: this.location.lessonId,
      level: this.location.level,
      reason,
      audioDetails,
      progress,
      activeSeconds: this.engagement.seconds,
    });
  }
}
