import { Generation, type GenerationTicket } from '@/core/async/generation';
import { asRecord } from '@/core/json/json-readers';
import { productionKey } from '../data/lesson-results';
import type { LessonStep } from '../data/lesson-step';
import { type TeacherLessonCard, teacherLessonCards } from '../data/teacher-lesson-cards';
import { teacherModelText, teacherNarrationSequence } from '../data/teacher-narration';
import { teacherIntroduction } from '../data/teacher-sections';
import { fixedSentenceVoice } from './fixed-sentence-voice';
import type { LessonResult } from './lesson-player-ports';
import { ignore, type LessonPlayerRoom } from './lesson-player-room';

const ADVANCE_DELAY_MS = 350;

/**
 * The teacher's guidance: narrates the shown card, speaks the feedback of a checked answer and the
 * closing sentence, and moves on from a teaching card once it was heard. Any act of the learner that
 * changes what should be said cancels the running guidance.
 */
export class LessonGuidance {
  private readonly generation = new Generation();
  private advanceTimer: unknown;

  constructor(private readonly room: LessonPlayerRoom) {}

  /** The running guidance, noted by work that must end when the guidance is cancelled. */
  hold(): GenerationTicket {
    return this.generation.hold();
  }

  cancelGuidance(): void {
    this.generation.invalidate();
    this.cancelAdvanceTimer();
    this.room.guidedKey = undefined;
  }

  cancelAdvanceTimer(): void {
    if (this.advanceTimer !== undefined) this.room.timers.clearTimeout(this.advanceTimer);
    this.advanceTimer = undefined;
  }

  /** The current card with its step (the introduction's first card while it is pending). */
  currentCard(atDisplay: boolean): { step: LessonStep; card: TeacherLessonCard } | undefined {
    const room = this.room;
    const s = room.s;
    const step = s.lesson?.steps[atDisplay ? room.displayIndex : s.index];
    if (!step) return undefined;
    const cards = teacherLessonCards(step);
    const position = atDisplay && s.introductionPending ? 0 : s.cardIndex;
    return { step, card: cards[Math.min(Math.max(position, 0), cards.length - 1)] };
  }

  private cardResult(card: TeacherLessonCard, step: LessonStep): LessonResult | undefined {
    if (card.kind === 'production') return this.room.resultFor(productionKey(step.id));
    if (card.exercise) return this.room.resultFor(card.exercise.id);
    return undefined;
  }

  private feedbackKey(card: TeacherLessonCard, result: LessonResult): string {
    const room = this.room;
    return `feedback:${card.id}:${String(result.attempts)}:${room.contentLanguage}:${room.s.focusedTeacherExplanation}`;
  }

  private autoplayAllowed(): boolean {
    const s = this.room.s;
    return s.teacherAutoplay && !s.pausedByLearner && !s.audioFailed;
  }

  private clearPause(): void {
    this.room.update((state) => {
      state.pausedByLearner = false;
      state.audioFailed = false;
    });
  }

  /** Guides the current card, its feedback or the closing sentence. */
  async guideCurrent({ replay = false }: { replay?: boolean } = {}): Promise<void> {
    const room = this.room;
    const s = room.s;
    if (!s.ready || s.leaving) return;
    if (s.guidedEnd && !s.introductionPending) {
      await this.guideSummary(replay);
      return;
    }
    if (!s.lesson || (s.complete && !s.introductionPending)) return;
    if (s.busy || s.contentBusy || s.playing) return;
    if (!room.sameOwner || !(replay || this.autoplayAllowed())) return;
    if (s.sheetOpen || !s.foreground) return;
    if (s.introductionPending && s.introductionIndex < 0) return;
    const found = this.currentCard(true);
    if (!found) return;
    const { step, card } = found;
    if (!s.introductionPending) {
      const result = this.cardResult(card, step);
      if (result && (result.checked === true || asRecord(result.aiFeedback) !== undefined)) {
        if (!replay && this.feedbackKey(card, result) === room.guidedKey) return;
        await this.guideFeedback(result, { replay });
        return;
      }
    }
    const key = `${card.id}:${room.contentLanguage}:${s.teacherTranslation}:${s.focusedTeacherExplanation}`;
    if (!replay && key === room.guidedKey) return;
    room.guidedKey = key;
    const guidance = this.generation.hold();
    const index = s.index;
    const cardIndex = s.cardIndex;
    const introduction = s.introductionPending;
    if (replay) this.clearPause();
    const narration = this.narrateCard(card, guidance.value);
    if (!introduction) this.prepareNextCard(step, s.cardIndex);
    const finished = await narration;
    if (!finished) {
      if (guidance.isCurrent()) room.guidedKey = undefined;
      return;
    }
    if (introduction || card.kind !== 'teaching') return;
    const unchanged = () =>
      room.sameOwner &&
      room.s.teacherAutoplay &&
      !room.s.busy &&
      !room.s.contentBusy &&
      !room.s.sheetOpen &&
      room.s.foreground &&
      guidance.isCurrent() &&
      room.s.index === index &&
      room.s.cardIndex === cardIndex;
    if (!unchanged()) return;
    this.cancelAdvanceTimer();
    this.advanceTimer = room.timers.setTimeout(() => {
      this.advanceTimer = undefined;
      if (unchanged() && !room.s.playing) void room.acts.advanceCard();
    }, ADVANCE_DELAY_MS);
  }

