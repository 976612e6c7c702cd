import type { Localization } from '@mui/material/locale';
import { AppLanguages, type AppLocale } from './app-languages';

type ToolkitLocales = typeof import('@mui/material/locale');

// The UI toolkit's own texts (pagination, autocomplete, alerts); languages it lacks use English.
const toolkitLocaleNames: Readonly<Record<string, keyof ToolkitLocales>> = {
  en: 'enUS',
  hy: 'hyAM',
  ru: 'ruRU',
  es: 'esES',
  'pt-br': 'ptBR',
  ar: 'arEG',
  tr: 'trTR',
  vi: 'viVN',
  id: 'idID',
  ja: 'jaJP',
  ko: 'koKR',
  fr: 'frFR',
  it: 'itIT',
  de: 'deDE',
  th: 'thTH',
  pl: 'plPL',
  hi: 'hiIN',
  'zh-tw': 'zhTW',
  uk: 'ukUA',
  ro: 'roRO',
  bn: 'bnBD',
  ur: 'urPK',
  ms: 'msMS',
  uz: 'uzUZ',
  kk: 'kkKZ',
  az: 'azAZ',
  ne: 'neNP',
  si: 'siLK',
  fil: 'tlTL',
  km: 'khKH',
};

const rightToLeft = new Set(['ar', 'ur']);

/** The writing direction of the interface language. */
export function textDirectionOf(locale: AppLocale): 'ltr' | 'rtl' {
  return rightToLeft.has(AppLanguages.codeOf(locale)) ? 'rtl' : 'ltr';
}

/** The toolkit's localization of the standard controls for the locale, English where it has none. */
export async function loadToolkitLocalization(locale: AppLocale): Promise<Localization> {
  const locales = await import('@mui/material/locale');
  const name = toolkitLocaleNames[AppLanguages.codeOf(locale)] ?? 'enUS';
  return (locales[name] as Localization | undefined) ?? locales.enUS;
}
