// The state of one language lesson page: the lesson as the service sent it, the learner's progress kept as
// a draft on the device and as an entry of the learning journey, the teacher's walk-through (the device
// voice reads a word's meaning, the service's recording says the word), full screen, and the countdown
// into the next lesson. The draft lives in the encrypted store under "tovra.language.<owner>.<target>.<id>"
// until the account is erased; it is rewritten whole on every step and ignored once the lesson changed.
import { Generation } from '@/core/async/generation';
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import { Cubit } from '@/core/state/cubit';
import { localized } from '@/core/text/localized';
import {
  interfaceTeachingLanguage,
  JourneyActivity,
  preferredTeachingLanguage,
  saveTeacherAutoplay,
  teacherAutoplayEnabled,
} from '@/features/learning';
import {
  allChecksCorrect,
  type ChoiceCache,
  LEARN,
  type LessonCheck,
  type LessonDraft,
  languageLessonRoute,
  lessonChecks,
  lessonDraftKey,
  lessonDraftText,
  lessonWord,
  mergedLessonDraft,
  nextLessonId,
  readLessonDraft,
  SPEAKING,
  teacherRows,
} from '../domain/language-lesson';
import type { LanguageLessonDeps } from './language-lesson-ports';

export const SAVE_FAILED = 'Progress could not be saved. Please try again.';
const COUNTDOWN_SECONDS = 5;
const STOP_LIMIT_MS = 3000;
export const LESSON_SPEEDS = [0.75, 1, 1.25] as const;

export interface LanguageLessonState {
  readonly lesson?: JsonRecord;
  /** The load finished for the current load. */
  readonly loaded: boolean;
  /** The draft could be read; nothing is saved while false. */
  readonly storeReady: boolean;
  /** At least one word's recording played to its end. */
  readonly listened: boolean;
  readonly completed: boolean;
  /** The chosen answer of each check, in the order the checks were first answered. */
  readonly answers: ReadonlyMap<string, string>;
  /** The narrated rows: the vocabulary and then the examples that have a word. */
  readonly rows: readonly JsonRecord[];
  readonly teacherIndex: number;
  /** 0 Learn, 1 Listen, 2 Check, 3 Speaking. */
  readonly mode: number;
  readonly checks: readonly LessonCheck[];
  /** The language the lesson's meanings and explanations are shown and spoken in. */
  readonly contentLanguage: string;
  /** The lesson's explanation is still to be spoken before the first row. */
  readonly introductionPending: boolean;
  readonly autoplay: boolean;
  readonly resumed: boolean;
  readonly guiding: boolean;
  readonly playingWord?: string;
  readonly fullScreen: boolean;
  readonly openingNext: boolean;
  readonly nextLessonId?: string;
  /** Seconds before the next lesson opens by itself. */
  readonly countdown?: number;
  readonly speed: number;
  /** A translation key or a request's error text, shown under the mode chips. */
  readonly notice?: string;
  /** The signed-in learner is no longer the one the page was opened for. */
  readonly ownerChanged: boolean;
}

const initial: LanguageLessonState = {
  loaded: false,
  storeReady: false,
  listened: false,
  completed: false,
  answers: new Map(),
  rows: [],
  teacherIndex: 0,
  mode: LEARN,
  checks: [],
  contentLanguage: 'en',
  introductionPending: false,
  autoplay: false,
  resumed: true,
  guiding: false,
  fullScreen: false,
  openingNext: false,
  speed: 1,
  ownerChanged: false,
};

/** Waits for a step at most `ms`, and never fails: a voice or player that hangs must not hold a stop. */
function boundedQuietly(step: () => Promise<unknown>, ms: number, after: LanguageLessonDeps['timers']) {
  return new Promise<void>((resolve) => {
    const cancel = after.after(ms, resolve);
    const done = () => {
      cancel();
      resolve();
    };
    try {
      step().then(done, done);
    } catch {
      done();
    }
  });
}

export class LanguageLessonCubit extends Cubit<LanguageLessonState> {
  private readonly owner: string;
  private readonly loads = new Generation();
  private readonly plays = new Generation();
  private readonly choiceCache: ChoiceCache = new Map();
  private readonly stops: (() => void)[] = [];
  private revision = '';
  private entryScheduled = false;
  private started = false;
  private teachingLanguage: string | undefined;
  private interfaceLanguage: string;
  private analyticsLanguage = 'en';
  private stopCountdown: (() => void) | undefined;
  private cancelEntry: (() => void) | undefined;

