/** The other course languages, in the order the app lists and cleans them. */
export const courseLanguageNames = {
  spanish: 'Spanish',
  french: 'French',
  german: 'German',
  japanese: 'Japanese',
  chinese: 'Mandarin Chinese',
} as const;
export type CourseLanguage = keyof typeof courseLanguageNames;
