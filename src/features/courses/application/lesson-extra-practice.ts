import type { JsonRecord } from '@/core/json/json-readers';
import type { LessonStep } from '../data/lesson-step';
import { teacherExtraQuestions } from '../data/teacher-lesson-cards';
import type { LessonPlayerRoom } from './lesson-player-room';

/** The step's extra exercises, in a sheet the screen opens; the lesson waits while it is open. */
export class LessonExtraPractice {
  constructor(private readonly room: LessonPlayerRoom) {}

  /**
   * The "Extra exercises" action: the sheet opened by `open` with the step's extra questions; when it
   * closes with true the lesson moves on to the next step, otherwise the teacher resumes.
   */
  async extraPractice(step: LessonStep, open: (questions: JsonRecord[]) => Promise<boolean>): Promise<void> {
    const room = this.room;
    const generation = room.activityGeneration.current;
    room.acts.cancelGuidance();
    await room.acts.stopAudio();
    const lesson = room.s.lesson;
    if (!lesson || !room.currentActivity(generation)) return;
    const questions = teacherExtraQuestions(lesson, step);
    if (questions.length === 0) {
      void room.acts.guideCurrent();
      return;
    }
    room.set({ sheetOpen: true });
    let next = false;
    try {
      next = await open(questions);
    } finally {
      room.set({ sheetOpen: false });
    }
    if (!room.currentActivity(generation)) return;
    if (next && room.s.index < lesson.steps.length - 1) await room.acts.goCard(room.s.index + 1, 0);
    else void room.acts.resumeGuidance();
  }
}
