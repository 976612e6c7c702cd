import type { Localization } from '@mui/material/locale';
import { AppLanguages, type AppLocale } from './app-languages';

/** The toolkit's texts for the locale. English needs none, so only another language fetches the tables' list. */
export async function loadToolkitFor(locale: AppLocale): Promise<Localization | null> {
  if (AppLanguages.codeOf(locale) === 'en') return null;
  const { loadToolkitLocalization } = await import('./toolkit-localizations');
  return loadToolkitLocalization(locale);
}
