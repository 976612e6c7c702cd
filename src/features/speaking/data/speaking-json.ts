// The lenient JSON readers of the speaking service's replies, shared by every speaking parser. Missing
// maps and lists read as empty, but a value of the wrong type under a key read as text (or as a list)
// fails the whole parse: a reply that sends a number for a sentence is not one the app can show.
import { asRecord, asRecordList, type JsonRecord } from '@/core/json/json-readers';

/** A new map with the same entries when the value is a map, otherwise a new empty map. */
export function speakingMap(value: unknown): JsonRecord {
  const map = asRecord(value);
  return map ? { ...map } : {};
}

/** The text items of a list, in order; an empty list when the value is not a list. */
export function speakingStrings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The value under `key` when it is text; undefined when absent or null; a type error otherwise. */
export function textOrNone(map: JsonRecord, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

/** The list under `key`, empty when absent or null; a type error for any other value. */
export function listOrNone(map: JsonRecord, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/** The map items of a list, each copied, in order; other items are skipped. */
export function speakingMaps(list: readonly unknown[]): JsonRecord[] {
  return asRecordList(list).map((item) => ({ ...item }));
}

/** The first candidate that is non-blank text, trimmed; empty when there is none. */
export function firstSpeakingText(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate.trim() !== '') return candidate.trim();
  }
  return '';
}

/** The form two sentences are compared in: case, spacing and the closing punctuation do not count. */
export function speakingSentence(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(/[.!?]+$/, '');
}

const GENERIC_EXPLANATION = 'a clearer english version of your sentence.';

/** The explanation worth showing: empty for a non-text value and for the service's generic sentence. */
export function meaningfulSpeakingExplanation(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  return text.toLowerCase() === GENERIC_EXPLANATION ? '' : text;
}

const CONFLICT_CODE = 'CONCURRENT_SPEAKING_SESSION';
const CONFLICT_MESSAGE =
  'You already have an active speaking session. Continue it or end it and start a new one.';

/**
 * The map of an error reply that reports a concurrent session, or undefined. The report may sit inside
 * "data", "error" or "message"; the outer entries then come with it, the inner ones over them.
 */
export function speakingSessionConflict(value: unknown): JsonRecord | undefined {
  if (!asRecord(value)) return undefined;
  const map = speakingMap(value);
  if (map.code === CONFLICT_CODE) return map;
  for (const key of ['data', 'error', 'message']) {
    const inner = asRecord(map[key]);
    if (!inner || inner === value) continue;
    const found = speakingSessionConflict(inner);
    if (found) return { ...map, ...found };
  }
  if (map.message === CONFLICT_MESSAGE) return map;
  return undefined;
}
