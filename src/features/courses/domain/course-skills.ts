// How the catalogue names, groups and recognises courses by their skill or id.

const skillLabels: Readonly<Record<string, string>> = {
  all: 'All',
  general: 'General English',
  grammar: 'Grammar',
  vocabulary: 'Vocabulary',
  reading: 'Reading',
  writing: 'Writing',
  speaking: 'Speaking',
  listening: 'Listening',
  travel: 'Travel',
  programming: 'Programming',
  medical: 'Medical',
  interview: 'Job interviews',
  academic: 'Speaking',
  toefl: 'TOEFL',
  ielts: 'IELTS',
};

/** The English key that names a course skill. */
export const skillLabel = (skill: string): string =>
  Object.hasOwn(skillLabels, skill) ? skillLabels[skill] : 'English';

/** The analytics group of a skill. */
export function courseGroup(skill: string): string {
  if (skill === 'general' || skill === 'travel') return skill;
  if (['programming', 'medical', 'interview', 'aiJobInterview'].includes(skill)) return 'work';
  if (['exam', 'ielts', 'toefl', 'toeic'].includes(skill)) return 'exams';
  return 'skills';
}

const examCourse = /^(ielts|toefl|toeic|sat|gre|gmat|cambridge)(-|$)/;

export const isExamCourse = (courseId: string): boolean => examCourse.test(courseId);

/** The courses in other target languages, in the order the catalogue shows them. */
export const targetLanguageCourses: readonly { readonly key: string; readonly name: string }[] = [
  { key: 'spanish', name: 'Spanish' },
  { key: 'french', name: 'French' },
  { key: 'german', name: 'German' },
  { key: 'japanese', name: 'Japanese' },
  { key: 'chinese', name: 'Mandarin Chinese' },
];

/** Whether a course id belongs to a target-language course: a language key alone or followed by "-". */
export const isTargetLanguageCourse = (courseId: string): boolean =>
  targetLanguageCourses.some(({ key }) => courseId === key || courseId.startsWith(`${key}-`));