  /** Plays a card's narration clip by clip; true when every clip was heard to its end. */
  async narrateCard(card: TeacherLessonCard, generation: number): Promise<boolean> {
    const room = this.room;
    const clips = teacherNarrationSequence(
      this.narrationContent(card),
      room.contentLanguage,
      room.s.teacherTranslation,
    );
    if (clips.length === 0) return false;
    for (const clip of clips) {
      const s = room.s;
      if (!room.sameOwner || this.generation.current !== generation) return false;
      if (s.sheetOpen || s.contentBusy || !s.foreground) return false;
      const heard = clip.url
        ? await room.acts.listenContent(clip.text, clip.url)
        : await room.acts.teacherAudio(clip.text, clip.language);
      if (!heard || this.generation.current !== generation) return false;
    }
    return true;
  }

  /** Readies the first clip of the card after `cardIndex` in its step, which the next tap shows. */
  private prepareNextCard(step: LessonStep, cardIndex: number): void {
    const room = this.room;
    const next = teacherLessonCards(step)[cardIndex + 1];
    if (!next) return;
    const [clip] = teacherNarrationSequence(
      this.narrationContent(next),
      room.contentLanguage,
      room.s.teacherTranslation,
    );
    if (clip) room.acts.prepareAudio(clip.text, clip.url, clip.language);
  }

  narrationContent(card: TeacherLessonCard): unknown {
    const content = asRecord(card.content);
    if (card.id.endsWith('::example') && content) return { text: teacherModelText(content.model) };
    if (!card.exercise) return content && content.prompt != null ? content.prompt : card.content;
    const map = card.exercise.map;
    return map.listeningText ?? map.source ?? map.prompt ?? map.question ?? undefined;
  }

  /** Marks the current card's listening text as heard. */
  recordListeningCompletion(text: string, finished: boolean): void {
    const room = this.room;
    const s = room.s;
    if (!finished || !room.sameOwner || !s.lesson || s.complete || s.introductionPending) return;
    const found = this.currentCard(false);
    if (!found) return;
    const content = asRecord(found.card.content);
    if (!content || content.listeningText !== text) return;
    room.update(() => room.setResult(`${found.card.id}::listened`, { checked: true }));
    room.acts.saveLocal().catch(ignore);
  }

  /** Speaks the verdict, the right answer and the explanation of a result, then moves on. */
  async guideFeedback(result: LessonResult, { replay = false }: { replay?: boolean } = {}): Promise<void> {
    const room = this.room;
    const s = room.s;
    if (!(replay || (s.teacherAutoplay && !s.pausedByLearner))) return;
    if (s.guidedEnd || !room.sameOwner) return;
    if (replay) this.clearPause();
    const activity = room.activityGeneration.hold();
    const guidance = this.generation.hold();
    await room.acts.stopAudio();
    if (!room.currentActivity(activity.value) || !guidance.isCurrent()) return;
    const found = this.currentCard(false);
    if (!found) return;
    const { step, card } = found;
    const exercise = card.exercise?.map ?? {};
    const feedback = asRecord(result.feedback) ?? {};
    const verdict =
      result.correct === true ? 'Correct' : result.correct === false ? 'Try again' : 'Answer saved';
    const clips = [fixedSentenceVoice(verdict, (text) => room.translate(text), room.interfaceLanguage)];
    room.guidedKey = this.feedbackKey(card, result);
    const texts: unknown[] = [];
    if (result.correct === false && feedback.correctAnswer != null) texts.push(feedback.correctAnswer);
    const explanation =
      feedback.explanation ??
      (result.correct === true ? exercise.feedbackCorrect : exercise.feedbackIncorrect) ??
      exercise.why ??
      exercise.explanation;
    if (explanation != null) texts.push(explanation);
    for (const text of texts) {
      clips.push(...teacherNarrationSequence(text, room.contentLanguage, room.s.teacherTranslation));
    }
    const going = () =>
      room.sameOwner &&
      !room.s.leaving &&
      activity.isCurrent() &&
      guidance.isCurrent() &&
      (room.s.teacherAutoplay || replay) &&
      !room.s.pausedByLearner &&
      !room.s.contentBusy &&
      !room.s.sheetOpen &&
      room.s.foreground;
    for (const clip of clips) {
      if (!going()) return;
      if (!(await room.acts.teacherAudio(clip.text, clip.language))) return;
    }
    const st = room.s;
    if (
      room.currentActivity(activity.value) &&
      guidance.isCurrent() &&
      st.teacherAutoplay &&
      !st.pausedByLearner &&
      !st.contentBusy &&
      !st.sheetOpen &&
      st.foreground &&
      step.map.writingUnit !== true &&
      // After "Try again" the learner tries again where they are, as other cards wait after their narration.
      result.correct !== false
    ) {
      await room.acts.advanceCard();
    }
  }

