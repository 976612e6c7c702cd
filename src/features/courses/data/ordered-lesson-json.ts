import type { JsonRecord } from '@/core/json/json-readers';
import {
  copyJsonNotes,
  hasJsonNotes,
  isWrittenAsReal,
  MAX_JSON_DEPTH,
  noteWrittenReal,
  orderedKeys,
  parseOrderedJson,
  setJsonEntry,
} from '@/core/json/ordered-json';
import { invalidLessonContent } from './invalid-lesson-content';
import { idText } from './lesson-json';

// Lesson JSON as the service wrote it.
//
// Two results depend on the exact text of a lesson payload, not only on its values: the lesson fingerprint
// hashes the step maps "in their key order, 1.0 written as 1.0" (it must equal the fingerprint another
// client computed for the same lesson, or a saved position is not resumed), and several lists are read "in
// the map's order" (questions filed by id, teacher cards). Plain JavaScript objects lose both: integer-like
// keys ("2", "10") are always enumerated first in ascending order, and `JSON.parse` turns 1.0 into 1.
//
// Decision: lesson payloads stay plain objects and arrays, so every tolerant reader and view works on them
// unchanged, and `parseLessonJson` notes, on the side, what plain objects cannot hold: the source key order
// of an object whose keys include integer-like ones, and which numbers were written as reals with a whole
// value (the notes themselves are kept by `core/json/ordered-json`). The copy helpers below carry them
// over; `lessonKeys` and `lessonJsonText` read them. A map that was copied some other way (a spread) simply
// falls back to the JavaScript order, it never breaks.
//
// The lesson repository reads lesson replies as text and parses them here; the model and the builders copy
// maps only through these helpers.

// Lessons nest a handful of levels; past the depth the parser keeps, a copy or a text is invalid lesson
// content.
export const MAX_LESSON_DEPTH = MAX_JSON_DEPTH;

function checkDepth(depth: number): void {
  if (depth >= MAX_LESSON_DEPTH) throw invalidLessonContent();
}

function isPlainMap(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const define = setJsonEntry;
const carryNotes = copyJsonNotes;

export { isWrittenAsReal };

/**
 * Parses lesson JSON text, keeping the service's key order and whole-valued reals (see the note at the
 * top). Text that is not JSON gives undefined, like `parseJson`.
 */
export function parseLessonJson(text: string): unknown {
  return parseOrderedJson(text);
}

// ---------------------------------------------------------------------------------------------------------
// Reading and copying

/** The keys of a map in the service's order: the noted order first, then keys added since. */
export function lessonKeys(map: JsonRecord): string[] {
  return orderedKeys(map);
}

export function lessonEntries(map: JsonRecord): [string, unknown][] {
  return lessonKeys(map).map((key) => [key, map[key]]);
}

/** A shallow copy of a map that keeps its key order and number text. */
export function copyLessonMap(map: JsonRecord): JsonRecord {
  const copy: JsonRecord = { ...map };
  carryNotes(map, copy);
  return copy;
}

/** A deep copy of any JSON value that keeps key order and number text. */
export function copyLessonJson<T>(value: T): T {
  return copyAt(value, 0);
}

function copyAt<T>(value: T, depth: number): T {
  if (Array.isArray(value)) {
    checkDepth(depth);
    const copy = value.map((item) => copyAt(item, depth + 1));
    carryNotes(value, copy);
    return copy as T;
  }
  if (isPlainMap(value)) {
    checkDepth(depth);
    const copy: JsonRecord = {};
    for (const key of Object.keys(value)) define(copy, key, copyAt(value[key], depth + 1));
    carryNotes(value, copy);
    return copy as T;
  }
  return value;
}

/** A deep, read-only copy of any JSON value that keeps key order and number text. */
export function frozenLessonCopy<T>(value: T): T {
  return frozenCopyAt(value, 0);
}

function frozenCopyAt<T>(value: T, depth: number): T {
  if (value === null || typeof value !== 'object') return value;
  checkDepth(depth);
  let copy: object;
  if (Array.isArray(value)) {
    const list = new Array(value.length);
    for (let i = 0; i < value.length; i++) list[i] = frozenCopyAt(value[i], depth + 1);
    copy = list;
  } else {
    const map: JsonRecord = {};
    for (const key of Object.keys(value))
      define(map, key, frozenCopyAt((value as JsonRecord)[key], depth + 1));
    copy = map;
  }
  carryNotes(value, copy);
  return Object.freeze(copy) as T;
}

/** Makes a JSON value read-only all the way down. */
export function freezeLessonJson<T>(value: T): T {
  return freezeAt(value, 0);
}

function freezeAt<T>(value: T, depth: number): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    checkDepth(depth);
    for (const item of Object.values(value)) freezeAt(item, depth + 1);
    Object.freeze(value);
  }
  return value;
}

