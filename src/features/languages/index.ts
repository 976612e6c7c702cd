// Public entry of the other learning languages: their names and the overview of each language.

export { type LanguageHttp, LanguageRepository, languageRows } from './data/language-repository';
export { type CourseLanguage, courseLanguageNames } from './domain/course-language-names';
