// The shared rules of the course readers: every value has a default, so a wrongly typed field never fails
// a model.
import { asIntOrZero, type JsonRecord } from '@/core/json/json-readers';
import { localized } from '@/core/text/localized';

/** Any JSON value as text: strings as they are, scalars in their JSON spelling, lists and maps as JSON. */
export function jsonText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? fallback;
  } catch {
    return fallback;
  }
}

/** The text of a key, or the fallback when the key is absent or null. */
export const textOf = (json: JsonRecord, key: string, fallback = ''): string => jsonText(json[key], fallback);

/** The English text of a key: a trimmed string, the English entry of a per-language object, or the fallback. */
export const englishTextOf = (json: JsonRecord, key: string, fallback = ''): string =>
  localized(json[key], { language: 'en', fallback });

export const intOf = (json: JsonRecord, key: string): number => asIntOrZero(json[key]);

/** A read-only shallow copy, so a model's `json` cannot change under it. */
export const frozenCopy = (json: JsonRecord): Readonly<JsonRecord> => Object.freeze({ ...json });

/** The first key whose value is neither absent nor null, as text; empty when there is none. */
export function firstTextOf(json: JsonRecord, keys: readonly string[]): string {
  for (const key of keys) {
    if (json[key] !== undefined && json[key] !== null) return jsonText(json[key]);
  }
  return '';
}