/**
 * Sets `target[key]` to `source[sourceKey]`, keeping a whole-valued real written as such (an id 7.0 moved
 * from "textId" to "id" still hashes as 7.0).
 */
export function moveLessonValue(target: JsonRecord, key: string, source: object, sourceKey: string): void {
  const value = (source as Record<string, unknown>)[sourceKey];
  define(target, key, value);
  if (isWrittenAsReal(source, sourceKey)) noteWrittenReal(target, key, value as number);
}

/** Appends `source[key]` to a list (null when absent), keeping a whole-valued real written as such. */
export function pushLessonValue(list: unknown[], source: object, key: string): void {
  const value = (source as Record<string, unknown>)[key];
  list.push(value ?? null);
  if (isWrittenAsReal(source, key)) noteWrittenReal(list, list.length - 1, value as number);
}

/** Sets an entry of a map; "__proto__" is an ordinary key here. */
export function setLessonValue(target: JsonRecord, key: string, value: unknown): void {
  define(target, key, value);
}

// ---------------------------------------------------------------------------------------------------------
// Writing

function realText(value: number): string {
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function numberText(value: number, real: boolean): string {
  if (!Number.isFinite(value)) return 'null';
  return real ? realText(value) : String(value);
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters JSON escapes.
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;

function stringText(value: string): string {
  return needsEscape.test(value) ? JSON.stringify(value) : `"${value}"`;
}

function valueText(value: unknown, real: boolean, depth: number): string {
  if (typeof value === 'string') return stringText(value);
  if (typeof value === 'number') return numberText(value, real);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || typeof value !== 'object') return 'null';
  checkDepth(depth);
  const reals = hasJsonNotes(value);
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) text += ',';
      const item = value[i];
      const itemReal = reals && typeof item === 'number' && isWrittenAsReal(value, i);
      text += valueText(item, itemReal, depth + 1);
    }
    return `${text}]`;
  }
  const map = value as JsonRecord;
  let text = '{';
  let first = true;
  for (const key of lessonKeys(map)) {
    const item = map[key];
    if (item === undefined || typeof item === 'function') continue;
    if (!first) text += ',';
    first = false;
    const itemReal = reals && typeof item === 'number' && isWrittenAsReal(map, key);
    text += `${stringText(key)}:${valueText(item, itemReal, depth + 1)}`;
  }
  return `${text}}`;
}

/**
 * Compact JSON text in the service's key order, with whole-valued reals written as reals (1.0). Strings are
 * escaped only where JSON requires it, so "/" and non-ASCII letters stay as they are.
 */
export function lessonJsonText(value: unknown): string {
  // Without notes the engine's own writer gives the same text, faster.
  return hasNotes(value, 0) ? valueText(value, false, 0) : JSON.stringify(value ?? null);
}

function hasNotes(value: unknown, depth: number): boolean {
  if (value === null || typeof value !== 'object') return false;
  checkDepth(depth);
  if (hasJsonNotes(value)) return true;
  for (const item of Array.isArray(value) ? value : Object.values(value))
    if (hasNotes(item, depth + 1)) return true;
  return false;
}

/**
 * The text form of a map's entry, as ids are compared and stored (`idText`), except that a whole-valued
 * real keeps its fraction ("7.0"), as the service's own text of that id does.
 */
export function lessonEntryText(map: object, key: string): string {
  const value = (map as Record<string, unknown>)[key];
  return typeof value === 'number' && isWrittenAsReal(map, key) ? realText(value) : idText(value);
}
