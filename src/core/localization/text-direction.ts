import { AppLanguages, type AppLocale } from './app-languages';

const rightToLeft = new Set(['ar', 'ur']);

/** The writing direction of the interface language. */
export function textDirectionOf(locale: AppLocale): 'ltr' | 'rtl' {
  return rightToLeft.has(AppLanguages.codeOf(locale)) ? 'rtl' : 'ltr';
}
