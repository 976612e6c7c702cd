/*
 * Decides which lesson steps are shown and when their cards count as finished, and moves the
 * room's position to match. A forward move enters at advanceCard, which uses goCard while the step
 * has cards left and otherwise next, where the step is recorded, the draft saved and another step,
 * the guided summary or completion chosen. The state lives in the shared room: its busy flag keeps
 * moves from overlapping, and the owner is checked again after waiting, so a move stops once the
 * owner has changed.
 */
import { asRecord } from '@/core/json/json-readers';
import { productionKey } from '../data/lesson-results';
import type { LessonStep } from '../data/lesson-step';
import type { NativeLesson } from '../data/native-lesson';
import { type TeacherLessonCard, teacherLessonCards } from '../data/teacher-lesson-cards';
import { teacherIntroduction, teacherSectionIdentity, teacherSections } from '../data/teacher-sections';
import { type LessonPlayerRoom, Stale } from './lesson-player-room';

/**
 * The way through the lesson card by card: which steps the chosen sections show, when a card's work is
 * done, and the moves to another card, the next step, the guided summary or the completion.
 */
export class LessonCardFlow {
  constructor(private readonly room: LessonPlayerRoom) {}

  /**
   * An undefined selection shows everything, whereas an empty set hides all but the introduction
   * steps, which pass whatever was chosen.
   */
  sectionSelected(step: LessonStep): boolean {
    const room = this.room;
    const selection = room.s.selectedSectionIds;
    if (!room.allowsSectionChoice || selection === undefined || teacherIntroduction(step)) return true;
    return selection.has(teacherSectionIdentity(step));
  }

  /** The first shown step after `from` (-1 gives the first shown step), or -1. */
  nextSelectedIndex(from: number): number {
    const steps = this.room.s.lesson?.steps ?? [];
    for (let index = from + 1; index < steps.length; index++) {
      const step = steps[index];
      // Introduction steps pass sectionSelected, so they must be excluded here as well or the
      // learner would land on one.
      if (!teacherIntroduction(step) && this.sectionSelected(step)) return index;
    }
    return -1;
  }

  get partialLesson(): boolean {
    const room = this.room;
    const lesson = room.s.lesson;
    const selection = room.s.selectedSectionIds;
    if (!room.allowsSectionChoice || !lesson || selection === undefined) return false;
    return [...teacherSections(lesson.steps).keys()].some((id) => !selection.has(id));
  }

  /**
   * Whether the card's own work is done. For an exercise only an explicit false verdict blocks, so
   * a checked answer with a null verdict is ready.
   */
  cardReady(card: TeacherLessonCard, step: LessonStep): boolean {
    const room = this.room;
    if (card.exercise) {
      const result = room.resultFor(card.exercise.id);
      return result?.checked === true && result.correct !== false;
    }
    const content = asRecord(card.content);
    if (content?.listeningText != null) {
      return room.s.completed.has(step.id) || room.checked(`${card.id}::listened`);
    }
    if (card.kind === 'production') return room.checked(productionKey(step.id));
    if (card.kind === 'review') return room.checked(`${step.id}::workbook`);
    return true;
  }

  /**
   * Order matters here: a stored result for an exercise or production card is judged before the
   * step's completed mark, so an answer reopened in a completed step makes its card unfinished
   * again.
   */
  activityFinished(card: TeacherLessonCard, step: LessonStep): boolean {
    const room = this.room;
    const lesson = room.s.lesson;
    if (card.kind === 'unitSummary') {
      // A unit summary has no work of its own and is finished when every card of the steps it
      // lists is. Ids that match no step are ignored, so an empty list counts as finished.
      const listed = new Set(Array.isArray(step.map.unitSummary) ? step.map.unitSummary.map(String) : []);
      return (lesson?.steps ?? [])
        .filter((other) => listed.has(other.id))
        .every((other) => teacherLessonCards(other).every((each) => this.activityFinished(each, other)));
    }
    if (card.exercise && room.resultFor(card.exercise.id)) return this.cardReady(card, step);
    if (card.kind === 'production' && room.resultFor(productionKey(step.id)))
      return this.cardReady(card, step);
    if (room.s.completed.has(step.id)) return true;
    if (step.map.writingUnit === true && room.checked(productionKey(step.id))) return true;
    if (card.kind !== 'teaching') return this.cardReady(card, step);
    if (asRecord(card.content)?.listeningText != null) return this.cardReady(card, step);
    return room.checked(`${card.id}::visited`);
  }

  /** The learner leaves the card: its pending work becomes stale. */
  leaveActivity({ preserveSummary = false }: { preserveSummary?: boolean } = {}): void {
    const room = this.room;
    // Work that holds the old generation, such as an exercise check, finds itself stale and drops
    // its result. It then no longer clears its own flags either, which is why contentBusy and
    // answerCheck are reset below.
    room.activityGeneration.invalidate();
    room.acts.cancelGuidance();
    room.update((s) => {
      s.contentBusy = false;
      s.audioFailed = false;
      s.answerCheck = undefined;
      if (!preserveSummary) s.guidedEnd = false;
    });
    room.guidedKey = undefined;
  }

