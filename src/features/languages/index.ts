// Public entry of the other learning languages: their names and codes, and the course service.

export { LanguageRepository, languageRows } from './data/language-repository';
export type { CourseLanguage } from './domain/course-language-names';
export { courseLanguageCodes, courseLanguageNames } from './domain/course-language-names';
