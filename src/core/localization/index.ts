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
export { LanguageController, languagePreferenceKey } from './language-controller';
export { LanguageMenuButton } from './language-menu-button';
export {
  deviceLanguageValue,
  LanguagePickerDialog,
  type LanguagePickerDialogProps,
  type LanguagePickerOptions,
  matchingLanguages,
  type ShowLanguagePicker,
  useLanguagePicker,
} from './language-picker';
export { LanguageScope, useInterfaceLocale, useLanguageController } from './language-scope';
export { LocalizationScope, type LocalizationScopeProps, useToolkitLocalization } from './localization-scope';
export { reportLocalizationFailure } from './report-localization-failure';
export { loadToolkitLocalization, textDirectionOf } from './toolkit-localizations';
export { tr } from './tr';
export { type Translate, useAppLanguageCode, useTr } from './use-tr';