  constructor(private readonly deps: LanguageLessonDeps) {
    super({ ...initial, resumed: deps.lifecycle.current() === 'resumed' });
    this.owner = deps.owner.current();
    this.interfaceLanguage = deps.language;
    this.stops.push(
      deps.lifecycle.listen((state) => this.lifecycleChanged(state)),
      deps.owner.listen(() => this.ownerMayHaveChanged()),
      deps.systemUi.listen((on) => this.systemFullScreenChanged(on)),
    );
  }

  get owned(): boolean {
    return !this.isClosed && this.deps.owner.current() === this.owner;
  }

  private get s(): LanguageLessonState {
    return this.state;
  }

  private set(patch: Partial<LanguageLessonState>): void {
    if (!this.isClosed) this.emit({ ...this.s, ...patch });
  }

  private event(stage: string, reason?: string): void {
    this.deps.analytics.event(stage, this.analyticsLanguage, {
      courseId: this.deps.target,
      courseCategory: 'languages',
      lessonId: this.deps.id,
      reason,
    });
  }

  // ---------------------------------------------------------------------------------------------------
  // Load and save

  /** Loads the lesson and the learner's draft; fails as the lesson request failed, for the load view. */
  async load(): Promise<JsonRecord> {
    const { target, id, repository, store, journey } = this.deps;
    const ticket = this.loads.next();
    this.entryScheduled = false;
    this.cancelEntry?.();
    this.set({ loaded: false, storeReady: false });
    this.analyticsLanguage = this.interfaceLanguage;
    const current = () => ticket.isCurrent() && this.owned;
    let lesson: JsonRecord;
    try {
      lesson = await repository.lesson(target, id);
    } catch (error) {
      if (current()) this.event('problem', 'lesson_operation_failed');
      throw error;
    }
    if (!current()) return lesson;
    let document: JsonRecord = {};
    let journeyRead = true;
    try {
      document = await journey.load(this.owner);
    } catch {
      journeyRead = false;
    }
    const revision = JSON.stringify(lesson);
    const rows = teacherRows(lesson);
    let stored: string | null = null;
    let storeReady = true;
    try {
      stored = await store.read(lessonDraftKey(this.owner, target, id));
    } catch (error) {
      // A draft that cannot be decoded is no draft; a store that cannot be read keeps nothing this visit.
      if (!(error instanceof FormatError)) storeReady = false;
    }
    if (!current()) return lesson;
    const draft = stored ? readLessonDraft(stored, revision, rows.length) : undefined;
    this.revision = revision;
    this.teachingLanguage = preferredTeachingLanguage(document, this.interfaceLanguage);
    const contentLanguage = interfaceTeachingLanguage(this.teachingLanguage, this.interfaceLanguage);
    const fullScreen = document.lessonFullScreen === true;
    this.set({
      lesson,
      rows,
      storeReady,
      notice: storeReady ? undefined : SAVE_FAILED,
      teacherIndex: draft?.teacherIndex ?? 0,
      mode: draft?.mode ?? LEARN,
      listened: draft?.listened ?? false,
      completed: draft?.completed ?? false,
      answers: draft?.answers ?? new Map(),
      autoplay: journeyRead && storeReady && teacherAutoplayEnabled(document),
      introductionPending: draft === undefined && storeReady,
      contentLanguage,
      checks: lessonChecks(lesson, contentLanguage, this.choiceCache, this.deps.random),
      ...(fullScreen ? { fullScreen: true } : {}),
    });
    if (fullScreen) void this.deps.systemUi.enterFullScreen().catch(() => undefined);
    if (storeReady) await this.save(true);
    if (!current()) return lesson;
    this.set({ loaded: true });
    this.event('lesson_opened');
    if (this.s.completed) void this.findNextLesson(false);
    this.scheduleEntry();
    return lesson;
  }

