import type { Localization } from '@mui/material/locale';
import { AppLanguages, type AppLocale } from './app-languages';

type ToolkitLocales = typeof import('@mui/material/locale');

// This module is itself fetched only for a language other than English (see LocalizationScope), so its
// list of tables stays out of the entry. One file a table, each fetched on its own: the toolkit's index would bring every language's table. The
// pattern names the tables of `toolkitLocaleNames` (a glob takes no variables); a test keeps both in step.
const toolkitTables = import.meta.glob<Localization>(
  '/node_modules/@mui/material/locale/{hyAM,ruRU,esES,ptBR,arEG,trTR,viVN,idID,jaJP,koKR,frFR,itIT,deDE,thTH,plPL,hiIN,zhTW,ukUA,roRO,bnBD,urPK,msMS,uzUZ,kkKZ,azAZ,neNP,siLK,tlTL,khKH}.mjs',
  { import: '*' },
);

// The UI toolkit's own texts (pagination, autocomplete, alerts); languages it lacks use English.
export const toolkitLocaleNames: Readonly<Record<string, keyof ToolkitLocales>> = {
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

/**
 * The toolkit's localization of the standard controls for the locale, or null where the toolkit's own
 * English is the one to show (English, and languages it has no table for), which needs nothing loaded.
 */
export async function loadToolkitLocalization(locale: AppLocale): Promise<Localization | null> {
  const name = toolkitLocaleNames[AppLanguages.codeOf(locale)];
  const load =
    name && name !== 'enUS' ? toolkitTables[`/node_modules/@mui/material/locale/${name}.mjs`] : null;
  if (!load) return null;
  const table = (await load()) as unknown as Record<string, Localization | undefined>;
  return table[name] ?? null;
}
