// Public entry of the other learning languages: their names and the overview of each language.

export { LanguageRepository, languageRows } from './data/language-repository';
export type { CourseLanguage } from './domain/course-language-names';