  /** Speaks the closing sentence once. */
  async guideSummary(replay: boolean): Promise<void> {
    const room = this.room;
    const s = room.s;
    if (!room.sameOwner || s.busy || s.playing || s.sheetOpen || !s.foreground) return;
    if (!(replay || this.autoplayAllowed())) return;
    if (!replay && room.guidedKey === 'summary') return;
    room.guidedKey = 'summary';
    if (replay) this.clearPause();
    const steps = s.lesson?.steps ?? [];
    const sessionDone =
      room.acts.partialLesson() &&
      steps
        .filter((step) => room.acts.sectionSelected(step) && !step.optional && !teacherIntroduction(step))
        .every((step) => teacherLessonCards(step).every((card) => room.acts.activityFinished(card, step)));
    const location = room.location;
    const sentence = sessionDone
      ? 'Session complete'
      : location.source === 'unit' && location.skill === 'writing'
        ? 'Finish the remaining writing activities. AI feedback is optional.'
        : 'Listen to the model and complete every check before finishing.';
    const spoken = fixedSentenceVoice(sentence, (text) => room.translate(text), room.interfaceLanguage);
    await room.acts.teacherAudio(spoken.text, spoken.language);
  }

  /**
   * Guides the card the learner moved to once the frame that shows it has been drawn: the voice's start
   * (stopping the old clip, preparing the new one) would otherwise hold back the drawing of the card.
   * A move to another card before then makes the wait stale.
   */
  guideShownCard(): void {
    const room = this.room;
    const activity = room.activityGeneration.hold();
    room.deps.frames.afterFrame(() => {
      if (room.sameOwner && activity.isCurrent()) void this.guideCurrent();
    });
  }

  /** After the app came back, the language changed or a sheet closed. */
  async resumeGuidance(): Promise<void> {
    const room = this.room;
    if (!room.s.ready || room.s.busy || room.s.leaving) return;
    await room.acts.stopAudio();
    const s = room.s;
    if (!room.sameOwner || !s.foreground || s.busy || s.leaving) return;
    if (s.complete && !s.introductionPending) {
      await room.acts.findNextLesson(s.openedComplete ? false : !s.pausedByLearner);
    } else {
      await this.guideCurrent();
    }
  }

  /** A card reports work of its own; guidance waits until it is done. */
  setContentBusy(value: boolean, { resume = true }: { resume?: boolean } = {}): void {
    const room = this.room;
    if (!room.sameOwner || room.s.contentBusy === value) return;
    if (value) {
      this.cancelGuidance();
      void room.acts.stopAudio();
    }
    room.set({ contentBusy: value });
    if (!value && resume) room.deps.frames.afterFrame(() => void this.guideCurrent());
  }

  /** The teacher guide's play or pause: pauses while audio plays, else replays the current card. */
  playPause(): void {
    this.cancelGuidance();
    if (this.room.s.playing) void this.manualPause();
    else void this.guideCurrent({ replay: true });
  }

  /** The learner's pause from the teacher guide. */
  async manualPause(): Promise<void> {
    const room = this.room;
    if (!room.s.playing || room.s.pausedByLearner) return;
    room.acts.reportPlaybackStop('pause_button');
    this.cancelGuidance();
    room.set({ pausedByLearner: true });
    await room.acts.stopAudio();
  }

  /** The audio Retry control. */
  retryAudio(): Promise<void> {
    if (this.room.s.busy || this.room.s.contentBusy) return Promise.resolve();
    return this.guideCurrent({ replay: true });
  }
}
