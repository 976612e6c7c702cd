import type { GenerationTicket } from '@/core/async/generation';
import type { JsonRecord } from '@/core/json/json-readers';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import { Cubit } from '@/core/state/cubit';
import { testDraftKey } from '@/core/storage/test-draft-store';
import type { LessonExercise } from '../data/lesson-exercise';
import type { LessonLocation } from '../data/lesson-location';
import type { LessonStep } from '../data/lesson-step';
import { PreparedLessonRepository } from '../data/prepared-lesson-repository';
import type { TeacherLessonCard } from '../data/teacher-lesson-cards';
import type { ExerciseAct } from './exercise-answer';
import { LessonAudio } from './lesson-audio';
import { LessonCardFlow } from './lesson-card-flow';
import { LessonExerciseAnswers } from './lesson-exercise-answers';
import { LessonExtraPractice } from './lesson-extra-practice';
import { LessonGuidance } from './lesson-guidance';
import { LessonLoader } from './lesson-loader';
import { LOCAL_SAVE_FAILED, SNACK_MS } from './lesson-player-notices';
import type { LessonResult } from './lesson-player-ports';
import { ignore, type LessonPlayerActs, LessonPlayerRoom, type MeasureOptions } from './lesson-player-room';
import { practiceTopicRoute } from './lesson-practice-topic';
import { LessonProgressSync } from './lesson-progress-sync';
import { LessonRecordingController } from './lesson-recording-controller';
import { LessonSavedWords } from './lesson-saved-words';
import { LessonSectionChoice } from './lesson-section-choice';
import { LessonSettings } from './lesson-settings';
import { LessonTutor } from './lesson-tutor';
import type { NativeLessonPlayerDeps } from './native-lesson-player-deps';
import { initialLessonState, type NativeLessonState, sameLessonMembers } from './native-lesson-state';
import { NextLessonCountdown } from './next-lesson-countdown';
import { PreparedTeacherExtras } from './teacher-extra-practice';

export { PREFERENCE_NOT_SAVED, SYNC_FAILED } from './lesson-player-notices';
export type { NativeLessonPlayerDeps } from './native-lesson-player-deps';

const ENGAGEMENT_REPORT_MS = 30_000;

