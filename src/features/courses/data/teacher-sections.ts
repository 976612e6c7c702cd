import type { LessonStep } from './lesson-step';
import { lessonEntryText } from './ordered-lesson-json';
import { StandardLessonTemplate } from './standard-lesson-template';

// The lesson player's section vocabulary. Section names are translation keys and are compared in their
// English form.

const sectionLabels: Readonly<Record<string, string>> = {
  goal: 'Learning goal',
  intro: 'Learning goal',
  learn: 'Explanation',
  vocabulary: 'Vocabulary',
  words: 'Vocabulary',
  phrases: 'Vocabulary',
  grammar: 'Grammar',
  rules: 'Grammar',
  exceptions: 'Grammar',
  listening: 'Listening',
  listen: 'Listening',
  reading: 'Reading',
  speaking: 'Speaking',
  conversation: 'Speaking',
  writing: 'Writing',
  practice: 'Practice',
  practise: 'Practice',
  pronunciation: 'Pronunciation',
  challenge: 'Practical task',
  task: 'Practical task',
  review: 'Review',
};

/** The display name of a step's section: the table's name for its "section", else the template's. */
export function teacherSectionName(step: LessonStep): string {
  if (step.map.section == null) return StandardLessonTemplate.section(step);
  const value = lessonEntryText(step.map, 'section');
  const lower = value.toLowerCase();
  return Object.hasOwn(sectionLabels, lower) ? sectionLabels[lower] : value;
}

/** The lesson's introduction: a learning-goal step without exercises that is no production task. */
export function teacherIntroduction(step: LessonStep): boolean {
  return teacherSectionName(step) === 'Learning goal' && !step.hasExercises && !step.production;
}

/** The key of a step's section: its "teacherSectionId", else its section name. */
export function teacherSectionIdentity(step: LessonStep): string {
  return step.map.teacherSectionId != null
    ? lessonEntryText(step.map, 'teacherSectionId')
    : teacherSectionName(step);
}

/** Each section key of the non-introduction steps with the index of its first step, in lesson order. */
export function teacherSections(steps: readonly LessonStep[]): Map<string, number> {
  const sections = new Map<string, number>();
  steps.forEach((step, index) => {
    if (teacherIntroduction(step)) return;
    const key = teacherSectionIdentity(step);
    if (!sections.has(key)) sections.set(key, index);
  });
  return sections;
}
