/*
 * Keeps the set of sections the learner will study and moves the lesson onto a step inside that
 * set. The choice comes from the introduction's overview or from a sheet; while the introduction
 * is pending, the sheet's choice also ends it. Each wait is followed by an owner check, so a
 * result that arrives after the owner changed moves nothing.
 */
import { teacherSections } from '../data/teacher-sections';
import { ignore, type LessonPlayerRoom } from './lesson-player-room';

/** The introduction's choice of sections to study and the way from the introduction into the lesson. */
export class LessonSectionChoice {
  constructor(private readonly room: LessonPlayerRoom) {}

  /** A new choice of sections on the introduction's overview. */
  chooseEntrySections(selection: ReadonlySet<string>): void {
    const room = this.room;
    const s = room.s;
    if (!s.introductionPending || s.busy || s.contentBusy || !room.sameOwner) return;
    room.set({ selectedSectionIds: new Set(selection) });
    room.acts.saveLocal().catch(ignore);
  }

  /** Leaves the introduction for the first chosen step. */
  async finishIntroduction(): Promise<void> {
    const room = this.room;
    const s = room.s;
    if (!s.introductionPending || !room.sameOwner || s.busy || s.contentBusy) return;
    // No set at all means no choice was made, which counts as every section; an empty set keeps
    // the learner on the introduction.
    if (s.selectedSectionIds !== undefined && s.selectedSectionIds.size === 0) return;
    room.set({ busy: true });
    room.acts.cancelGuidance();
    await room.acts.stopAudio();
    if (!room.sameOwner) return;
    try {
      room.update((state) => {
        state.introductionPending = false;
        const step = state.lesson?.steps[state.index];
        // A step whose section is still chosen keeps its index and card. Otherwise the card
        // returns to 0, because the old card index belonged to another step.
        if (step && !room.acts.sectionSelected(step)) {
          state.index = room.acts.nextSelectedIndex(-1);
          state.cardIndex = 0;
        }
        state.pausedByLearner = false;
        state.audioFailed = false;
        const introduction = state.lesson?.steps[state.introductionIndex];
        if (introduction) room.addCompleted(introduction.id);
      });
      // Saved only after the update above, so the draft holds the introduction as finished; a
      // failed write does not hold the learner back.
      await room.acts.saveLocal().catch(ignore);
    } finally {
      if (room.sameOwner) room.set({ busy: false });
    }
    if (!room.sameOwner) return;
    if (room.s.complete) void room.acts.findNextLesson(true);
    else void room.acts.guideCurrent();
  }

  /** Lets the learner choose the sections to study in a sheet. */
  async chooseLessonSections(): Promise<void> {
    const room = this.room;
    const s = room.s;
    const lesson = s.lesson;
    const sheets = room.deps.sheets;
    if (!room.allowsSectionChoice || !lesson || !sheets) return;
    if (s.busy || s.sheetOpen || s.leaving || !room.sameOwner) return;
    room.set({ sheetOpen: true });
    room.acts.cancelGuidance();
    await room.acts.stopAudio();
    if (!room.sameOwner) {
      room.set({ sheetOpen: false });
      return;
    }
    // A copy, so the sheet cannot change the player's own set.
    const working = new Set(s.selectedSectionIds ?? teacherSections(lesson.steps).keys());
    let chosen: ReadonlySet<string> | undefined;
    try {
      chosen = await sheets.chooseSections({
        steps: lesson.steps,
        completed: room.s.completed,
        selection: working,
      });
    } finally {
      room.set({ sheetOpen: false });
    }
    if (!room.sameOwner) return;
    // Only a missing result is a dismissal and leaves the selection as it was; an empty set passes
    // this check.
    if (!chosen) {
      void room.acts.guideCurrent();
      return;
    }
    // Stored before the introduction ends, since finishIntroduction reads the selection to pick
    // the step.
    room.set({ selectedSectionIds: new Set(chosen) });
    if (room.s.introductionPending) {
      await this.finishIntroduction();
      return;
    }
    const step = lesson.steps[room.s.index];
    if (room.acts.sectionSelected(step)) await room.acts.goCard(room.s.index, room.s.cardIndex);
    else await room.acts.goCard(room.acts.nextSelectedIndex(-1), 0);
  }
}