  /** Leaves the step for the next shown one, the guided summary or the completion. */
  async next({ skip = false }: { skip?: boolean } = {}): Promise<void> {
    const room = this.room;
    const lesson = room.s.lesson;
    if (room.s.busy || !lesson || !room.sameOwner) return;
    room.engagement.interact();
    this.leaveActivity();
    room.update((s) => {
      s.busy = true;
      s.error = undefined;
    });
    try {
      await this.advance(lesson, skip);
    } catch (error) {
      // Stale only means the owner changed during the move, so it is neither measured nor shown as
      // an error.
      if (!(error instanceof Stale)) {
        room.measure('problem', { reason: 'lesson_save_failed' });
        room.set({ error: error });
      }
    }
    if (room.sameOwner) room.set({ busy: false });
    if (!room.s.complete && room.s.error === undefined) room.acts.guideShownCard();
  }

  private async advance(lesson: NativeLesson, skip: boolean): Promise<void> {
    const room = this.room;
    // Called after each wait that is followed by more work, so nothing is changed or sent for a
    // lesson whose owner has gone.
    const check = () => {
      if (!room.sameOwner) throw new Stale();
    };
    await room.acts.stopAudio();
    check();
    const steps = lesson.steps;
    if (!skip) {
      room.startLearning();
      if (room.addCompleted(steps[room.s.index].id)) {
        // Progress is a percentage of all steps, hidden ones included: 2 completed out of 8 gives
        // 25. Only a newly added step gets here, so repeating a step reports nothing.
        for (const checkpoint of room.engagement.checkpoints((room.s.completed.size / steps.length) * 100)) {
          room.measure('lesson_progress', { checkpoint });
        }
      }
      room.publish();
    }
    await room.acts.saveLocal();
    check();
    const next = this.nextSelectedIndex(room.s.index);
    if (next >= 0) {
      room.update((s) => {
        s.index = next;
        s.cardIndex = 0;
      });
      // The save above kept the completed step; this one keeps the new position, before progress
      // is posted.
      await room.acts.saveLocal();
      check();
      await room.acts.postProgress(lesson, true);
      return;
    }
    // Completion needs every card of the selected, non-optional steps finished, because skipped
    // steps can leave gaps behind the last one.
    const unfinished = steps.some(
      (step) =>
        !step.optional &&
        this.sectionSelected(step) &&
        !teacherIntroduction(step) &&
        teacherLessonCards(step).some((card) => !this.activityFinished(card, step)),
    );
    // A lesson with sections left out ends in the guided summary even when all the chosen work is
    // done.
    if (unfinished || this.partialLesson) {
      room.set({ guidedEnd: true });
      await room.acts.saveLocal();
      check();
      await room.acts.postProgress(lesson, false);
      return;
    }
    await room.acts.completeLesson(lesson, check);
  }

  /** The next card, or the next step after the last card; also the navigation's forward control. */
  async advanceCard(): Promise<void> {
    const room = this.room;
    const s = room.s;
    if (s.busy || !s.lesson || !room.sameOwner) return;
    const step = s.lesson.steps[s.index];
    const cards = teacherLessonCards(step);
    // The index is clamped, so a cardIndex of 5 in a step with 3 cards gives the last card.
    const card = cards[Math.min(s.cardIndex, cards.length - 1)];
    // A plain teaching card has no work to check, so leaving it forward is what finishes it. The
    // mark must be set before the activityFinished test below, or the step would count as skipped.
    if (card.kind === 'teaching' && asRecord(card.content)?.listeningText == null) {
      room.setResult(`${card.id}::visited`, { checked: true });
    }
    if (s.cardIndex < cards.length - 1) {
      await this.goCard(s.index, s.cardIndex + 1);
      return;
    }
    room.acts.cancelGuidance();
    // One unfinished card turns the move into a skip: the learner still goes on, but the step is
    // not added to the completed ones.
    await this.next({ skip: cards.some((each) => !this.activityFinished(each, step)) });
  }

  /** Shows a step and card. */
  async goCard(
    stepIndex: number,
    cardIndex: number,
    { restart = false }: { restart?: boolean } = {},
  ): Promise<void> {
    const room = this.room;
    const lesson = room.s.lesson;
    if (room.s.busy || !room.sameOwner || !lesson) return;
    const step = lesson.steps[stepIndex];
    // An unknown step or a card index out of range leaves everything as it is, including the
    // running activity.
    if (!step || cardIndex < 0 || cardIndex >= teacherLessonCards(step).length) return;
    room.set({ busy: true });
    try {
      this.leaveActivity();
      await room.acts.stopAudio();
      if (!room.sameOwner) return;
      if (restart) room.acts.cancelNextLesson();
      room.update((s) => {
        s.introductionPending = restart && lesson.steps.length > 0;
        const section = teacherSectionIdentity(step);
        // Going to a step outside the selection adds its section: {A} becomes {A, B}. Otherwise
        // the step on screen would count as hidden. A new set is built instead of changing the old
        // one.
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
      room.guidedKey = undefined;
      room.saveLocalAfterFrame();
    } finally {
      if (room.sameOwner) room.set({ busy: false });
    }
    if (room.sameOwner) room.acts.guideShownCard();
  }

  /** Back to the introduction with the earlier answers kept. */
  async restartLesson(): Promise<void> {
    const steps = this.room.s.lesson?.steps ?? [];
    // Starts at the first non-introduction step, with goCard marking the introduction as pending.
    // A lesson made only of introduction steps gives -1 and nothing happens.
    const first = steps.findIndex((step) => !teacherIntroduction(step));
    if (first >= 0) await this.goCard(first, 0, { restart: true });
  }
}
