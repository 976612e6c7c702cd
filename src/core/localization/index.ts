export {
  type AppLanguage,
  AppLanguages,
  type AppLocale,
  type LocaleLike,
  localeTag,
  parseLocale,
} from './app-languages';
export { AppLocalizations, fillPlaceholders, LocalizationFileError } from './app-localizations';
export { AppLocalizationsContext, useAppLocalizations } from './app-localizations-context';
export { reportLocalizationFailure } from './report-localization-failure';
export { tr } from './tr';
export { type Translate, useAppLanguageCode, useTr } from './use-tr';
