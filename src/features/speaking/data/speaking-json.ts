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

const CONFLICT_KEYS = ['data', 'error', 'message'] as const;

/** One map on the way down an error reply: its copy, itself, and the next of its inner keys to look in. */
interface ConflictFrame {
  readonly map: JsonRecord;
  readonly value: JsonRecord;
  next: number;
}

/**
 * The map of an error reply that reports a concurrent session, or undefined. The report may sit inside
 * "data", "error" or "message"; the outer entries then come with it, the inner ones over them. The reply is
 * walked with a stack of its own rather than by recursion: an error body nested thousands of levels deep
 * would otherwise overflow the call stack inside a failure handler and leave its screen loading.
 */
export function speakingSessionConflict(value: unknown): JsonRecord | undefined {
  const start = asRecord(value);
  if (!start) return undefined;
  const path: ConflictFrame[] = [];
  const onPath = new Set<JsonRecord>();
  let found: JsonRecord | undefined;
  const enter = (inner: JsonRecord) => {
    const map = speakingMap(inner);
    if (map.code === CONFLICT_CODE) {
      found = map;
    } else {
      path.push({ map, value: inner, next: 0 });
      onPath.add(inner);
    }
  };
  enter(start);
  while (found === undefined && path.length > 0) {
    const frame = path[path.length - 1];
    if (frame.next < CONFLICT_KEYS.length) {
      const inner = asRecord(frame.map[CONFLICT_KEYS[frame.next++]]);
      // A map that holds itself, here or further up, has no report the walk has not seen.
      if (inner && !onPath.has(inner)) enter(inner);
      continue;
    }
    path.pop();
    onPath.delete(frame.value);
    if (frame.map.message === CONFLICT_MESSAGE) found = frame.map;
  }
  // The maps above the report, innermost first, each put under what was found below it.
  for (let at = path.length - 1; found !== undefined && at >= 0; at--) found = { ...path[at].map, ...found };
  return found;
}
