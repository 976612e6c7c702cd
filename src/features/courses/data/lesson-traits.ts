import type { JsonRecord } from '@/core/json/json-readers';
import type { LessonStep } from './lesson-step';
import type { NativeLesson } from './native-lesson';
import { lessonEntryText } from './ordered-lesson-json';

/** A lesson the teacher-format builder wrote; its progress carries a "teacherLessonV1" entry. */
export function isTeacherFormatLesson(lesson: NativeLesson): boolean {
  return lesson.content.teacherFormatVersion === 1;
}

/** A first lesson of general English; its progress carries a "generalEnglishCore" entry. */
export function isFirstLesson(lesson: NativeLesson): boolean {
  const plan = lesson.content.firstLessonPlan;
  return plan !== null && typeof plan === 'object' && !Array.isArray(plan);
}

/** The activity a unit step belongs to: its "unitActivityId", else the step id. */
export function stepActivityId(step: LessonStep): string {
  return step.map.unitActivityId == null ? step.id : lessonEntryText(step.map, 'unitActivityId');
}

/** The teacher card of a step, when it names one by text. */
export function stepCardId(step: LessonStep): string | undefined {
  const card = step.map.teacherCardId;
  return typeof card === 'string' ? card : undefined;
}

/** The steps of every teacher card, cards in the order of their first step. */
export function teacherCards(lesson: NativeLesson): Map<string, LessonStep[]> {
  const cards = new Map<string, LessonStep[]>();
  for (const step of lesson.steps) {
    const card = stepCardId(step);
    if (card === undefined) continue;
    const steps = cards.get(card);
    if (steps) steps.push(step);
    else cards.set(card, [step]);
  }
  return cards;
}

export function isJsonMap(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
