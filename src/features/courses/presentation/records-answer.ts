import type { LessonStep } from '../data/lesson-step';
import type { TeacherLessonCard } from '../data/teacher-lesson-cards';

/** Whether a step's task is answered aloud. */
export const spokenStep = (step: LessonStep) => step.map.responseMode === 'speaking';

/** Whether the shown card is a production card of a spoken task: the record button then shows. */
export function recordsAnswer(card: TeacherLessonCard | undefined, step: LessonStep): boolean {
  return card?.kind === 'production' && step.map.writingUnit !== true && spokenStep(step);
}
