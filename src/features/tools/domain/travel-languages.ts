/** The travel translator's languages, in the order they are offered. */
export const TRAVEL_LANGUAGES = ['en', 'hy', 'ru', 'es', 'fr', 'de', 'it', 'pt', 'tr', 'ar'] as const;

const NAMES: Record<string, string> = {
  en: 'English',
  hy: 'Հայերեն',
  ru: 'Русский',
  es: 'Español',
  fr: 'Français',
  de: 'Deutsch',
  it: 'Italiano',
  pt: 'Português',
  tr: 'Türkçe',
  ar: 'العربية',
};

/**
 * A language's own name; Armenian script is shown only in the Armenian interface (elsewhere it reads
 * "Armenian"), and a code outside the ten is shown as it is.
 */
export function travelLanguageLabel(code: string, interfaceLanguage: string): string {
  if (code === 'hy' && interfaceLanguage !== 'hy') return 'Armenian';
  return NAMES[code] ?? code;
}

/** Armenian has no voice input: the service cannot transcribe it. */
export const hasVoiceInput = (code: string) => code !== 'hy';

export const isRightToLeft = (code: string | undefined) => code === 'ar';

/** The two sides' first languages: the interface language when it is one of the ten, and English or Spanish. */
export function initialTravelLanguages(interfaceLanguage: string): [string, string] {
  const code = interfaceLanguage === 'pt-br' ? 'pt' : interfaceLanguage;
  const first = (TRAVEL_LANGUAGES as readonly string[]).includes(code) ? code : 'en';
  return [first, first === 'en' ? 'es' : 'en'];
}
