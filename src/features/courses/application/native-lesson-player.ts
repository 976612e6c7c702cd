import { LessonEngagement } from '@/core/analytics/lesson-engagement';
import { Generation } from '@/core/async/generation';
import { TimeoutError } from '@/core/async/time-out';
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import { asRecord } from '@/core/json/json-readers';
import type { AppLifecycle, AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { FrameScheduler } from '@/core/platform/frame-scheduler';
import type { TabLock } from '@/core/platform/tab-lock';
import { Cubit } from '@/core/state/cubit';
import {
  interfaceTeachingLanguage,
  JourneyActivity,
  type LearningJourney,
  preferredTeachingLanguage,
  saveTeacherAutoplay,
  teacherAutoplayEnabled,
  tutorContext,
} from '@/features/learning';
import { type TestDraftStore, testDraftKey } from '@/features/level-tests';
import { invalidLessonContent } from '../data/invalid-lesson-content';
import { lessonAudioFailure } from '../data/lesson-audio-failure';
import type { LessonExercise } from '../data/lesson-exercise';
import type { LessonLocation } from '../data/lesson-location';
import { productionKey } from '../data/lesson-results';
import { lessonSpeechText } from '../data/lesson-speech-text';
import type { LessonStep } from '../data/lesson-step';
import { NativeLesson } from '../data/native-lesson';
import type { LessonRepository } from '../data/native-lesson-repository';
import { copyLessonMap } from '../data/ordered-lesson-json';
import { PreparedLessonRepository } from '../data/prepared-lesson-repository';
import { TeacherFormatLesson } from '../data/teacher-format-lesson';
import {
  type TeacherLessonCard,
  teacherExtraQuestions,
  teacherLessonCards,
} from '../data/teacher-lesson-cards';
import { teacherModelText, teacherNarrationSequence } from '../data/teacher-narration';
import { teacherRecordingUrl } from '../data/teacher-recording-url';
import {
  teacherIntroduction,
  teacherSectionIdentity,
  teacherSectionName,
  teacherSections,
} from '../data/teacher-sections';
import { fixedSentenceVoice } from './fixed-sentence-voice';
import {
  freshPlace,
  type LessonPlace,
  lessonDraftText,
  lessonProgressBody,
  mergeLessonProgress,
  restoreLessonDraft,
} from './lesson-place';
import {
  type LessonAnalytics,
  type LessonClock,
  type LessonMessenger,
  type LessonOwner,
  type LessonPlayerSeams,
  type LessonRecordingPlayer,
  type LessonResult,
  type LessonRouter,
  type LessonSheets,
  type LessonTimers,
  type LessonVoice,
  systemTimers,
} from './lesson-player-ports';
import { LessonRecordingController } from './lesson-recording-controller';
import type { LessonSettingsChoice, LessonToolSheets } from './lesson-tool-sheets';
import {
  CORE_RESULT,
  lessonSavedWords,
  readWordHistory,
  SAVED_WORDS_RESULT,
  type WordHistory,
  withSavedIds,
  wordHistoryKey,
  wordHistoryText,
  wordId,
} from './lesson-word-history';
import { initialLessonState, type NativeLessonState, sameLessonMembers } from './native-lesson-state';
import { PreparedTeacherExtras } from './teacher-extra-practice';

export const SYNC_FAILED = 'Progress could not sync. Your answers are saved on this device.';
export const LOCAL_SAVE_FAILED = 'Your answers could not be saved on this device.';
export const SAVED_ON_DEVICE = 'Saved on this device.';
export const PREFERENCE_NOT_SAVED = 'Your preference could not be saved.';

const ENGAGEMENT_REPORT_MS = 30_000;
const ADVANCE_DELAY_MS = 350;
const RECORDING_LOAD_MS = 85_000;
const RECORDING_PLAY_MS = 180_000;
const SPEECH_MS = 180_000;
const STOP_MS = 3_000;
const SNACK_MS = 4_000;
const AUDIO_SPEEDS = [0.75, 1.0, 1.25];
const JOURNEY_SKILLS = new Set([
  'general',
  'speaking',
  'writing',
  'grammar',
  'vocabulary',
  'reading',
  'listening',
]);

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

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

interface MeasureOptions {
  audioDetails?: Readonly<Record<string, unknown>>;
  checkpoint?: number;
  reason?: string;
}

class Stale extends Error {}

/** The course page a lesson belongs to, for leaving a lesson opened without history. */
export function courseRoute(location: LessonLocation): string {
  const course = encodeURIComponent(location.courseId);
  switch (location.source) {
    case 'general':
      return `/courses/general-english/${location.level ?? ''}`;
    case 'english':
      return `/courses/catalog/${course}`;
    case 'speaking':
      return `/speaking/${course}`;
    case 'peldrin':
      return `/speaking/${course}?academic=true`;
    default:
      return '/courses';
  }
}

const ignore = () => undefined;
const isMap = (value: unknown): value is JsonRecord => asRecord(value) !== undefined;

/**
 * The lesson screen's logic: opens a lesson address, resumes from the local draft and the service's
 * progress, moves card by card with the teacher's narration, stores every answer in a local draft, posts
 * progress on every step change and the completion once. Every asynchronous operation notes a generation
 * before it waits and gives up afterwards when the screen closed, the learner changed or newer work of its
 * kind started; nothing is locked.
 */
export class NativeLessonPlayer extends Cubit<NativeLessonState> {
  private readonly s: Mutable<NativeLessonState> = { ...initialLessonState };
  private readonly deps: NativeLessonPlayerDeps;
  private readonly location: LessonLocation;
  private readonly repository: LessonRepository;
  private readonly timers: LessonTimers;
  private readonly clock: LessonClock;
  private owner = '';
  private key = '';
  private courseCategory = '';
  private courseIdentity = '';
  private loadedFingerprint: string | undefined;
  private saveChain: Promise<void> = Promise.resolve();
  private readonly engagement: LessonEngagement;
  private engagementTimer: unknown;
  private reportedEngagementSeconds = 0;
  private eventLanguage = 'en';
  private appLanguage: string | undefined;
  private guidedKey: string | undefined;
  private shownActivity = 0;
  private advanceTimer: unknown;
  private audio: LessonRecordingPlayer | undefined;
  private audioActivity: (() => void) | undefined;
  private voice: LessonVoice | undefined;
  private readonly loadGeneration = new Generation();
  private readonly activityGeneration = new Generation();
  private readonly guidanceGeneration = new Generation();
  private readonly audioGeneration = new Generation();
  private readonly unsubscribe: (() => void)[] = [];
  private started = false;
  /** Links the record button of the focused layout to the production card shown. */
  readonly recording = new LessonRecordingController();
  /** Generated extra practice of this screen, by step and language. */
  readonly teacherExtras = new PreparedTeacherExtras();
  private wordHistory: WordHistory = { words: {}, deleted: new Set() };

  constructor(deps: NativeLessonPlayerDeps) {
    super(initialLessonState);
    this.deps = deps;
    this.location = deps.location;
    this.repository = deps.repository;
    this.timers = deps.timers ?? systemTimers;
    this.clock = deps.clock ?? { now: () => Date.now() };
    this.engagement = new LessonEngagement(() => this.clock.now());
  }

  // ---- life cycle ----

  /** Starts the screen: owner, draft key, engagement report, life-cycle observation and the first load. */
  start(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    this.s.focusedTeacherExplanation = false;
    this.courseCategory = this.deps.analytics.categoryFor(this.location.courseId);
    this.owner = this.deps.owner.current();
    this.key = testDraftKey(this.owner, `lesson:${this.lessonPath}`);
    this.appLanguage = this.deps.language;
    this.eventLanguage = this.deps.language;
    this.unsubscribe.push(this.deps.lifecycle.listen((state) => this.didChangeAppLifecycleState(state)));
    this.unsubscribe.push(this.deps.owner.listen(() => this.publish()));
    this.engagementTimer = this.timers.setInterval(() => this.reportEngagement(), ENGAGEMENT_REPORT_MS);
    void this.load();
  }

  /** The path the draft key is made of: the prepared repository's own lesson path, else the address's. */
  private get lessonPath(): string {
    const repository = this.repository;
    if (repository instanceof PreparedLessonRepository) {
      return `${repository.basePath}/lessons/${encodeURIComponent(this.location.lessonId)}`;
    }
    return this.location.path;
  }

  /** The storage key of the local lesson draft. */
  get draftKey(): string {
    return this.key;
  }

  get sameOwner(): boolean {
    return !this.isClosed && this.deps.owner.current() === this.owner;
  }

  get wordHistoryKey(): string {
    return wordHistoryKey(this.owner);
  }

  private get identityKey(): string {
    return `tovra.course.identity.${this.owner}`;
  }

  /** The interface language changed. */
  didChangeLanguage(code: string): void {
    if (this.isClosed) return;
    if (this.appLanguage !== undefined && this.appLanguage !== code) {
      this.s.teachingLanguage = code;
      this.publish();
      this.cancelGuidance();
      void this.resumeGuidance();
      this.deps.journey
        .update(this.owner, (document) => {
          document.teachingLanguage = code;
          document.teachingLanguageInterface = code;
        })
        .catch(ignore);
    }
    this.appLanguage = code;
    this.eventLanguage = code;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.isClosed) return;
    const foreground = state === 'resumed';
    this.s.foreground = foreground;
    this.engagement.foreground(foreground);
    this.publish();
    if (!foreground && this.s.started && !this.s.complete) this.measure('lesson_engagement');
    if (foreground) {
      void this.resumeGuidance();
      return;
    }
    this.cancelNextLesson();
    this.cancelGuidance();
    void this.stopAudio();
    this.saveLocal().catch(ignore);
  }

  private reportEngagement(): void {
    const seconds = this.engagement.seconds;
    if (!this.sameOwner || !this.s.foreground || !this.s.started || this.s.complete) return;
    if (seconds <= this.reportedEngagementSeconds) return;
    this.reportedEngagementSeconds = seconds;
    this.measure('lesson_engagement');
  }

  dispose(): void {
    if (this.isClosed) return;
    this.loadGeneration.invalidate();
    if (this.s.lesson && !this.s.complete) this.measure('lesson_left');
    this.timers.clearInterval(this.engagementTimer);
    if (this.nextLessonTimer !== undefined) this.timers.clearInterval(this.nextLessonTimer);
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.audioGeneration.invalidate();
    this.cancelNextLesson();
    if (this.s.lessonFullScreen) this.deps.seams?.fullScreen?.(false);
    this.audioActivity?.();
    this.audioActivity = undefined;
    this.cancelGuidance();
    this.audio?.dispose().catch(ignore);
    this.voice?.dispose().catch(ignore);
    this.recording.dispose();
    this.close();
  }

  /**
   * Emits the working state as a new snapshot, unless it says what the last one said: every snapshot
   * redraws the whole lesson screen, and a move to the next card publishes several times on its way.
   */
  private publish(): void {
    if (this.isClosed) return;
    const ownerChanged = this.started && !this.sameOwner;
    const shown = this.state;
    const activity = this.activityGeneration.current;
    // The card views key their answer handlers by the activity, which lives outside the snapshot.
    const same = shown.ownerChanged === ownerChanged && activity === this.shownActivity;
    if (same && sameLessonMembers(shown, this.s, 'ownerChanged')) return;
    this.shownActivity = activity;
    this.emit({ ...this.s, ownerChanged });
  }

  private set(values: Partial<Mutable<NativeLessonState>>): void {
    Object.assign(this.s, values);
    this.publish();
  }

  private update(change: (state: Mutable<NativeLessonState>) => void): void {
    change(this.s);
    this.publish();
  }

  private get place(): LessonPlace {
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

  private setResult(key: string, result: LessonResult): void {
    this.s.results = { ...this.s.results, [key]: result };
  }

  private addCompleted(id: string): boolean {
    if (this.s.completed.has(id)) return false;
    this.s.completed = new Set([...this.s.completed, id]);
    return true;
  }

  private sleep<T>(work: Promise<T>, ms: number): Promise<T> {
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

  private translate(text: string): string {
    return this.deps.translate ? this.deps.translate(text) : text;
  }

  private get interfaceLanguage(): string {
    return this.appLanguage ?? this.deps.language;
  }

  private get contentLanguage(): string {
    return interfaceTeachingLanguage(this.s.teachingLanguage, this.interfaceLanguage);
  }

  // ---- load and resume ----

  /** Loads the lesson and restores the learner's place; errors end in the state, never escape. */
  async load(): Promise<void> {
    const ticket = this.loadGeneration.next();
    const current = () => this.sameOwner && !this.s.leaving && ticket.isCurrent();
    const check = () => {
      if (!current()) throw new Stale();
    };
    try {
      check();
      await this.stopAudio();
      check();
      this.update((s) => {
        s.lesson = undefined;
        s.busy = true;
        s.error = undefined;
        s.ready = false;
        s.openedComplete = false;
        s.teacherAutoplay = false;
        s.introductionPending = false;
        s.selectedSectionIds = undefined;
        s.pausedByLearner = false;
        s.audioFailed = false;
      });
      this.leaveActivity();

      this.courseIdentity = await this.deps.tabLock.run(this.identityKey, async () => {
        const stored = await this.deps.store.read(this.identityKey);
        if (stored !== null) return stored;
        const identity = this.deps.randomCapability();
        await this.deps.store.save(this.identityKey, identity);
        return identity;
      });
      check();

      await this.readWordHistory();
      check();

      const lesson = await this.repository.load(this.location);
      check();
      this.s.lesson = lesson;
      this.loadedFingerprint = lesson.fingerprint;

      await this.applyJourney(lesson);
      check();

      const steps = lesson.steps;
      if (lesson.comingSoon || steps.length === 0) {
        // A lesson without steps has nothing to place a learner on: it shows as not written yet.
        this.measure('problem', { reason: 'content_unavailable' });
        this.update((s) => {
          s.busy = false;
        });
        return;
      }

      this.guidedKey = undefined;
      let place = freshPlace(this.deps.randomCapability());
      this.s.syncNotice = undefined;

      const draftText = await this.deps.store.read(this.key);
      check();
      const restored = restoreLessonDraft(lesson, draftText, place, {
        now: this.clock.now(),
        teachingLanguage: this.s.teachingLanguage,
        interfaceLanguage: this.interfaceLanguage,
      });
      const draftAccepted = restored !== undefined;
      if (restored) place = restored.place;
      this.applyPlace(place);

      let savedState = draftAccepted;
      try {
        const body = await this.repository.progress(lesson, this.courseIdentity);
        check();
        if (body) {
          savedState = true;
          const merged = this.place;
          mergeLessonProgress(lesson, body, merged, draftAccepted);
          this.applyPlace(merged);
        }
      } catch (error) {
        if (error instanceof Stale) throw error;
        if (!draftAccepted) this.s.teacherAutoplay = false;
        this.measure('problem', { reason: 'progress_load_failed' });
        this.s.syncNotice = SYNC_FAILED;
      }

      this.applyReview(lesson);
      this.applyEntrySkill(lesson, savedState);
      this.applySections(lesson, restored?.introductionPending);
      this.applyIntroduction(lesson, savedState);

      const s = this.s;
      if (s.index < 0 || s.index >= steps.length) s.index = 0;
      if (s.cardIndex < 0 || s.cardIndex >= teacherLessonCards(steps[s.index]).length) s.cardIndex = 0;
      this.engagement.checkpoints((s.completed.size / steps.length) * 100);

      await this.saveLocal({ entering: true });
      check();
      this.update((state) => {
        state.busy = false;
        state.ready = true;
        state.openedComplete = state.complete;
      });
      this.measure('lesson_opened');

      if (!this.s.complete) {
        const activity = this.activityGeneration.current;
        this.deps.frames.afterFrame(() => {
          if (current() && this.activityGeneration.current === activity) void this.guideCurrent();
        });
      } else {
        void this.findNextLesson(true);
      }
    } catch (error) {
      if (error instanceof Stale || !current()) return;
      this.measure('problem', { reason: 'lesson_load_failed' });
      this.update((s) => {
        s.error = error;
        s.busy = false;
      });
    }
  }

  private async applyJourney(lesson: NativeLesson): Promise<void> {
    try {
      const journey = await this.deps.journey.load(this.owner);
      const s = this.s;
      s.teachingLanguage = preferredTeachingLanguage(journey, this.interfaceLanguage);
      s.teacherAutoplay = teacherAutoplayEnabled(journey);
      if (journey.lessonFullScreen === true && !lesson.comingSoon && lesson.steps.length > 0) {
        s.lessonFullScreen = true;
        this.deps.seams?.fullScreen?.(true);
      }
      s.teacherTranslation = journey.teacherTranslation !== false;
      s.focusedTeacherExplanation = journey.focusedTeacherExplanation === true;
      const speed = journey.courseAudioSpeed;
      if (typeof speed === 'number' && AUDIO_SPEEDS.includes(speed)) s.courseAudioSpeed = speed;
    } catch {
      // Preferences that cannot be read leave the defaults.
    }
  }

  private applyPlace(place: LessonPlace): void {
    const s = this.s;
    s.index = place.index;
    s.cardIndex = place.cardIndex;
    s.results = place.results;
    s.completed = place.completed;
    s.attemptId = place.attemptId;
    s.complete = place.complete;
    s.guidedEnd = place.guidedEnd;
    s.selectedSectionIds = place.selectedSectionIds;
  }

  /** The query parameter of the current route, or none. */
  private query(name: string): string | undefined {
    const route = this.deps.router.location();
    if (route === undefined) return undefined;
    try {
      return new URL(route, 'https://app.invalid').searchParams.get(name) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private applyReview(lesson: NativeLesson): void {
    const s = this.s;
    s.review = this.query('review') === '1';
    if (!s.review) return;
    const wrong = new Set(
      Object.entries(s.results)
        .filter(([, result]) => result.firstCorrect === false)
        .map(([key]) => key),
    );
    const steps = lesson.steps;
    const holds = (step: LessonStep) => step.exercises.some((exercise) => wrong.has(exercise.id));
    const first = steps.findIndex(holds);
    if (first < 0) return;
    s.index = first;
    s.complete = false;
    const results = { ...s.results };
    for (const key of wrong) delete results[key];
    s.results = results;
    const redo = new Set(steps.filter(holds).map((step) => step.id));
    s.completed = new Set([...s.completed].filter((id) => !redo.has(id)));
  }

  private applyEntrySkill(lesson: NativeLesson, savedState: boolean): void {
    if (savedState || !this.allowsSectionChoice) return;
    const skill = this.query('skill') ?? this.location.skill;
    if (!skill) return;
    const wanted = skill.toLowerCase();
    const found = lesson.steps.findIndex(
      (step) => !teacherIntroduction(step) && teacherSectionName(step).toLowerCase() === wanted,
    );
    if (found < 0) return;
    this.s.index = found;
    this.s.cardIndex = 0;
  }

  private applySections(lesson: NativeLesson, storedIntroduction: boolean | undefined): void {
    const s = this.s;
    const sections = teacherSections(lesson.steps);
    if (s.selectedSectionIds === undefined) {
      const stored = asRecord(s.results.teacherLessonV1)?.selectedSectionIds;
      if (Array.isArray(stored)) {
        s.selectedSectionIds = new Set(stored.filter((id): id is string => typeof id === 'string'));
      }
    }
    if (!this.allowsSectionChoice) s.selectedSectionIds = undefined;
    if (s.selectedSectionIds !== undefined) {
      const kept = new Set([...s.selectedSectionIds].filter((id) => sections.has(id)));
      s.selectedSectionIds = kept.size === 0 && storedIntroduction !== true ? undefined : kept;
    }
  }

  private applyIntroduction(lesson: NativeLesson, savedState: boolean): void {
    const s = this.s;
    const steps = lesson.steps;
    s.introductionIndex = steps.findIndex(teacherIntroduction);
    s.introductionPending = !s.complete && !s.review && steps.length > 0;
    const firstProper = steps.findIndex((step) => !teacherIntroduction(step));
    s.resumeAvailable = savedState && (s.index > firstProper || s.cardIndex >= 1 || s.guidedEnd);
    if (teacherIntroduction(steps[s.index]) && firstProper >= 0) {
      s.index = firstProper;
      s.cardIndex = 0;
    }
    if (!s.introductionPending && !this.sectionSelected(steps[s.index])) {
      s.index = this.nextSelectedIndex(-1);
      s.cardIndex = 0;
    } else if (s.introductionPending && s.selectedSectionIds === undefined) {
      s.selectedSectionIds = new Set(teacherSections(steps).keys());
    }
  }

  // ---- local draft, results and progress sync ----

  /**
   * Writes a full snapshot of the learner's place, after every earlier write has ended; the result is the
   * draft's. The journey activity is recorded after the draft on the same chain, so a later write still
   * waits for it, but a caller that waits for the draft (a move to the next step) does not wait for the
   * journey's own locked read and write as well.
   */
  saveLocal({ entering = false }: { entering?: boolean } = {}): Promise<void> {
    const lesson = this.s.lesson;
    if (!lesson || lesson.steps.length === 0 || !this.sameOwner || !(this.s.ready || entering)) {
      return Promise.resolve();
    }
    let text: string;
    let activity: JourneyActivity | undefined;
    try {
      const at = new Date(this.clock.now());
      text = lessonDraftText(lesson, this.place, this.s.introductionPending, at);
      activity = this.journeyActivity(lesson, at);
    } catch (error) {
      return Promise.reject(error);
    }
    const owner = this.owner;
    const key = this.key;
    const write = this.saveChain.then(() => this.deps.store.save(key, text));
    const recorded = activity ? write.then(() => this.recordActivity(owner, activity)) : write;
    this.saveChain = recorded.then(ignore, ignore);
    return write;
  }

  private recordActivity(owner: string, activity: JourneyActivity): Promise<void> {
    return this.deps.journey.record(owner, activity).catch(ignore);
  }

  private journeyActivity(lesson: NativeLesson, at: Date): JourneyActivity | undefined {
    const route = this.deps.router.location();
    if (route === undefined) return undefined;
    const s = this.s;
    const prefix = this.location.courseId.split('-')[0];
    const skill = this.location.skill ?? (JOURNEY_SKILLS.has(prefix) ? prefix : 'general');
    const steps = lesson.steps.length;
    return new JourneyActivity({
      route,
      title: lesson.title('en'),
      localizedTitle: lesson.content.lessonTitle ?? lesson.content.title,
      titleLanguage: 'en',
      skill,
      at,
      complete: s.complete,
      percent: steps === 0 ? 0 : (s.completed.size / steps) * 100,
      review: Object.values(s.results).some((result) => result.firstCorrect === false),
    });
  }

  /** The progress body, computed anew for every post. */
  get progress(): JsonRecord {
    const lesson = this.s.lesson;
    if (!lesson) return {};
    return lessonProgressBody(lesson, this.place, this.clock);
  }

  /** Stores a card's result under its key and writes the draft. */
  saveResult(key: string, result: LessonResult): void {
    const s = this.s;
    if (s.busy || !this.sameOwner) return;
    this.cancelGuidance();
    this.engagement.interact();
    this.startLearning();
    const firstCheck = result.checked === true && s.results[key]?.checked !== true;
    this.update((state) => {
      this.setResult(key, result);
      const step = state.lesson?.steps[state.index];
      if (step?.map.writingUnit === true && key === productionKey(step.id) && result.checked !== true) {
        const completed = new Set(state.completed);
        completed.delete(step.id);
        state.completed = completed;
      }
    });
    if (firstCheck && this.engagement.firstExercise()) this.measure('first_exercise_completed');
    this.saveLocal().catch(() => {
      this.measure('problem', { reason: 'local_save_failed' });
      if (this.sameOwner) this.set({ syncNotice: LOCAL_SAVE_FAILED });
    });
    if (result.checked === true || isMap(result.aiFeedback)) void this.guideFeedback(result);
    else void this.stopAudio();
  }

  /** The "Retry sync" action: writes the draft and posts the progress again. */
  async retrySync(): Promise<void> {
    const lesson = this.s.lesson;
    if (this.s.busy || !lesson || !this.sameOwner) return;
    this.set({ busy: true });
    try {
      await this.saveLocal();
      await this.repository.saveProgress(lesson, this.courseIdentity, this.progress);
      if (this.sameOwner) this.set({ syncNotice: undefined });
    } catch {
      this.measure('problem', { reason: 'progress_sync_failed' });
      if (this.sameOwner) this.set({ syncNotice: SYNC_FAILED });
    } finally {
      if (this.sameOwner) this.set({ busy: false });
    }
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

  // ---- card flow and section choice ----

  get allowsSectionChoice(): boolean {
    return this.location.source === 'general' && this.location.courseId === 'general-english';
  }

  sectionSelected(step: LessonStep): boolean {
    const selection = this.s.selectedSectionIds;
    if (!this.allowsSectionChoice || selection === undefined || teacherIntroduction(step)) return true;
    return selection.has(teacherSectionIdentity(step));
  }

  /** The first shown step after `from` (-1 gives the first shown step), or -1. */
  nextSelectedIndex(from: number): number {
    const steps = this.s.lesson?.steps ?? [];
    for (let index = from + 1; index < steps.length; index++) {
      const step = steps[index];
      if (!teacherIntroduction(step) && this.sectionSelected(step)) return index;
    }
    return -1;
  }

  get partialLesson(): boolean {
    const lesson = this.s.lesson;
    const selection = this.s.selectedSectionIds;
    if (!this.allowsSectionChoice || !lesson || selection === undefined) return false;
    return [...teacherSections(lesson.steps).keys()].some((id) => !selection.has(id));
  }

  private checked(key: string): boolean {
    const results = this.s.results;
    return Object.hasOwn(results, key) && results[key]?.checked === true;
  }

  private resultFor(key: string): LessonResult | undefined {
    return Object.hasOwn(this.s.results, key) ? this.s.results[key] : undefined;
  }

  cardReady(card: TeacherLessonCard, step: LessonStep): boolean {
    if (card.exercise) {
      const result = this.resultFor(card.exercise.id);
      return result?.checked === true && result.correct !== false;
    }
    const content = asRecord(card.content);
    if (content?.listeningText != null) {
      return this.s.completed.has(step.id) || this.checked(`${card.id}::listened`);
    }
    if (card.kind === 'production') return this.checked(productionKey(step.id));
    if (card.kind === 'review') return this.checked(`${step.id}::workbook`);
    return true;
  }

  activityFinished(card: TeacherLessonCard, step: LessonStep): boolean {
    const lesson = this.s.lesson;
    if (card.kind === 'unitSummary') {
      const listed = new Set(Array.isArray(step.map.unitSummary) ? step.map.unitSummary.map(String) : []);
      return (lesson?.steps ?? [])
        .filter((other) => listed.has(other.id))
        .every((other) => teacherLessonCards(other).every((each) => this.activityFinished(each, other)));
    }
    if (card.exercise && this.resultFor(card.exercise.id)) return this.cardReady(card, step);
    if (card.kind === 'production' && this.resultFor(productionKey(step.id)))
      return this.cardReady(card, step);
    if (this.s.completed.has(step.id)) return true;
    if (step.map.writingUnit === true && this.checked(productionKey(step.id))) return true;
    if (card.kind !== 'teaching') return this.cardReady(card, step);
    if (asRecord(card.content)?.listeningText != null) return this.cardReady(card, step);
    return this.checked(`${card.id}::visited`);
  }

  /** The learner leaves the card: its pending work becomes stale. */
  leaveActivity({ preserveSummary = false }: { preserveSummary?: boolean } = {}): void {
    this.activityGeneration.invalidate();
    this.cancelGuidance();
    this.update((s) => {
      s.contentBusy = false;
      s.audioFailed = false;
      if (!preserveSummary) s.guidedEnd = false;
    });
    this.guidedKey = undefined;
  }

  /** Leaves the step for the next shown one, the guided summary or the completion. */
  async next({ skip = false }: { skip?: boolean } = {}): Promise<void> {
    const lesson = this.s.lesson;
    if (this.s.busy || !lesson || !this.sameOwner) return;
    this.engagement.interact();
    this.leaveActivity();
    this.update((s) => {
      s.busy = true;
      s.error = undefined;
    });
    try {
      await this.advance(lesson, skip);
    } catch (error) {
      if (!(error instanceof Stale)) {
        this.measure('problem', { reason: 'lesson_save_failed' });
        this.set({ error: error });
      }
    }
    if (this.sameOwner) this.set({ busy: false });
    if (!this.s.complete && this.s.error === undefined) this.guideShownCard();
  }

  private async advance(lesson: NativeLesson, skip: boolean): Promise<void> {
    const check = () => {
      if (!this.sameOwner) throw new Stale();
    };
    await this.stopAudio();
    check();
    const steps = lesson.steps;
    if (!skip) {
      this.startLearning();
      if (this.addCompleted(steps[this.s.index].id)) {
        for (const checkpoint of this.engagement.checkpoints((this.s.completed.size / steps.length) * 100)) {
          this.measure('lesson_progress', { checkpoint });
        }
      }
      this.publish();
    }
    await this.saveLocal();
    check();
    const next = this.nextSelectedIndex(this.s.index);
    if (next >= 0) {
      this.update((s) => {
        s.index = next;
        s.cardIndex = 0;
      });
      await this.saveLocal();
      check();
      await this.postProgress(lesson, true);
      return;
    }
    const unfinished = steps.some(
      (step) =>
        !step.optional &&
        this.sectionSelected(step) &&
        !teacherIntroduction(step) &&
        teacherLessonCards(step).some((card) => !this.activityFinished(card, step)),
    );
    if (unfinished || this.partialLesson) {
      this.set({ guidedEnd: true });
      await this.saveLocal();
      check();
      await this.postProgress(lesson, false);
      return;
    }
    await this.completeLesson(lesson, check);
  }

  /** Posts the progress of an ordinary step change or of the guided summary; a failure only tells. */
  private async postProgress(lesson: NativeLesson, stepChange: boolean): Promise<void> {
    try {
      await this.repository.saveProgress(lesson, this.courseIdentity, this.progress);
      if (stepChange && this.sameOwner) this.set({ syncNotice: undefined });
    } catch {
      if (stepChange) this.measure('problem', { reason: 'progress_sync_failed' });
      if (this.sameOwner) this.set({ syncNotice: SYNC_FAILED });
    }
  }

  private async completeLesson(lesson: NativeLesson, check: () => void): Promise<void> {
    const fresh = await this.repository.load(this.location);
    check();
    if (fresh.fingerprint !== (this.loadedFingerprint ?? lesson.fingerprint)) {
      // The lesson was republished since it was opened: what was played is not what would be completed.
      throw invalidLessonContent();
    }
    await this.repository.saveProgress(lesson, this.courseIdentity, this.progress);
    check();
    const { score, total } = this.score();
    await this.repository.complete(lesson, this.courseIdentity, {
      attemptId: this.s.attemptId,
      language: this.interfaceLanguage,
      progress: this.progress,
      score,
      total,
    });
    check();
    this.update((s) => {
      s.complete = true;
      if (lesson.content.localProgressOnly === true) s.syncNotice = SAVED_ON_DEVICE;
    });
    this.measure('lesson_completed');
    await this.saveLocal();
    check();
    void this.findNextLesson(true);
  }

  /**
   * Results checked with a verdict count toward the total; those right at the first try toward the score.
   * An AI-checked task reports "correct" and "attempts" without "firstCorrect": passed at its first attempt,
   * it is right at the first try too, or a passed task would never score.
   */
  private score(): { score: number; total: number } {
    let score = 0;
    let total = 0;
    for (const result of Object.values(this.s.results)) {
      if (result.checked !== true || typeof result.correct !== 'boolean') continue;
      total += 1;
      const first =
        result.firstCorrect === true ||
        (typeof result.firstCorrect !== 'boolean' && result.correct === true && result.attempts === 1);
      if (first) score += 1;
    }
    return { score, total };
  }

  /** A new choice of sections on the introduction's overview. */
  chooseEntrySections(selection: ReadonlySet<string>): void {
    if (!this.s.introductionPending || this.s.busy || this.s.contentBusy || !this.sameOwner) return;
    this.set({ selectedSectionIds: new Set(selection) });
    this.saveLocal().catch(ignore);
  }

  /** Leaves the introduction for the first chosen step. */
  async finishIntroduction(): Promise<void> {
    const s = this.s;
    if (!s.introductionPending || !this.sameOwner || s.busy || s.contentBusy) return;
    if (s.selectedSectionIds !== undefined && s.selectedSectionIds.size === 0) return;
    this.set({ busy: true });
    this.cancelGuidance();
    await this.stopAudio();
    if (!this.sameOwner) return;
    try {
      this.update((state) => {
        state.introductionPending = false;
        const step = state.lesson?.steps[state.index];
        if (step && !this.sectionSelected(step)) {
          state.index = this.nextSelectedIndex(-1);
          state.cardIndex = 0;
        }
        state.pausedByLearner = false;
        state.audioFailed = false;
        const introduction = state.lesson?.steps[state.introductionIndex];
        if (introduction) this.addCompleted(introduction.id);
      });
      await this.saveLocal().catch(ignore);
    } finally {
      if (this.sameOwner) this.set({ busy: false });
    }
    if (!this.sameOwner) return;
    if (this.s.complete) void this.findNextLesson(true);
    else void this.guideCurrent();
  }

  /** Lets the learner choose the sections to study in a sheet. */
  async chooseLessonSections(): Promise<void> {
    const s = this.s;
    const lesson = s.lesson;
    const sheets = this.deps.sheets;
    if (!this.allowsSectionChoice || !lesson || !sheets) return;
    if (s.busy || s.sheetOpen || s.leaving || !this.sameOwner) return;
    this.set({ sheetOpen: true });
    this.cancelGuidance();
    await this.stopAudio();
    if (!this.sameOwner) {
      this.set({ sheetOpen: false });
      return;
    }
    const working = new Set(s.selectedSectionIds ?? teacherSections(lesson.steps).keys());
    let chosen: ReadonlySet<string> | undefined;
    try {
      chosen = await sheets.chooseSections(working);
    } finally {
      this.set({ sheetOpen: false });
    }
    if (!this.sameOwner) return;
    if (!chosen) {
      void this.guideCurrent();
      return;
    }
    this.set({ selectedSectionIds: new Set(chosen) });
    if (this.s.introductionPending) {
      await this.finishIntroduction();
      return;
    }
    const step = lesson.steps[this.s.index];
    if (this.sectionSelected(step)) await this.goCard(this.s.index, this.s.cardIndex);
    else await this.goCard(this.nextSelectedIndex(-1), 0);
  }

  /** Back to the introduction with the earlier answers kept. */
  async restartLesson(): Promise<void> {
    const steps = this.s.lesson?.steps ?? [];
    const first = steps.findIndex((step) => !teacherIntroduction(step));
    if (first >= 0) await this.goCard(first, 0, { restart: true });
  }

  // ---- guided narration ----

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

  cancelGuidance(): void {
    this.guidanceGeneration.invalidate();
    this.cancelAdvanceTimer();
    this.guidedKey = undefined;
  }

  private cancelAdvanceTimer(): void {
    if (this.advanceTimer !== undefined) this.timers.clearTimeout(this.advanceTimer);
    this.advanceTimer = undefined;
  }

  /** The current card with its step (the introduction's first card while it is pending). */
  private currentCard(atDisplay: boolean): { step: LessonStep; card: TeacherLessonCard } | undefined {
    const s = this.s;
    const step = s.lesson?.steps[atDisplay ? this.displayIndex : s.index];
    if (!step) return undefined;
    const cards = teacherLessonCards(step);
    const position = atDisplay && s.introductionPending ? 0 : s.cardIndex;
    return { step, card: cards[Math.min(Math.max(position, 0), cards.length - 1)] };
  }

  private cardResult(card: TeacherLessonCard, step: LessonStep): LessonResult | undefined {
    if (card.kind === 'production') return this.resultFor(productionKey(step.id));
    if (card.exercise) return this.resultFor(card.exercise.id);
    return undefined;
  }

  private feedbackKey(card: TeacherLessonCard, result: LessonResult): string {
    return `feedback:${card.id}:${String(result.attempts)}:${this.contentLanguage}:${this.s.focusedTeacherExplanation}`;
  }

  private autoplayAllowed(): boolean {
    const s = this.s;
    return s.teacherAutoplay && !s.pausedByLearner && !s.audioFailed;
  }

  /** Guides the current card, its feedback or the closing sentence. */
  async guideCurrent({ replay = false }: { replay?: boolean } = {}): Promise<void> {
    const s = this.s;
    if (!s.ready || s.leaving) return;
    if (s.guidedEnd && !s.introductionPending) {
      await this.guideSummary(replay);
      return;
    }
    if (!s.lesson || (s.complete && !s.introductionPending)) return;
    if (s.busy || s.contentBusy || s.playing) return;
    if (!this.sameOwner || !(replay || this.autoplayAllowed())) return;
    if (s.sheetOpen || !s.foreground) return;
    if (s.introductionPending && s.introductionIndex < 0) return;
    const found = this.currentCard(true);
    if (!found) return;
    const { step, card } = found;
    if (!s.introductionPending) {
      const result = this.cardResult(card, step);
      if (result && (result.checked === true || isMap(result.aiFeedback))) {
        if (!replay && this.feedbackKey(card, result) === this.guidedKey) return;
        await this.guideFeedback(result, { replay });
        return;
      }
    }
    const key = `${card.id}:${this.contentLanguage}:${s.teacherTranslation}:${s.focusedTeacherExplanation}`;
    if (!replay && key === this.guidedKey) return;
    this.guidedKey = key;
    const generation = this.guidanceGeneration.current;
    const index = s.index;
    const cardIndex = s.cardIndex;
    const introduction = s.introductionPending;
    if (replay)
      this.update((state) => {
        state.pausedByLearner = false;
        state.audioFailed = false;
      });
    const finished = await this.narrateCard(card, generation);
    if (!finished) {
      if (this.guidanceGeneration.current === generation) this.guidedKey = undefined;
      return;
    }
    if (introduction || card.kind !== 'teaching') return;
    const unchanged = () =>
      this.sameOwner &&
      this.s.teacherAutoplay &&
      !this.s.busy &&
      !this.s.contentBusy &&
      !this.s.sheetOpen &&
      this.s.foreground &&
      this.guidanceGeneration.current === generation &&
      this.s.index === index &&
      this.s.cardIndex === cardIndex;
    if (!unchanged()) return;
    this.cancelAdvanceTimer();
    this.advanceTimer = this.timers.setTimeout(() => {
      this.advanceTimer = undefined;
      if (unchanged() && !this.s.playing) void this.advanceCard();
    }, ADVANCE_DELAY_MS);
  }

  /** Plays a card's narration clip by clip; true when every clip was heard to its end. */
  async narrateCard(card: TeacherLessonCard, generation: number): Promise<boolean> {
    const clips = teacherNarrationSequence(
      this.narrationContent(card),
      this.contentLanguage,
      this.s.teacherTranslation,
    );
    if (clips.length === 0) return false;
    for (const clip of clips) {
      const s = this.s;
      if (!this.sameOwner || this.guidanceGeneration.current !== generation) return false;
      if (s.sheetOpen || s.contentBusy || !s.foreground) return false;
      const heard = clip.url
        ? await this.listenContent(clip.text, clip.url)
        : await this.teacherAudio(clip.text, clip.language);
      if (!heard || this.guidanceGeneration.current !== generation) return false;
    }
    return true;
  }

  narrationContent(card: TeacherLessonCard): unknown {
    const content = asRecord(card.content);
    if (card.id.endsWith('::example') && content) return { text: teacherModelText(content.model) };
    if (!card.exercise) return content && content.prompt != null ? content.prompt : card.content;
    const map = card.exercise.map;
    return map.listeningText ?? map.source ?? map.prompt ?? map.question ?? undefined;
  }

  /** Plays a text's own recording; a second tap on the playing text only stops it. */
  async listenContent(text: string, url?: string): Promise<boolean> {
    const activity = this.activityGeneration.current;
    const same = this.s.playing && this.s.playingText === text;
    const stopped = this.stopAudio();
    const generation = this.audioGeneration.current;
    await stopped;
    if (!this.sameOwner || same || this.audioGeneration.current !== generation) return false;
    this.startLearning();
    this.set({ playingText: text });
    if (url) {
      const heard = await this.play(url, text, { fallbackLanguage: 'en' });
      if (this.currentActivity(activity)) this.recordListeningCompletion(text, heard);
      return heard;
    }
    if (text === '') return false;
    return this.teacherAudio(text, 'en');
  }

  /** Marks the current card's listening text as heard. */
  recordListeningCompletion(text: string, finished: boolean): void {
    const s = this.s;
    if (!finished || !this.sameOwner || !s.lesson || s.complete || s.introductionPending) return;
    const found = this.currentCard(false);
    if (!found) return;
    const content = asRecord(found.card.content);
    if (!content || content.listeningText !== text) return;
    this.update(() => this.setResult(`${found.card.id}::listened`, { checked: true }));
    this.saveLocal().catch(ignore);
  }

  /** Speaks the verdict, the right answer and the explanation of a result, then moves on. */
  async guideFeedback(result: LessonResult, { replay = false }: { replay?: boolean } = {}): Promise<void> {
    const s = this.s;
    if (!(replay || (s.teacherAutoplay && !s.pausedByLearner))) return;
    if (s.guidedEnd || !this.sameOwner) return;
    if (replay)
      this.update((state) => {
        state.pausedByLearner = false;
        state.audioFailed = false;
      });
    const activity = this.activityGeneration.current;
    const guidance = this.guidanceGeneration.current;
    await this.stopAudio();
    if (!this.currentActivity(activity) || this.guidanceGeneration.current !== guidance) return;
    const found = this.currentCard(false);
    if (!found) return;
    const { step, card } = found;
    const exercise = card.exercise?.map ?? {};
    const feedback = asRecord(result.feedback) ?? {};
    const verdict =
      result.correct === true ? 'Correct' : result.correct === false ? 'Try again' : 'Answer saved';
    const clips = [fixedSentenceVoice(verdict, (text) => this.translate(text), this.interfaceLanguage)];
    this.guidedKey = this.feedbackKey(card, result);
    const texts: unknown[] = [];
    if (result.correct === false && feedback.correctAnswer != null) texts.push(feedback.correctAnswer);
    const explanation =
      feedback.explanation ??
      (result.correct === true ? exercise.feedbackCorrect : exercise.feedbackIncorrect) ??
      exercise.why ??
      exercise.explanation;
    if (explanation != null) texts.push(explanation);
    for (const text of texts) {
      clips.push(...teacherNarrationSequence(text, this.contentLanguage, this.s.teacherTranslation));
    }
    const going = () =>
      this.sameOwner &&
      !this.s.leaving &&
      this.activityGeneration.current === activity &&
      this.guidanceGeneration.current === guidance &&
      (this.s.teacherAutoplay || replay) &&
      !this.s.pausedByLearner &&
      !this.s.contentBusy &&
      !this.s.sheetOpen &&
      this.s.foreground;
    for (const clip of clips) {
      if (!going()) return;
      if (!(await this.teacherAudio(clip.text, clip.language))) return;
    }
    const st = this.s;
    if (
      this.currentActivity(activity) &&
      this.guidanceGeneration.current === guidance &&
      st.teacherAutoplay &&
      !st.pausedByLearner &&
      !st.contentBusy &&
      !st.sheetOpen &&
      st.foreground &&
      step.map.writingUnit !== true
    ) {
      await this.advanceCard();
    }
  }

  /** Speaks the closing sentence once. */
  async guideSummary(replay: boolean): Promise<void> {
    const s = this.s;
    if (!this.sameOwner || s.busy || s.playing || s.sheetOpen || !s.foreground) return;
    if (!(replay || this.autoplayAllowed())) return;
    if (!replay && this.guidedKey === 'summary') return;
    this.guidedKey = 'summary';
    if (replay)
      this.update((state) => {
        state.pausedByLearner = false;
        state.audioFailed = false;
      });
    const steps = s.lesson?.steps ?? [];
    const sessionDone =
      this.partialLesson &&
      steps
        .filter((step) => this.sectionSelected(step) && !step.optional && !teacherIntroduction(step))
        .every((step) => teacherLessonCards(step).every((card) => this.activityFinished(card, step)));
    const sentence = sessionDone
      ? 'Session complete'
      : this.location.source === 'unit' && this.location.skill === 'writing'
        ? 'Finish the remaining writing activities. AI feedback is optional.'
        : 'Listen to the model and complete every check before finishing.';
    const spoken = fixedSentenceVoice(sentence, (text) => this.translate(text), this.interfaceLanguage);
    await this.teacherAudio(spoken.text, spoken.language);
  }

  /** The next card, or the next step after the last card; also the navigation's forward control. */
  async advanceCard(): Promise<void> {
    const s = this.s;
    if (s.busy || !s.lesson || !this.sameOwner) return;
    const step = s.lesson.steps[s.index];
    const cards = teacherLessonCards(step);
    const card = cards[Math.min(s.cardIndex, cards.length - 1)];
    if (card.kind === 'teaching' && asRecord(card.content)?.listeningText == null) {
      this.setResult(`${card.id}::visited`, { checked: true });
    }
    if (s.cardIndex < cards.length - 1) {
      await this.goCard(s.index, s.cardIndex + 1);
      return;
    }
    this.cancelGuidance();
    await this.next({ skip: cards.some((each) => !this.activityFinished(each, step)) });
  }

  /** Shows a step and card. */
  async goCard(
    stepIndex: number,
    cardIndex: number,
    { restart = false }: { restart?: boolean } = {},
  ): Promise<void> {
    const lesson = this.s.lesson;
    if (this.s.busy || !this.sameOwner || !lesson) return;
    const step = lesson.steps[stepIndex];
    if (!step || cardIndex < 0 || cardIndex >= teacherLessonCards(step).length) return;
    this.set({ busy: true });
    try {
      this.leaveActivity();
      await this.stopAudio();
      if (!this.sameOwner) return;
      if (restart) this.cancelNextLesson();
      this.update((s) => {
        s.introductionPending = restart && lesson.steps.length > 0;
        const section = teacherSectionIdentity(step);
        if (!restart && s.selectedSectionIds !== undefined && !s.selectedSectionIds.has(section)) {
          s.selectedSectionIds = new Set([...s.selectedSectionIds, section]);
        }
        if (restart) {
          s.menuOpen = false;
          s.complete = false;
          s.openedComplete = false;
          s.resumeAvailable = false;
          s.pausedByLearner = false;
        }
        s.audioFailed = false;
        s.index = stepIndex;
        s.cardIndex = cardIndex;
      });
      this.guidedKey = undefined;
      this.saveLocal().catch(ignore);
    } finally {
      if (this.sameOwner) this.set({ busy: false });
    }
    if (this.sameOwner) this.guideShownCard();
  }

  /**
   * Guides the card the learner moved to once the frame that shows it has been drawn: the voice's start
   * (stopping the old clip, preparing the new one) would otherwise hold back the drawing of the card.
   * A move to another card before then makes the wait stale.
   */
  private guideShownCard(): void {
    const activity = this.activityGeneration.current;
    this.deps.frames.afterFrame(() => {
      if (this.sameOwner && this.activityGeneration.current === activity) void this.guideCurrent();
    });
  }

  /** After the app came back, the language changed or a sheet closed. */
  async resumeGuidance(): Promise<void> {
    if (!this.s.ready || this.s.busy || this.s.leaving) return;
    await this.stopAudio();
    const s = this.s;
    if (!this.sameOwner || !s.foreground || s.busy || s.leaving) return;
    if (s.complete && !s.introductionPending) {
      await this.findNextLesson(s.openedComplete ? false : !s.pausedByLearner);
    } else {
      await this.guideCurrent();
    }
  }

  /** A card reports work of its own; guidance waits until it is done. */
  setContentBusy(value: boolean, { resume = true }: { resume?: boolean } = {}): void {
    if (!this.sameOwner || this.s.contentBusy === value) return;
    if (value) {
      this.cancelGuidance();
      void this.stopAudio();
    }
    this.set({ contentBusy: value });
    if (!value && resume) this.deps.frames.afterFrame(() => void this.guideCurrent());
  }

  // ---- the screen's own controls ----

  /** The current activity's generation, noted by card handlers so they go inert once it moves on. */
  get activity(): number {
    return this.activityGeneration.current;
  }

  toggleMenu(): void {
    this.set({ menuOpen: !this.s.menuOpen });
  }

  toggleFullScreen(): void {
    const on = !this.s.lessonFullScreen;
    this.set({ lessonFullScreen: on });
    this.deps.seams?.fullScreen?.(on);
    this.deps.journey
      .update(this.owner, (document) => {
        document.lessonFullScreen = on;
      })
      .catch(ignore);
  }

  /** The appearance sheet or another sheet of the screen opened: guidance, countdown and audio stop. */
  pauseForSheet(): void {
    this.set({ sheetOpen: true });
    this.cancelGuidance();
    this.cancelNextLesson();
    void this.stopAudio();
  }

  closeSheet(): void {
    this.set({ sheetOpen: false });
    if (this.sameOwner) void this.resumeGuidance();
  }

  /**
   * Checks an exercise's answer for the card that was current at `generation`; a stale card gets an empty
   * result. The first check of an exercise is sent without reveal, every later one with it.
   */
  async checkAnswer(
    exercise: LessonExercise,
    answer: string,
    language: string,
    generation: number,
  ): Promise<JsonRecord> {
    if (!this.currentActivity(generation) || !this.s.lesson) return {};
    const lesson = this.s.lesson;
    this.setContentBusy(true);
    await this.stopAudio();
    if (!this.currentActivity(generation)) return {};
    const attempts = this.s.results[exercise.id]?.attempts;
    const reveal = typeof attempts === 'number' && Number.isInteger(attempts) && attempts >= 1;
    try {
      return await this.repository.check(lesson, exercise, answer, language, reveal);
    } finally {
      if (this.currentActivity(generation)) this.setContentBusy(false, { resume: false });
    }
  }

  /** Leaves the lesson: the draft is written first, then the router goes back or to the lesson's course. */
  async leave(): Promise<void> {
    if (this.s.leaving) return;
    this.set({ leaving: true });
    try {
      this.leaveActivity({ preserveSummary: true });
      this.cancelNextLesson();
      await this.stopAudio();
      await this.saveLocal();
      if (this.isClosed) return;
      const router = this.deps.router;
      if (router.canGoBack()) router.back();
      else router.go(courseRoute(this.location));
    } catch {
      if (this.sameOwner) this.deps.messenger?.(LOCAL_SAVE_FAILED, SNACK_MS);
    } finally {
      if (!this.isClosed) this.set({ leaving: false });
    }
  }

  // ---- next lesson (taken over by the countdown) ----

  private async findNextLesson(autostart: boolean): Promise<void> {
    const seam = this.deps.seams?.findNextLesson;
    if (seam) {
      await seam(autostart);
      return;
    }
    try {
      const route = await this.repository.nextLessonRoute(this.location);
      const s = this.s;
      if (!this.sameOwner || !s.complete || s.leaving) return;
      this.set({ nextLessonRoute: route });
      if (
        autostart &&
        route !== undefined &&
        !s.introductionPending &&
        s.teacherAutoplay &&
        s.foreground &&
        !s.sheetOpen &&
        this.deps.router.isLessonCurrent()
      ) {
        this.cancelNextLesson();
        this.set({ nextLessonSeconds: 5 });
        this.nextLessonTimer = this.timers.setInterval(() => this.countdownTick(), 1000);
      }
    } catch {
      // Without a next lesson the panel simply offers none.
    }
  }

  private nextLessonTimer: unknown;

  private countdownTick(): void {
    const s = this.s;
    if (
      !this.sameOwner ||
      s.introductionPending ||
      !s.foreground ||
      s.sheetOpen ||
      !s.teacherAutoplay ||
      s.leaving ||
      !this.deps.router.isLessonCurrent()
    ) {
      this.cancelNextLesson();
      return;
    }
    if (s.busy) return;
    const shown = s.nextLessonSeconds ?? 1;
    if (shown <= 1) {
      this.cancelNextLesson();
      void this.openNextLesson();
    } else {
      this.set({ nextLessonSeconds: shown - 1 });
    }
  }

  /** Opens the next lesson, once the draft is written and the audio has stopped. */
  async openNextLesson(): Promise<void> {
    const route = this.s.nextLessonRoute;
    if (route === undefined || !this.sameOwner || this.s.busy || this.s.leaving) return;
    this.cancelNextLesson();
    this.set({ busy: true });
    try {
      await this.saveLocal();
      await this.stopAudio();
      if (this.sameOwner && !this.s.leaving) this.deps.router.go(route);
    } catch {
      if (this.sameOwner) this.deps.messenger?.(LOCAL_SAVE_FAILED, SNACK_MS);
    } finally {
      if (this.sameOwner) this.set({ busy: false });
    }
  }

  cancelNextLesson(): void {
    if (this.nextLessonTimer !== undefined) {
      this.timers.clearInterval(this.nextLessonTimer);
      this.nextLessonTimer = undefined;
    }
    if (this.s.nextLessonSeconds === undefined || this.isClosed) return;
    this.set({ nextLessonSeconds: undefined });
  }

  /** A tap anywhere on the screen counts as engagement. */
  interact(): void {
    this.engagement.interact();
  }

  // ---- lesson audio ----

  /** The teacher's voice for a text; true when it was heard to the end. */
  async teacherAudio(text: string, language: string): Promise<boolean> {
    const activity = this.activityGeneration.current;
    const same = this.s.playing && this.s.playingText === text;
    const stopped = this.stopAudio();
    const generation = this.audioGeneration.current;
    await stopped;
    if (!this.sameOwner || same || this.audioGeneration.current !== generation) return false;
    this.startLearning();
    this.set({ playingText: text });
    const spoken = lessonSpeechText(text);
    const url = teacherRecordingUrl(this.s.lesson?.audio ?? {}, spoken, language, this.deps.apiBaseUrl);
    const heard = await this.play(url, spoken, { fallbackLanguage: language });
    if (this.currentActivity(activity)) this.recordListeningCompletion(text, heard);
    return heard;
  }

  /** Plays one recording, with the device voice standing in when it fails. */
  async play(
    url: string,
    text: string,
    { fallbackLanguage = 'en' }: { fallbackLanguage?: string } = {},
  ): Promise<boolean> {
    if (this.s.playing) {
      await this.stopAudio();
      return false;
    }
    const ticket = this.audioGeneration.next();
    const current = () => this.sameOwner && ticket.isCurrent();
    const finish = (result: boolean) => {
      if (current()) this.clearPlaying();
      return result;
    };
    let stage = 'recording_download';
    try {
      const address = new URL(this.deps.mediaUrl(url));
      if (address.protocol !== 'https:' || address.username !== '' || address.password !== '') {
        throw new FormatError('Invalid lesson recording');
      }
      this.set({ playing: true });
      const audio = this.recordingPlayer();
      await this.sleep(audio.load(address.toString()), RECORDING_LOAD_MS);
      if (!current()) return finish(false);
      stage = 'recording_playback';
      await audio.setSpeed(this.s.courseAudioSpeed);
      if (!current()) return finish(false);
      await this.sleep(audio.play(), RECORDING_PLAY_MS);
      return finish(current());
    } catch (error) {
      if (!current()) return false;
      const failure: Record<string, unknown> = {
        ...lessonAudioFailure(error, stage),
        control_index: this.s.index,
      };
      const reason = String(failure.reason);
      if (text === '') {
        if (current()) {
          this.measure('problem', { reason, audioDetails: { ...failure, outcome: 'unresolved' } });
          this.set({ audioFailed: true });
          this.deps.messenger?.(this.deps.errorMessage(error), SNACK_MS);
          this.clearPlaying();
        }
        return false;
      }
      await this.sleep(this.recordingPlayer().stop(), STOP_MS).catch(ignore);
      if (!current()) return false;
      this.set({ playing: false });
      if (this.isClosed) return false;
      const spoken = await this.speak(text, { language: fallbackLanguage });
      if (!this.sameOwner || this.audioGeneration.current !== ticket.value + 1) return false;
      this.measure(spoken ? 'audio_recovered' : 'problem', {
        reason,
        audioDetails: { ...failure, outcome: spoken ? 'device_voice_recovered' : 'device_voice_failed' },
      });
      this.set({ audioFailed: !spoken });
      return spoken;
    }
  }

  private recordingPlayer(): LessonRecordingPlayer {
    if (!this.audio) {
      const audio = this.deps.createRecordingPlayer();
      this.audio = audio;
      this.audioActivity = audio.activity.listen((sample) => {
        if (this.sameOwner) this.set({ playbackLevel: sample.playing ? sample.level : 0 });
      });
    }
    return this.audio;
  }

  private clearPlaying(): void {
    this.update((s) => {
      s.playing = false;
      s.playbackLevel = 0;
      s.playingText = undefined;
    });
  }

  /** Speaks a text with the device voice. */
  async speak(text: string, { language = 'en' }: { language?: string } = {}): Promise<boolean> {
    if (this.s.playing) {
      await this.stopAudio();
      return false;
    }
    const ticket = this.audioGeneration.next();
    const current = () => this.sameOwner && ticket.isCurrent();
    this.set({ playing: true });
    let result = false;
    try {
      if (!this.voice) this.voice = this.deps.createVoice();
      await this.voice.setSpeed(this.s.courseAudioSpeed);
      await this.sleep(this.voice.speakLocalized(text, language), SPEECH_MS);
      result = current();
    } catch {
      if (!this.isClosed && current()) {
        this.measure('problem', { reason: 'device_voice_failed' });
        this.update((s) => {
          s.audioFailed = true;
          s.focusedTeacherExplanation = true;
        });
      }
      result = false;
    }
    if (current()) this.clearPlaying();
    return result;
  }

  /** Stops both players; completes when both were told to stop (each within 3 s). */
  async stopAudio(): Promise<void> {
    this.cancelAdvanceTimer();
    const ticket = this.audioGeneration.next();
    if (this.audio) await this.sleep(this.audio.stop(), STOP_MS).catch(ignore);
    if (this.voice) await this.sleep(this.voice.stop(), STOP_MS).catch(ignore);
    if (!this.isClosed && ticket.isCurrent()) this.clearPlaying();
  }

  /** The learner's pause from the teacher guide. */
  async manualPause(): Promise<void> {
    if (!this.s.playing || this.s.pausedByLearner) return;
    this.reportPlaybackStop('pause_button');
    this.cancelGuidance();
    this.set({ pausedByLearner: true });
    await this.stopAudio();
  }

  reportPlaybackStop(reason: string): void {
    try {
      this.measure('lesson_stopped', { reason });
    } catch {
      // A failed report never stops the pause.
    }
  }

  /** The audio Retry control. */
  retryAudio(): Promise<void> {
    if (this.s.busy || this.s.contentBusy) return Promise.resolve();
    return this.guideCurrent({ replay: true });
  }

  // ---- the learner's own answers ----

  /** The signed-in learner now (none for a guest), for work that notes its owner and compares it later. */
  get learnerId(): string | undefined {
    const id = this.deps.owner.current();
    return id === 'guest' ? undefined : id;
  }

  /** The owner's course identity, sent as "X-Guest-Id" with AI checks. */
  get courseIdentityText(): string {
    return this.courseIdentity;
  }

  /** The lesson settings' "Translate missing explanations": offers the translation control on cards. */
  toggleTranslationOptions(): void {
    this.set({ translationOptions: !this.s.translationOptions });
  }

  /** A prepared translation was applied: translations show (for this screen only, not stored). */
  showTranslations(): void {
    if (this.sameOwner) this.set({ teacherTranslation: true });
  }

  /**
   * Merges a translated teacher format into the lesson, for the card current at `generation` and built
   * in `language`; the learner stays on the same step. A merge that does not apply is dropped.
   */
  applyTranslation(translated: JsonRecord, language: string, generation: number): void {
    const lesson = this.s.lesson;
    if (!lesson || !this.currentActivity(generation)) return;
    const teaching = this.s.teachingLanguage;
    if (teaching !== undefined && teaching !== language) return;
    const copy = copyLessonMap(lesson.content as JsonRecord);
    copy.teacherFormat = TeacherFormatLesson.mergeTranslations(lesson.content.teacherFormat, translated);
    if (!TeacherFormatLesson.apply(lesson.location, copy)) return;
    const next = new NativeLesson(lesson.location, copy);
    if (next.fingerprint === lesson.fingerprint) return;
    this.cancelGuidance();
    const stepId = lesson.steps[this.s.index]?.id;
    const index = next.steps.findIndex((step) => step.id === stepId);
    this.set({ lesson: next, index: Math.max(0, index) });
  }

  /**
   * The "Extra exercises" action: the sheet opened by `open` with the step's extra questions; when it
   * closes with true the lesson moves on to the next step, otherwise the teacher resumes.
   */
  async extraPractice(step: LessonStep, open: (questions: JsonRecord[]) => Promise<boolean>): Promise<void> {
    const generation = this.activity;
    this.cancelGuidance();
    await this.stopAudio();
    const lesson = this.s.lesson;
    if (!lesson || !this.currentActivity(generation)) return;
    const questions = teacherExtraQuestions(lesson, step);
    if (questions.length === 0) {
      void this.guideCurrent();
      return;
    }
    this.set({ sheetOpen: true });
    let next = false;
    try {
      next = await open(questions);
    } finally {
      this.set({ sheetOpen: false });
    }
    if (!this.currentActivity(generation)) return;
    if (next && this.s.index < lesson.steps.length - 1) await this.goCard(this.s.index + 1, 0);
    else void this.resumeGuidance();
  }

  // ---- saved words ----

  private async readWordHistory(): Promise<void> {
    try {
      this.wordHistory = readWordHistory(await this.deps.store.read(this.wordHistoryKey));
    } catch {
      // Saved words are a convenience: the lesson opens without them.
      this.wordHistory = { words: {}, deleted: new Set() };
    }
  }

  /** The words saved in this lesson, less those the owner deleted anywhere. */
  get savedWords(): Record<string, JsonRecord> {
    return lessonSavedWords(this.s.results, this.s.lesson?.content, this.wordHistory.deleted);
  }

  private persistWordHistory(): Promise<void> {
    return this.deps.store.save(this.wordHistoryKey, wordHistoryText(this.wordHistory));
  }

  /** Keeps the lesson's saved words as its results say: the word maps and the ids its progress lists. */
  private storeSavedWords(saved: Record<string, JsonRecord>, ids: string[]): void {
    if (!this.s.busy && this.sameOwner) {
      void this.stopAudio();
      this.setResult(SAVED_WORDS_RESULT, saved);
    }
    this.setResult(CORE_RESULT, withSavedIds(this.resultFor(CORE_RESULT), ids));
    this.publish();
  }

  /** "Save word" on a word card; a failed write reaches the caller, which tells the learner. */
  async saveWord(word: Readonly<JsonRecord>): Promise<void> {
    const id = wordId(word);
    if (id === undefined) return;
    this.wordHistory.deleted.delete(id);
    this.wordHistory.words[id] = { ...word };
    const saved = { ...this.savedWords, [id]: { ...word } };
    this.storeSavedWords(saved, [...Object.keys(this.savedWords), id]);
    await this.saveLocal();
    await this.persistWordHistory();
  }

  /** Deletes a saved word in every lesson until the learner saves it again. */
  async deleteSavedWord(id: string): Promise<void> {
    delete this.wordHistory.words[id];
    this.wordHistory.deleted.add(id);
    const saved = { ...this.savedWords };
    delete saved[id];
    this.storeSavedWords(saved, Object.keys(saved));
    await this.saveLocal();
    await this.persistWordHistory();
  }

  /** The sheet of the owner's saved words, this lesson's versions first. */
  async showSavedWords(): Promise<void> {
    const sheets = this.deps.toolSheets;
    if (!sheets) return;
    this.cancelGuidance();
    await this.stopAudio();
    if (!this.sameOwner) return;
    const words = { ...this.wordHistory.words, ...this.savedWords };
    this.set({ sheetOpen: true });
    try {
      await sheets.savedWords({
        words: Object.entries(words),
        language: this.contentLanguage,
        onDelete: (id) =>
          this.deleteSavedWord(id).catch(() => {
            if (this.sameOwner) this.deps.messenger?.(LOCAL_SAVE_FAILED, SNACK_MS);
          }),
        onListen: (text, url) => this.listenContent(text, url),
      });
    } finally {
      this.set({ sheetOpen: false });
    }
    if (this.sameOwner) void this.guideCurrent();
  }

  // ---- lesson settings ----

  /** The settings sheet: one choice per visit, stored with the others when the sheet closes. */
  async openSettings(): Promise<void> {
    const sheets = this.deps.toolSheets;
    const s = this.s;
    if (!sheets || s.busy || s.contentBusy || s.sheetOpen) return;
    this.cancelNextLesson();
    this.cancelGuidance();
    await this.stopAudio();
    if (!this.sameOwner) return;
    this.set({ sheetOpen: true });
    let choice: LessonSettingsChoice | undefined;
    try {
      choice = await sheets.settings({
        autoplay: s.teacherAutoplay,
        translation: s.teacherTranslation,
        explanation: s.focusedTeacherExplanation,
        speed: s.courseAudioSpeed,
        translateMissing: s.lesson?.content.teacherFormatVersion === 1 && this.interfaceLanguage !== 'en',
      });
    } finally {
      this.set({ sheetOpen: false });
    }
    if (choice?.kind === 'autoplay') void this.setAutoplay(choice.value);
    else if (choice?.kind === 'translation') this.set({ teacherTranslation: choice.value });
    else if (choice?.kind === 'explanation') this.set({ focusedTeacherExplanation: choice.value });
    else if (choice?.kind === 'translationOptions') this.toggleTranslationOptions();
    else if (choice?.kind === 'speed' && AUDIO_SPEEDS.includes(choice.value))
      this.set({ courseAudioSpeed: choice.value });
    if (!this.sameOwner) return;
    this.guidedKey = undefined;
    const values = this.s;
    await this.deps.journey
      .update(this.owner, (document) => {
        document.teacherAutomatic = values.teacherAutoplay;
        document.teacherAutoplay = values.teacherAutoplay;
        document.teacherTranslation = values.teacherTranslation;
        document.focusedTeacherExplanation = values.focusedTeacherExplanation;
        document.courseAudioSpeed = values.courseAudioSpeed;
      })
      .catch(ignore);
    if (!this.sameOwner) return;
    if (choice?.kind === 'restart' && this.s.lesson) await this.restartLesson();
    else void this.guideCurrent();
  }

  /** Switches the teacher's autoplay and stores it under both of its keys. */
  async setAutoplay(value: boolean): Promise<void> {
    if (!value && this.s.teacherAutoplay) this.reportPlaybackStop('autoplay_disabled');
    this.cancelGuidance();
    const guidance = this.guidanceGeneration.current;
    this.cancelNextLesson();
    this.set({ teacherAutoplay: value, pausedByLearner: false, audioFailed: false });
    this.guidedKey = undefined;
    await this.stopAudio();
    await saveTeacherAutoplay(this.deps.journey, this.owner, value).catch(ignore);
    const s = this.s;
    if (!this.sameOwner || !value || !s.teacherAutoplay || this.guidanceGeneration.current !== guidance)
      return;
    if (!s.complete || s.introductionPending) void this.guideCurrent();
    else void this.findNextLesson(true);
  }

  /** The teaching-language picker; a new language guides from the next card move or play. */
  async pickTeachingLanguage(current: string): Promise<void> {
    const sheets = this.deps.toolSheets;
    if (!sheets) return;
    this.cancelGuidance();
    await this.stopAudio();
    if (!this.sameOwner) return;
    const picked = await sheets.pickLanguage(current, 'Teaching language');
    if (picked === undefined || !this.sameOwner) return;
    await this.stopAudio();
    if (!this.sameOwner) return;
    this.set({ teachingLanguage: picked });
    const interfaceLanguage = this.interfaceLanguage;
    try {
      await this.deps.journey.update(this.owner, (document) => {
        document.teachingLanguage = picked;
        document.teachingLanguageInterface = interfaceLanguage;
      });
    } catch {
      if (this.sameOwner) this.deps.messenger?.(PREFERENCE_NOT_SAVED, SNACK_MS);
    }
  }

  // ---- the teacher guide ----

  /** The teacher guide's play or pause: pauses while audio plays, else replays the current card. */
  playPause(): void {
    this.cancelGuidance();
    if (this.s.playing) void this.manualPause();
    else void this.guideCurrent({ replay: true });
  }

  /** The tutor's lesson id: course, level (the address's, the lesson's, else by course) and lesson. */
  get tutorLessonId(): string {
    const location = this.location;
    const stated = this.s.lesson?.content.cefrLevel;
    const level =
      location.level ??
      (typeof stated === 'string' && stated !== '' ? stated : undefined) ??
      (location.courseId === 'job-interview-english' ? 'B1' : 'A1');
    return `${location.courseId}:${level}:${location.lessonId}`;
  }

  /** Opens the lesson tutor on the shown step; guidance resumes when it closes. */
  async askTovra(): Promise<void> {
    const sheets = this.deps.toolSheets;
    const lesson = this.s.lesson;
    if (!sheets || !lesson || this.s.sheetOpen) return;
    this.cancelGuidance();
    await this.stopAudio();
    if (!this.sameOwner) return;
    const step = lesson.steps[this.displayIndex];
    if (!step) return;
    const language = this.contentLanguage;
    this.set({ sheetOpen: true });
    try {
      await sheets.tutor({
        contextText: tutorContext(lesson.title(language), step.map),
        language,
        lessonId: this.tutorLessonId,
      });
    } finally {
      this.set({ sheetOpen: false });
    }
    if (this.sameOwner) void this.guideCurrent();
  }
}
