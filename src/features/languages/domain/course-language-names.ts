/** The other course languages, in the order the app lists and cleans them. */
export const courseLanguageNames = {
  spanish: 'Spanish',
  french: 'French',
  german: 'German',
  japanese: 'Japanese',
  chinese: 'Mandarin Chinese',
} as const;
export type CourseLanguage = keyof typeof courseLanguageNames;

/** The language code of each course language, for the device voice and the speaking service. */
export const courseLanguageCodes: Readonly<Record<CourseLanguage, string>> = {
  spanish: 'es',
  french: 'fr',
  german: 'de',
  japanese: 'ja',
  chinese: 'zh',
};

export const isCourseLanguage = (key: string): key is CourseLanguage =>
  Object.hasOwn(courseLanguageNames, key);