/** The course page a lesson belongs to, for leaving a lesson opened without history. */
function courseRoute(location: LessonLocation): string {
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

/**
 * The lesson screen's logic: opens a lesson address, resumes from the local draft and the service's
 * progress, moves card by card with the teacher's narration, stores every answer in a local draft, posts
 * progress on every step change and the completion once. Every asynchronous operation notes a generation
 * before it waits and gives up afterwards when the screen closed, the learner changed or newer work of its
 * kind started; nothing is locked.
 *
 * The player itself keeps the screen's life cycle and the one snapshot the screen draws; its sections
 * (loading, card flow, guidance, audio, answers, sync, saved words, settings, …) are parts that share one
 * working state and reach each other only through the acts wired here.
 */
export class NativeLessonPlayer extends Cubit<NativeLessonState> {
  private readonly room: LessonPlayerRoom;
  private readonly audio: LessonAudio;
  private readonly guidance: LessonGuidance;
  private readonly flow: LessonCardFlow;
  private readonly sections: LessonSectionChoice;
  private readonly loader: LessonLoader;
  private readonly sync: LessonProgressSync;
  private readonly answers: LessonExerciseAnswers;
  private readonly words: LessonSavedWords;
  private readonly settings: LessonSettings;
  private readonly tutor: LessonTutor;
  private readonly extras: LessonExtraPractice;
  private readonly countdown: NextLessonCountdown;
  private readonly unsubscribe: (() => void)[] = [];
  private engagementTimer: unknown;
  /** The device's full screen came on while this screen was shown. */
  private deviceFullScreen = false;
  private reportedEngagementSeconds = 0;
  /** The activity of the last snapshot: the card views key their answer handlers by it. */
  private shownActivity: GenerationTicket;
  /** Links the record button of the focused layout to the production card shown. */
  readonly recording = new LessonRecordingController();
  /** Generated extra practice of this screen, by step and language. */
  readonly teacherExtras = new PreparedTeacherExtras();

  constructor(deps: NativeLessonPlayerDeps) {
    super(initialLessonState);
    const room = new LessonPlayerRoom(
      deps,
      this.wiredActs(),
      () => this.isClosed,
      () => this.publish(),
    );
    this.room = room;
    this.audio = new LessonAudio(room);
    this.guidance = new LessonGuidance(room);
    this.flow = new LessonCardFlow(room);
    this.sections = new LessonSectionChoice(room);
    this.loader = new LessonLoader(room, this.tickets);
    this.sync = new LessonProgressSync(room);
    this.answers = new LessonExerciseAnswers(room);
    this.words = new LessonSavedWords(room, (onChange) => this.listen(onChange));
    this.settings = new LessonSettings(room);
    this.tutor = new LessonTutor(room);
    this.extras = new LessonExtraPractice(room);
    this.countdown = new NextLessonCountdown(room);
    this.shownActivity = room.activityGeneration.hold();
  }

  /** Each part's calls into another, answered by the part that owns the work. */
  private wiredActs(): LessonPlayerActs {
    return {
      stopAudio: () => this.audio.stopAudio(),
      listenContent: (text, url) => this.audio.listenContent(text, url),
      teacherAudio: (text, language) => this.audio.teacherAudio(text, language),
      prepareAudio: (text, url, language) => this.audio.prepare(text, url, language),
      reportPlaybackStop: (reason) => this.audio.reportPlaybackStop(reason),
      cancelGuidance: () => this.guidance.cancelGuidance(),
      holdGuidance: () => this.guidance.hold(),
      cancelAdvanceTimer: () => this.guidance.cancelAdvanceTimer(),
      guideCurrent: (options) => this.guidance.guideCurrent(options),
      guideFeedback: (result, options) => this.guidance.guideFeedback(result, options),
      guideShownCard: () => this.guidance.guideShownCard(),
      resumeGuidance: () => this.guidance.resumeGuidance(),
      recordListeningCompletion: (text, finished) => this.guidance.recordListeningCompletion(text, finished),
      setContentBusy: (value, options) => this.guidance.setContentBusy(value, options),
      saveLocal: (options) => this.sync.saveLocal(options),
      postProgress: (lesson, stepChange) => this.sync.postProgress(lesson, stepChange),
      completeLesson: (lesson, check) => this.sync.completeLesson(lesson, check),
      findNextLesson: (autostart) => this.countdown.findNextLesson(autostart),
      cancelNextLesson: () => this.countdown.cancelNextLesson(),
      leaveActivity: (options) => this.flow.leaveActivity(options),
      goCard: (stepIndex, cardIndex, options) => this.flow.goCard(stepIndex, cardIndex, options),
      next: (options) => this.flow.next(options),
      advanceCard: () => this.flow.advanceCard(),
      sectionSelected: (step) => this.flow.sectionSelected(step),
      nextSelectedIndex: (from) => this.flow.nextSelectedIndex(from),
      partialLesson: () => this.flow.partialLesson,
      activityFinished: (card, step) => this.flow.activityFinished(card, step),
      finishIntroduction: () => this.sections.finishIntroduction(),
      restartLesson: () => this.flow.restartLesson(),
      readWordHistory: () => this.words.readWordHistory(),
      saveResult: (key, result) => this.answers.saveResult(key, result),
    };
  }

  // ---- life cycle ----

  /** Starts the screen: owner, draft key, engagement report, life-cycle observation and the first load. */
  start(): void {
    const room = this.room;
    if (room.started || this.isClosed) return;
    room.started = true;
    const deps = room.deps;
    room.s.focusedTeacherExplanation = false;
    room.courseCategory = deps.analytics.categoryFor(room.location.courseId);
    room.owner = deps.owner.current();
    room.key = testDraftKey(room.owner, `lesson:${this.lessonPath}`);
    room.appLanguage = deps.language;
    room.eventLanguage = deps.language;
    this.unsubscribe.push(deps.lifecycle.listen((state) => this.didChangeAppLifecycleState(state)));
    this.unsubscribe.push(deps.owner.listen(() => this.ownerMayHaveChanged()));
    this.unsubscribe.push(deps.systemUi.listen((on) => this.systemFullScreenChanged(on)));
    this.engagementTimer = room.timers.setInterval(() => this.reportEngagement(), ENGAGEMENT_REPORT_MS);
    void this.load();
  }

  /** The path the draft key is made of: the prepared repository's own lesson path, else the address's. */
  private get lessonPath(): string {
    const repository = this.room.repository;
    if (repository instanceof PreparedLessonRepository) {
      return `${repository.basePath}/lessons/${encodeURIComponent(this.room.location.lessonId)}`;
    }
    return this.room.location.path;
  }

  /** The storage key of the local lesson draft. */
  get draftKey(): string {
    return this.room.key;
  }

  get sameOwner(): boolean {
    return this.room.sameOwner;
  }

  get wordHistoryKey(): string {
    return this.room.wordHistoryKey;
  }

  /** The interface language changed. */
  didChangeLanguage(code: string): void {
    if (this.isClosed) return;
    const room = this.room;
    if (room.appLanguage !== undefined && room.appLanguage !== code) {
      room.s.teachingLanguage = code;
      this.publish();
      this.cancelGuidance();
      void this.resumeGuidance();
      room.deps.journey
        .update(room.owner, (document) => {
          document.teachingLanguage = code;
          document.teachingLanguageInterface = code;
        })
        .catch(ignore);
    }
    room.appLanguage = code;
    room.eventLanguage = code;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.isClosed) return;
    const room = this.room;
    const foreground = state === 'resumed';
    room.s.foreground = foreground;
    room.engagement.foreground(foreground);
    this.publish();
    if (!foreground && room.s.started && !room.s.complete) this.measure('lesson_engagement');
    if (foreground) {
      void this.resumeGuidance();
      return;
    }
    this.cancelNextLesson();
    this.cancelGuidance();
    void this.stopAudio();
    this.saveLocal().catch(ignore);
  }

  /**
   * Another learner signed in, or the learner signed out: the old lesson's voice and countdown end at once
   * rather than at their next check, behind the pane that asks to open the lesson again.
   */
  private ownerMayHaveChanged(): void {
    if (this.isClosed) return;
    if (!this.room.sameOwner) {
      this.cancelNextLesson();
      this.cancelGuidance();
      void this.stopAudio();
    }
    this.publish();
  }

  /**
   * The device's own way out of full screen (Escape, the system back) leaves the lesson's full screen too.
   * Only a full screen this screen saw come on counts: the one a lesson opened before it is leaving as it
   * closes says nothing of the learner's wish.
   */
  private systemFullScreenChanged(on: boolean): void {
    if (this.isClosed) return;
    const seen = this.deviceFullScreen;
    this.deviceFullScreen = on;
    if (on || !seen || !this.room.s.lessonFullScreen) return;
    this.toggleFullScreen();
  }

  private reportEngagement(): void {
    const room = this.room;
    const seconds = room.engagement.seconds;
    if (!room.sameOwner || !room.s.foreground || !room.s.started || room.s.complete) return;
    if (seconds <= this.reportedEngagementSeconds) return;
    this.reportedEngagementSeconds = seconds;
    this.measure('lesson_engagement');
  }

  dispose(): void {
    if (this.isClosed) return;
    const room = this.room;
    room.flushDraft();
    this.tickets.invalidate();
    if (room.s.lesson && !room.s.complete) this.measure('lesson_left');
    room.timers.clearInterval(this.engagementTimer);
    this.countdown.dispose();
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.audio.dispose();
    this.cancelNextLesson();
    if (room.s.lessonFullScreen) void room.deps.systemUi.leaveFullScreen();
    this.cancelGuidance();
    this.audio.release();
    this.recording.dispose();
    this.close();
  }

  /**
   * Emits the working state as a new snapshot, unless it says what the last one said: every snapshot
   * redraws the whole lesson screen, and a move to the next card publishes several times on its way.
   */
  private publish(): void {
    if (this.isClosed) return;
    const room = this.room;
    const ownerChanged = room.started && !room.sameOwner;
    const shown = this.state;
    // The card views key their answer handlers by the activity, which lives outside the snapshot.
    const same = shown.ownerChanged === ownerChanged && this.shownActivity.isCurrent();
    if (same && sameLessonMembers(shown, room.s, 'ownerChanged')) return;
    this.shownActivity = room.activityGeneration.hold();
    this.emit({ ...room.s, ownerChanged });
  }

  // ---- load, local draft and progress sync ----

  /** Loads the lesson and restores the learner's place; errors end in the state, never escape. */
  load(): Promise<void> {
    return this.loader.load();
  }

  /** Writes the learner's place, merged with the draft another tab stored, after every earlier write. */
  saveLocal(options: { entering?: boolean } = {}): Promise<void> {
    return this.sync.saveLocal(options);
  }

  /** The progress body, computed anew for every post. */
  get progress(): JsonRecord {
    return this.sync.progress;
  }

  /** The "Retry sync" action: writes the draft and posts the progress again. */
  retrySync(): Promise<void> {
    return this.sync.retrySync();
  }

  /** Records one course funnel event. */
  measure(stage: string, options: MeasureOptions = {}): void {
    this.room.measure(stage, options);
  }

  // ---- the learner's answers ----

  /** Stores a card's result under its key and writes the draft. */
  saveResult(key: string, result: LessonResult): void {
    this.answers.saveResult(key, result);
  }

  /** The learner changed the answer of the exercise shown at `generation`. */
  answerExercise(exercise: LessonExercise, act: ExerciseAct, generation: number): void {
    this.answers.answerExercise(exercise, act, generation);
  }

  /** Checks the answer of the exercise shown at `generation` and keeps its verdict. */
  checkExercise(exercise: LessonExercise, language: string, generation: number): Promise<void> {
    return this.answers.checkExercise(exercise, language, generation);
  }

  /**
   * Checks an exercise's answer for the card that was current at `generation`; a stale card gets an empty
   * result. The first check of an exercise is sent without reveal, every later one with it.
   */
  checkAnswer(
    exercise: LessonExercise,
    answer: string,
    language: string,
    generation: number,
  ): Promise<JsonRecord> {
    return this.answers.checkAnswer(exercise, answer, language, generation);
  }

  /** The signed-in learner now (none for a guest), for work that notes its owner and compares it later. */
  get learnerId(): string | undefined {
    const id = this.room.deps.owner.current();
    return id === 'guest' ? undefined : id;
  }

  /** The owner's course identity, sent as "X-Guest-Id" with AI checks. */
  get courseIdentityText(): string {
    return this.room.courseIdentity;
  }

  // ---- card flow and section choice ----

  get allowsSectionChoice(): boolean {
    return this.room.allowsSectionChoice;
  }

  sectionSelected(step: LessonStep): boolean {
    return this.flow.sectionSelected(step);
  }

  /** The first shown step after `from` (-1 gives the first shown step), or -1. */
  nextSelectedIndex(from: number): number {
    return this.flow.nextSelectedIndex(from);
  }

  get partialLesson(): boolean {
    return this.flow.partialLesson;
  }

  cardReady(card: TeacherLessonCard, step: LessonStep): boolean {
    return this.flow.cardReady(card, step);
  }

  activityFinished(card: TeacherLessonCard, step: LessonStep): boolean {
    return this.flow.activityFinished(card, step);
  }

  /** The learner leaves the card: its pending work becomes stale. */
  leaveActivity(options: { preserveSummary?: boolean } = {}): void {
    this.flow.leaveActivity(options);
  }

  /** Leaves the step for the next shown one, the guided summary or the completion. */
  next(options: { skip?: boolean } = {}): Promise<void> {
    return this.flow.next(options);
  }

  /** The next card, or the next step after the last card; also the navigation's forward control. */
  advanceCard(): Promise<void> {
    return this.flow.advanceCard();
  }

  /** Shows a step and card. */
  goCard(stepIndex: number, cardIndex: number, options: { restart?: boolean } = {}): Promise<void> {
    return this.flow.goCard(stepIndex, cardIndex, options);
  }

  /** Back to the introduction with the earlier answers kept. */
  restartLesson(): Promise<void> {
    return this.flow.restartLesson();
  }

  /** A new choice of sections on the introduction's overview. */
  chooseEntrySections(selection: ReadonlySet<string>): void {
    this.sections.chooseEntrySections(selection);
  }

  /** Leaves the introduction for the first chosen step. */
  finishIntroduction(): Promise<void> {
    return this.sections.finishIntroduction();
  }

  /** Lets the learner choose the sections to study in a sheet. */
  chooseLessonSections(): Promise<void> {
    return this.sections.chooseLessonSections();
  }

  // ---- guided narration ----

  get displayIndex(): number {
    return this.room.displayIndex;
  }

  currentActivity(generation: number): boolean {
    return this.room.currentActivity(generation);
  }

  /** The current activity's generation, noted by card handlers so they go inert once it moves on. */
  get activity(): number {
    return this.room.activityGeneration.current;
  }

  /** Notes the learner's start once per screen. */
  startLearning(): void {
    this.room.startLearning();
  }

  cancelGuidance(): void {
    this.guidance.cancelGuidance();
  }

  /** Guides the current card, its feedback or the closing sentence. */
  guideCurrent(options: { replay?: boolean } = {}): Promise<void> {
    return this.guidance.guideCurrent(options);
  }

  /** Plays a card's narration clip by clip; true when every clip was heard to its end. */
  narrateCard(card: TeacherLessonCard, generation: number): Promise<boolean> {
    return this.guidance.narrateCard(card, generation);
  }

  narrationContent(card: TeacherLessonCard): unknown {
    return this.guidance.narrationContent(card);
  }

  /** Marks the current card's listening text as heard. */
  recordListeningCompletion(text: string, finished: boolean): void {
    this.guidance.recordListeningCompletion(text, finished);
  }

  /** Speaks the verdict, the right answer and the explanation of a result, then moves on. */
  guideFeedback(result: LessonResult, options: { replay?: boolean } = {}): Promise<void> {
    return this.guidance.guideFeedback(result, options);
  }

  /** Speaks the closing sentence once. */
  guideSummary(replay: boolean): Promise<void> {
    return this.guidance.guideSummary(replay);
  }

  /** After the app came back, the language changed or a sheet closed. */
  resumeGuidance(): Promise<void> {
    return this.guidance.resumeGuidance();
  }

  /** A card reports work of its own; guidance waits until it is done. */
  setContentBusy(value: boolean, options: { resume?: boolean } = {}): void {
    this.guidance.setContentBusy(value, options);
  }

  /** The teacher guide's play or pause: pauses while audio plays, else replays the current card. */
  playPause(): void {
    this.guidance.playPause();
  }

  /** The learner's pause from the teacher guide. */
  manualPause(): Promise<void> {
    return this.guidance.manualPause();
  }

  /** The audio Retry control. */
  retryAudio(): Promise<void> {
    return this.guidance.retryAudio();
  }

  // ---- lesson audio ----

  /** Plays a text's own recording; a second tap on the playing text only stops it. */
  listenContent(text: string, url?: string): Promise<boolean> {
    return this.audio.listenContent(text, url);
  }

  /** The teacher's voice for a text; true when it was heard to the end. */
  teacherAudio(text: string, language: string): Promise<boolean> {
    return this.audio.teacherAudio(text, language);
  }

  /** Plays one recording, with the device voice standing in when it fails. */
  play(url: string, text: string, options: { fallbackLanguage?: string } = {}): Promise<boolean> {
    return this.audio.play(url, text, options);
  }

  /** Speaks a text with the device voice. */
  speak(text: string, options: { language?: string } = {}): Promise<boolean> {
    return this.audio.speak(text, options);
  }

  /** Stops both players; completes when both were told to stop (each within 3 s). */
  stopAudio(): Promise<void> {
    return this.audio.stopAudio();
  }

  reportPlaybackStop(reason: string): void {
    this.audio.reportPlaybackStop(reason);
  }

  // ---- saved words ----

  /** The words saved in this lesson, less those the owner deleted anywhere. */
  get savedWords(): Record<string, JsonRecord> {
    return this.words.savedWords;
  }

  /** "Save word" on a word card; a failed write reaches the caller, which tells the learner. */
  saveWord(word: Readonly<JsonRecord>): Promise<void> {
    return this.words.saveWord(word);
  }

  /** Deletes a saved word in every lesson until the learner saves it again. */
  deleteSavedWord(id: string): Promise<void> {
    return this.words.deleteSavedWord(id);
  }

  /** The sheet of the owner's saved words, this lesson's versions first. */
  showSavedWords(): Promise<void> {
    return this.words.showSavedWords();
  }

  // ---- lesson settings, translations, tutor and extra practice ----

  /** The settings sheet: one choice per visit, stored with the others when the sheet closes. */
  openSettings(): Promise<void> {
    return this.settings.openSettings();
  }

  /** Switches the teacher's autoplay and stores it under both of its keys. */
  setAutoplay(value: boolean): Promise<void> {
    return this.settings.setAutoplay(value);
  }

  /** The teaching-language picker; a new language guides from the next card move or play. */
  pickTeachingLanguage(current: string): Promise<void> {
    return this.settings.pickTeachingLanguage(current);
  }

  /** The lesson settings' "Translate missing explanations": offers the translation control on cards. */
  toggleTranslationOptions(): void {
    this.settings.toggleTranslationOptions();
  }

  /** A prepared translation was applied: translations show (for this screen only, not stored). */
  showTranslations(): void {
    this.settings.showTranslations();
  }

  /** Merges a translated teacher format into the lesson for the card current at `generation`. */
  applyTranslation(translated: JsonRecord, language: string, generation: number): void {
    this.settings.applyTranslation(translated, language, generation);
  }

  toggleFullScreen(): void {
    this.settings.toggleFullScreen();
  }

  /** The tutor's lesson id: course, level (the address's, the lesson's, else by course) and lesson. */
  get tutorLessonId(): string {
    return this.tutor.tutorLessonId;
  }

  /** Opens the lesson tutor on the shown step; guidance resumes when it closes. */
  askTovra(): Promise<void> {
    return this.tutor.askTovra();
  }

  /** The "Extra exercises" action: the step's extra questions in the sheet `open` shows. */
  extraPractice(step: LessonStep, open: (questions: JsonRecord[]) => Promise<boolean>): Promise<void> {
    return this.extras.extraPractice(step, open);
  }

  /** "Practice this topic with Tovra" on a speaking lesson's production card: guidance gives way first. */
  async practiceTopic(): Promise<void> {
    const room = this.room;
    const lesson = room.s.lesson;
    if (!lesson || room.s.busy || room.s.leaving) return;
    this.cancelGuidance();
    await this.stopAudio();
    if (this.isClosed || !this.sameOwner) return;
    room.deps.router.go(practiceTopicRoute(lesson, room.location));
  }

  // ---- next lesson ----

  /** Opens the next lesson, once the draft is written and the audio has stopped. */
  openNextLesson(): Promise<void> {
    return this.countdown.openNextLesson();
  }

  cancelNextLesson(): void {
    this.countdown.cancelNextLesson();
  }

  // ---- the screen's own controls ----

  toggleMenu(): void {
    this.room.set({ menuOpen: !this.room.s.menuOpen });
  }

  /** The appearance sheet or another sheet of the screen opened: guidance, countdown and audio stop. */
  pauseForSheet(): void {
    this.room.set({ sheetOpen: true });
    this.cancelGuidance();
    this.cancelNextLesson();
    void this.stopAudio();
  }

  closeSheet(): void {
    this.room.set({ sheetOpen: false });
    if (this.sameOwner) void this.resumeGuidance();
  }

  /** A tap anywhere on the screen counts as engagement. */
  interact(): void {
    this.room.engagement.interact();
  }

  /** Leaves the lesson: the draft is written first, then the router goes back or to the lesson's course. */
  async leave(): Promise<void> {
    const room = this.room;
    if (room.s.leaving) return;
    room.set({ leaving: true });
    try {
      this.leaveActivity({ preserveSummary: true });
      this.cancelNextLesson();
      await this.stopAudio();
      await this.saveLocal();
      if (this.isClosed) return;
      const router = room.deps.router;
      if (router.canGoBack()) router.back();
      else router.go(courseRoute(room.location));
    } catch {
      if (this.sameOwner) room.deps.messenger?.(LOCAL_SAVE_FAILED, SNACK_MS);
    } finally {
      if (!this.isClosed) room.set({ leaving: false });
    }
  }
}
