import { useCallback } from 'react';
import { AppLanguages } from './app-languages';
import { useAppLocalizations } from './app-localizations-context';
import { tr } from './tr';

export type Translate = (key: string, params?: Record<string, unknown>) => string;

/** The view's `tr`: a stable function for the table in force, rebuilt when the language changes. */
export function useTr(): Translate {
  const localizations = useAppLocalizations();
  return useCallback<Translate>((key, params) => tr(localizations, key, params), [localizations]);
}

/** The interface language code that screens send to the service or compare with content languages. */
export function useAppLanguageCode(): string {
  const localizations = useAppLocalizations();
  return localizations ? AppLanguages.codeOf(localizations.locale) : 'en';
}
