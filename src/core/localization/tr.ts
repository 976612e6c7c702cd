import { AppLocalizations } from './app-localizations';

const untranslated = new AppLocalizations('en');

/** Translates with the given table; without one the key is shown with its placeholders filled. */
export function tr(
  localizations: AppLocalizations | null | undefined,
  key: string,
  params?: Readonly<Record<string, unknown>>,
): string {
  return (localizations ?? untranslated).translate(key, params);
}
