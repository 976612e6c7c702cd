import { asRecord } from '@/core/json/json-readers';
import { AppLanguages } from '@/core/localization/app-languages';
import { containsArmenian } from '@/core/localization/contains-armenian';

export interface LocalizedOptions {
  /** Shown when the value has no usable text; empty by default. */
  fallback?: string;
  /** The interface language; "en" by default. */
  language?: string | null;
}

/**
 * The one text of a server value for the interface language: a plain string, a map of language codes
 * to texts, or such a map with a "translations" map and a default "text" beside it.
 */
export function localized(value: unknown, { fallback = '', language = 'en' }: LocalizedOptions = {}): string {
  const lang = AppLanguages.normalize(language) ?? 'en';
  const armenianAllowed = lang === 'hy';
  const usable = (text: unknown): text is string =>
    typeof text === 'string' && text.trim() !== '' && (armenianAllowed || !containsArmenian(text));
  const fallbackText = !armenianAllowed && containsArmenian(fallback) ? '' : fallback;

  if (value == null) return fallbackText;
  if (typeof value === 'string') return usable(value) ? value.trim() : fallbackText;
  const record = asRecord(value);
  if (!record) return fallbackText;

  const translations = asRecord(record.translations) ?? null;
  const maps = translations ? [record, translations] : [record];
  for (const map of maps) {
    let text = map[lang];
    if (text == null) {
      const key = Object.keys(map).find((candidate) => AppLanguages.normalize(candidate) === lang);
      text = key === undefined ? undefined : map[key];
    }
    if (usable(text)) return text.trim();
  }
  for (const english of [record.en, translations?.en]) {
    if (usable(english)) return english.trim();
  }
  if (usable(record.text)) return record.text.trim();
  return fallbackText;
}

/** Line breaks as one "\n", including the escaped "\\n" forms some payloads carry, and trimmed. */
export function plainText(text: string): string {
  return text
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .replace(/\\r\\n/g, '\n')
    .replace(/\\n/g, '\n')
    .replace(/\\r/g, '\n')
    .trim();
}

/** Every string in a JSON tree passed through `localized`; maps and lists keep their shape. */
export function interfaceContent(value: unknown, language?: string | null): unknown {
  if (typeof value === 'string') return localized(value, { language });
  if (Array.isArray(value)) return value.map((item) => interfaceContent(item, language));
  const record = asRecord(value);
  if (record) {
    return Object.fromEntries(
      Object.entries(record).map(([key, item]) => [key, interfaceContent(item, language)]),
    );
  }
  return value;
}