  /** Writes the draft and the journey entry; true when both were written. */
  async save(entering = false): Promise<boolean> {
    const s = this.s;
    if (!this.owned || !s.storeReady || !(s.loaded || entering)) return false;
    const { store, journey, target, id, clock } = this.deps;
    const revision = this.revision;
    try {
      // Another tab may show the same lesson: its progress is merged in, never overwritten.
      let merged: LessonDraft = s;
      await store.update(lessonDraftKey(this.owner, target, id), (stored) => {
        merged = mergedLessonDraft(
          s,
          stored === null ? undefined : readLessonDraft(stored, revision, s.rows.length),
        );
        return lessonDraftText(revision, merged);
      });
      if (this.owned && (merged.listened !== this.s.listened || merged.completed !== this.s.completed)) {
        this.set({
          listened: merged.listened || this.s.listened,
          completed: merged.completed || this.s.completed,
        });
      }
      const lesson = this.s.lesson;
      if (lesson && this.owned) {
        const completed = this.s.completed;
        await journey.record(
          this.owner,
          new JourneyActivity({
            route: languageLessonRoute(target, id),
            title: localized(lesson.title),
            localizedTitle: lesson.title,
            titleLanguage: 'en',
            skill: target,
            at: new Date(clock.now()),
            complete: completed,
            percent: completed ? 100 : this.s.listened ? 50 : 0,
            review: false,
          }),
        );
      }
      return true;
    } catch {
      if (this.owned) {
        this.event('problem', 'progress_save_failed');
        this.set({ notice: SAVE_FAILED });
      }
      return false;
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // The learner's acts

  changeMode(mode: number): void {
    this.cancelNextLesson();
    void this.stop();
    this.set({ mode: Math.min(SPEAKING, Math.max(LEARN, mode)) });
    void this.save();
  }

  /** Takes effect at the next walk-through; not stored. */
  changeSpeed(speed: number): void {
    this.set({ speed });
  }

  answer(checkId: string, choice: string): void {
    this.cancelNextLesson();
    this.startLearning();
    const answers = new Map(this.s.answers);
    answers.set(checkId, choice);
    this.set({ answers });
    void this.save();
  }

  /** The interface language changed: the page's labels follow, the lesson's teaching language stays. */
  didChangeLanguage(language: string): void {
    this.interfaceLanguage = language;
    const lesson = this.s.lesson;
    if (!lesson || this.teachingLanguage === undefined) return;
    const contentLanguage = interfaceTeachingLanguage(this.teachingLanguage, language);
    if (contentLanguage === this.s.contentLanguage) return;
    this.set({
      contentLanguage,
      checks: lessonChecks(lesson, contentLanguage, this.choiceCache, this.deps.random),
    });
  }

  get canFinish(): boolean {
    const s = this.s;
    return !s.completed && s.listened && !s.openingNext && allChecksCorrect(s.checks, s.answers);
  }

  async finish(): Promise<void> {
    if (!this.canFinish || !this.owned) return;
    this.set({ completed: true });
    if (!(await this.save())) {
      if (this.owned) this.set({ completed: false });
      return;
    }
    if (!this.owned) return;
    this.event('lesson_completed');
    await this.findNextLesson(true);
  }

  // ---------------------------------------------------------------------------------------------------
  // Full screen

  toggleFullScreen(): void {
    this.switchFullScreen(!this.s.fullScreen);
  }

  private switchFullScreen(on: boolean): void {
    if (!this.owned) return;
    this.set({ fullScreen: on });
    const { systemUi, journey } = this.deps;
    void (on ? systemUi.enterFullScreen() : systemUi.leaveFullScreen()).catch(() => undefined);
    void journey
      .update(this.owner, (document) => {
        document.lessonFullScreen = on;
      })
      .catch(() => undefined);
  }

  /** The browser's own key left full screen: the same as the learner turning the switch off. */
  private systemFullScreenChanged(on: boolean): void {
    if (!on && this.s.fullScreen) this.switchFullScreen(false);
  }

  /**
   * A back gesture: refused while full screen is on (it leaves full screen instead) or the next lesson is
   * opening. True when the page may be left.
   */
  back(): boolean {
    this.cancelNextLesson();
    if (this.s.fullScreen) {
      this.switchFullScreen(false);
      return false;
    }
    return !this.s.openingNext;
  }

  /** The classroom appearance menu opens over the lesson. */
  pauseForAppearance(): void {
    this.cancelNextLesson();
    void this.stop();
  }

  // ---------------------------------------------------------------------------------------------------
  // Narration

  private inForeground(): boolean {
    return this.s.resumed;
  }

  private startLearning(): void {
    if (this.started || this.s.completed) return;
    this.started = true;
    this.event('lesson_started');
  }

  /** The walk-through of the rows when the page has just been opened, after its first frame. */
  private scheduleEntry(): void {
    const s = this.s;
    if (this.entryScheduled || !s.loaded || !s.lesson || !this.inForeground()) return;
    this.entryScheduled = true;
    const plays = this.plays.hold();
    this.cancelEntry = this.deps.frames.afterFrame(() => {
      this.cancelEntry = undefined;
      if (!this.owned) return;
      if (!this.inForeground()) {
        this.entryScheduled = false;
        return;
      }
      const now = this.s;
      if (plays.isCurrent() && now.loaded && now.autoplay && !now.completed && now.mode === LEARN) {
        void this.guide();
      }
    });
  }

  /** Speaks a text in the teaching language; a blank text and a language without a voice are skipped. */
  private async say(text: unknown): Promise<void> {
    const spoken = localized(text, { language: this.s.contentLanguage });
    if (spoken.trim() === '') return;
    try {
      await this.deps.voice.speakLocalized(spoken, this.s.contentLanguage);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
    }
  }

  /** The teacher bar's play: narrates the current row, and with autoplay every row after it. */
  async guide(): Promise<void> {
    const s = this.s;
    if (s.guiding || s.playingWord !== undefined) {
      await this.stop();
      return;
    }
    if (!s.loaded || !this.owned || s.rows.length === 0 || !this.inForeground() || s.mode !== LEARN) return;
    const { repository, voice, audio, target, id } = this.deps;
    const ticket = this.plays.next();
    const current = () => ticket.isCurrent() && this.owned && this.inForeground();
    this.set({ guiding: true, notice: undefined });
    this.startLearning();
    try {
      await voice.setSpeed(this.s.speed);
      if (this.s.introductionPending) {
        this.set({ introductionPending: false });
        await this.say(this.s.lesson?.explanation);
      }
      while (current()) {
        const row = this.s.rows[this.s.teacherIndex];
        if (!row) break;
        await this.say(row.meaning);
        if (!current()) break;
        const url = await repository.audio(target, id, lessonWord(row));
        if (!current()) break;
        await audio.setPlaybackSpeed(this.s.speed);
        await audio.play(url);
        if (!current()) break;
        this.set({ listened: true });
        await this.save();
        if (!current()) break;
        if (!this.s.autoplay || this.s.teacherIndex >= this.s.rows.length - 1) break;
        this.set({ teacherIndex: this.s.teacherIndex + 1 });
        await this.save();
      }
    } catch (error) {
      if (ticket.isCurrent() && this.owned) this.set({ notice: this.deps.errorMessage(error) });
    }
    if (ticket.isCurrent() && this.owned) this.set({ guiding: false });
  }

  /** A word card's button: plays the word, or only stops what plays. */
  async play(word: string): Promise<void> {
    const s = this.s;
    if (s.playingWord !== undefined || s.guiding) {
      await this.stop();
      return;
    }
    if (!s.loaded || !this.owned || !this.inForeground()) return;
    const { repository, audio, target, id } = this.deps;
    const ticket = this.plays.next();
    const current = () => ticket.isCurrent() && this.owned;
    this.set({ playingWord: word, notice: undefined });
    this.startLearning();
    try {
      const url = await repository.audio(target, id, word);
      if (!current()) return;
      await audio.play(url);
      if (!current()) return;
      this.set({ listened: true, playingWord: undefined });
      await this.save();
    } catch (error) {
      if (current()) this.set({ playingWord: undefined, notice: this.deps.errorMessage(error) });
    }
  }

  /**
   * Stops the voice and the recording; running walk-throughs and plays become stale. True when no newer
   * playback started meanwhile.
   */
  async stop(): Promise<boolean> {
    const ticket = this.plays.next();
    const { voice, audio, timers } = this.deps;
    await boundedQuietly(() => voice.stop(), STOP_LIMIT_MS, timers);
    if (ticket.isCurrent()) await boundedQuietly(() => audio.stopPlayback(), STOP_LIMIT_MS, timers);
    if (!ticket.isCurrent()) return false;
    if (this.owned) this.set({ playingWord: undefined, guiding: false });
    return true;
  }

  async setAutoplay(on: boolean, reason = 'autoplay_disabled'): Promise<void> {
    const s = this.s;
    if ((!on && s.autoplay) || s.guiding || s.playingWord !== undefined) this.event('lesson_stopped', reason);
    this.cancelNextLesson();
    this.set({ autoplay: on });
    const quiet = await this.stop();
    const since = this.plays.hold();
    try {
      await saveTeacherAutoplay(this.deps.journey, this.owner, on);
    } catch {
      // The choice holds for this page even when it could not be kept.
    }
    const now = this.s;
    if (
      on &&
      this.owned &&
      now.autoplay &&
      now.mode === LEARN &&
      !now.completed &&
      quiet &&
      since.isCurrent()
    ) {
      await this.guide();
    }
  }

  /** The teacher bar's play/pause: a pause also turns autoplay off for later lessons. */
  playPause(): Promise<void> {
    return this.s.guiding || this.s.playingWord !== undefined
      ? this.setAutoplay(false, 'pause_button')
      : this.guide();
  }

  async moveTeacher(index: number): Promise<void> {
    if (!(await this.stop()) || !this.owned) return;
    const last = Math.max(0, this.s.rows.length - 1);
    this.set({ teacherIndex: Math.min(last, Math.max(0, index)) });
    await this.save();
  }

  // ---------------------------------------------------------------------------------------------------
  // The next lesson

  /** Offers the lesson after this one, and with `countdown` (and autoplay) opens it after five seconds. */
  async findNextLesson(countdown: boolean): Promise<void> {
    let overview: JsonRecord;
    try {
      overview = await this.deps.repository.overview(this.deps.target);
    } catch {
      return;
    }
    if (!this.owned || !this.s.completed) return;
    const next = nextLessonId(overview, this.deps.id);
    if (next === undefined) return;
    this.set({ nextLessonId: next });
    if (countdown && this.s.autoplay && this.inForeground() && this.deps.router.isLessonCurrent()) {
      this.cancelNextLesson();
      this.set({ countdown: COUNTDOWN_SECONDS });
      this.stopCountdown = this.deps.clock.every(1000, () => this.countdownTick());
    }
  }

  private countdownTick(): void {
    if (!this.owned || !this.inForeground() || !this.s.autoplay || !this.deps.router.isLessonCurrent()) {
      this.cancelNextLesson();
      return;
    }
    const left = (this.s.countdown ?? 1) - 1;
    if (left <= 0) {
      this.cancelNextLesson();
      void this.openNextLesson();
    } else {
      this.set({ countdown: left });
    }
  }

  cancelNextLesson(): void {
    this.stopCountdown?.();
    this.stopCountdown = undefined;
    if (this.s.countdown !== undefined) this.set({ countdown: undefined });
  }

  /** Stops the audio, saves and goes to the next lesson; a failed save keeps the learner here. */
  async openNextLesson(): Promise<void> {
    const next = this.s.nextLessonId;
    if (this.s.openingNext || !this.owned || next === undefined) return;
    this.cancelNextLesson();
    this.set({ openingNext: true });
    await this.stop();
    const saved = await this.save();
    if (saved && this.owned) this.deps.router.go(languageLessonRoute(this.deps.target, next));
    this.set({ openingNext: false });
  }

  // ---------------------------------------------------------------------------------------------------
  // Life cycle

  private lifecycleChanged(state: AppLifecycleState): void {
    const resumed = state === 'resumed';
    this.set({ resumed });
    if (!resumed) {
      this.cancelNextLesson();
      void this.stop();
      if (!this.s.loaded) this.entryScheduled = false;
      return;
    }
    if (this.s.loaded && !this.entryScheduled && this.s.lesson) this.scheduleEntry();
  }

  private ownerMayHaveChanged(): void {
    if (this.isClosed || this.s.ownerChanged || this.deps.owner.current() === this.owner) return;
    this.loads.invalidate();
    this.cancelNextLesson();
    void this.stop();
    // Emitted directly: every other change now stops at its owner check.
    this.emit({ ...this.s, ownerChanged: true, guiding: false, playingWord: undefined });
  }

  /** The page is gone: everything running goes stale and the device is handed back. */
  dispose(): void {
    if (this.isClosed) return;
    this.loads.invalidate();
    this.plays.invalidate();
    this.cancelEntry?.();
    this.stopCountdown?.();
    this.stopCountdown = undefined;
    const { systemUi, voice, audio } = this.deps;
    if (this.s.fullScreen) void systemUi.leaveFullScreen().catch(() => undefined);
    void voice.stop().catch(() => undefined);
    if (this.s.loaded && !this.s.completed) this.event('lesson_left');
    for (const stop of this.stops.splice(0)) stop();
    void audio.dispose().catch(() => undefined);
    this.close();
  }
}
