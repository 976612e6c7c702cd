import type { JsonRecord } from '@/core/json/json-readers';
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
// value. The notes live in a WeakMap keyed by the object itself, so they cost nothing where they are not
// needed and vanish with the object. The copy helpers below carry them over; `lessonKeys` and
// `lessonJsonText` read them. A map that was copied some other way (a spread) simply falls back to the
// JavaScript order, it never breaks.
//
// The lesson repository reads lesson replies as text and parses them here; the model and the builders copy
// maps only through these helpers.

interface SourceNotes {
  /** The source key order, kept only where it differs from the order JavaScript enumerates. */
  keys?: readonly string[];
  /** Entries (keys, or list positions as text) holding a whole-valued real, with the value as parsed. */
  reals?: Map<string, number>;
}

const notes = new WeakMap<object, SourceNotes>();

// Lessons nest a handful of levels. The readers, copies and writers here recurse once a level, so a reply
// nested thousands of levels deep would overflow the stack; past this depth it is invalid lesson content.
export const MAX_LESSON_DEPTH = 256;

function checkDepth(depth: number): void {
  if (depth >= MAX_LESSON_DEPTH) throw invalidLessonContent();
}

/** Whether a value nests deeper than lessons may; walked without recursion, so any depth is safe. */
function nestsTooDeep(root: unknown): boolean {
  const pending: [unknown, number][] = [[root, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [value, depth] = next;
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_LESSON_DEPTH) return true;
    for (const item of Object.values(value)) pending.push([item, depth + 1]);
  }
  return false;
}

const arrayIndexKey = /^(?:0|[1-9]\d{0,9})$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON forbids raw control characters in strings.
const escapeOrControl = /[\\\u0000-\u001f]/;

function isArrayIndexKey(key: string): boolean {
  return arrayIndexKey.test(key) && Number(key) < 4294967295;
}

function isPlainMap(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A property write that treats "__proto__" as an ordinary key, as JSON does. */
function define(target: JsonRecord, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

function realsOf(container: object): Map<string, number> {
  let entry = notes.get(container);
  if (!entry) {
    entry = {};
    notes.set(container, entry);
  }
  if (!entry.reals) entry.reals = new Map();
  return entry.reals;
}

function carryNotes(from: object, to: object): void {
  const entry = notes.get(from);
  if (!entry) return;
  notes.set(to, { keys: entry.keys, reals: entry.reals ? new Map(entry.reals) : undefined });
}

/** Whether the entry holds the whole-valued real the payload wrote (1.0 rather than 1). */
export function isWrittenAsReal(container: object, key: string | number): boolean {
  const value = (container as Record<string, unknown>)[key];
  const written = notes.get(container)?.reals?.get(String(key));
  return typeof value === 'number' && written !== undefined && Object.is(written, value);
}

// ---------------------------------------------------------------------------------------------------------
// Parsing

class LessonJsonParser {
  private at = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  parse(): unknown {
    const value = this.value();
    this.space();
    if (this.at !== this.text.length) throw new SyntaxError('Unexpected text after JSON');
    return value;
  }

  private space(): void {
    const text = this.text;
    let at = this.at;
    if (text.charCodeAt(at) > 32) return;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code === 32 || code === 10 || code === 13 || code === 9) at++;
      else break;
    }
    this.at = at;
  }

  private value(): unknown {
    this.space();
    const code = this.text.charCodeAt(this.at);
    if (code === 123 || code === 91) {
      this.depth++;
      if (this.depth > MAX_LESSON_DEPTH) throw new SyntaxError('Lesson JSON nested too deep');
      const value = code === 123 ? this.object() : this.array();
      this.depth--;
      return value;
    }
    if (code === 34) return this.string();
    if (code === 116) return this.word('true', true);
    if (code === 102) return this.word('false', false);
    if (code === 110) return this.word('null', null);
    return this.number().value;
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) throw new SyntaxError(`Unexpected token at ${this.at}`);
    this.at += word.length;
    return value;
  }

  private static readonly numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

  private number(): { value: number; real: boolean } {
    const pattern = LessonJsonParser.numberPattern;
    pattern.lastIndex = this.at;
    const match = pattern.exec(this.text);
    if (!match) throw new SyntaxError(`Unexpected token at ${this.at}`);
    this.at = pattern.lastIndex;
    return { value: Number(match[0]), real: match[1] !== undefined || match[2] !== undefined };
  }

  private string(): string {
    const text = this.text;
    const start = this.at;
    let end = text.indexOf('"', start + 1);
    let escaped = false;
    // A quote preceded by an odd run of backslashes is escaped and does not end the string.
    for (;;) {
      if (end < 0) throw new SyntaxError('Unterminated string');
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === 92) slashes++;
      if (slashes > 0) escaped = true;
      if (slashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
    }
    this.at = end + 1;
    const body = text.slice(start + 1, end);
    if (!escaped && !escapeOrControl.test(body)) return body;
    // The engine decodes escapes and refuses raw control characters.
    return JSON.parse(text.slice(start, end + 1)) as string;
  }

  private expect(code: number): void {
    this.space();
    if (this.text.charCodeAt(this.at) !== code) throw new SyntaxError(`Unexpected token at ${this.at}`);
    this.at++;
  }

  /** A member value, noting a whole-valued real against its container. */
  private member(container: object, key: string): unknown {
    this.space();
    const code = this.text.charCodeAt(this.at);
    if (code === 45 || (code >= 48 && code <= 57)) {
      const { value, real } = this.number();
      if (real && Number.isInteger(value)) realsOf(container).set(key, value);
      return value;
    }
    return this.value();
  }

  private array(): unknown[] {
    this.at++;
    const list: unknown[] = [];
    this.space();
    if (this.text.charCodeAt(this.at) === 93) {
      this.at++;
      return list;
    }
    for (;;) {
      list.push(this.member(list, String(list.length)));
      this.space();
      const code = this.text.charCodeAt(this.at++);
      if (code === 93) return list;
      if (code !== 44) throw new SyntaxError(`Unexpected token at ${this.at - 1}`);
    }
  }

  private object(): JsonRecord {
    this.at++;
    const map: JsonRecord = {};
    const keys: string[] = [];
    let integerLike = false;
    this.space();
    if (this.text.charCodeAt(this.at) === 125) {
      this.at++;
      return map;
    }
    for (;;) {
      this.space();
      if (this.text.charCodeAt(this.at) !== 34) throw new SyntaxError(`Unexpected token at ${this.at}`);
      const key = this.string();
      this.expect(58);
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      if (Object.hasOwn(map, key)) {
        notes.get(map)?.reals?.delete(key);
      } else {
        keys.push(key);
        if (!integerLike && key.charCodeAt(0) <= 57 && isArrayIndexKey(key)) integerLike = true;
      }
      define(map, key, this.member(map, key));
      this.space();
      const code = this.text.charCodeAt(this.at++);
      if (code === 125) break;
      if (code !== 44) throw new SyntaxError(`Unexpected token at ${this.at - 1}`);
    }
    if (integerLike) {
      const entry = notes.get(map) ?? {};
      entry.keys = keys;
      notes.set(map, entry);
    }
    return map;
  }
}

// What plain JSON.parse cannot keep: a key that is an integer ("10"), and a number written with a fraction
// or exponent whose value is whole (1.0, 2.00, 1e2, or a fraction too long to survive as a double). A key is the only string followed by ":", and a number
// value follows ":", "," or "[", so these patterns miss no case; a hit inside a text only costs the slower
// parse.
const integerKey = /"\d+"\s*:/;
const wholeReal = /[:,[]\s*-?\d+(?:\.0+(?![1-9])|\.\d{16}|(?:\.\d+)?[eE])/;

/**
 * Parses lesson JSON text, keeping the service's key order and whole-valued reals (see the note at the
 * top). Text that is not JSON gives undefined, like `parseJson`. Text with nothing to keep takes the
 * engine's own parser, which gives the same values faster.
 */
export function parseLessonJson(text: string): unknown {
  try {
    if (integerKey.test(text) || wholeReal.test(text)) return new LessonJsonParser(text).parse();
    const value = JSON.parse(text) as unknown;
    return nestsTooDeep(value) ? undefined : value;
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Reading and copying

/** The keys of a map in the service's order: the noted order first, then keys added since. */
export function lessonKeys(map: JsonRecord): string[] {
  const own = Object.keys(map);
  const order = notes.get(map)?.keys;
  if (!order) return own;
  const result = order.filter((key) => Object.hasOwn(map, key));
  if (result.length === own.length) return result;
  const seen = new Set(result);
  for (const key of own) if (!seen.has(key)) result.push(key);
  return result;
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
  if (isWrittenAsReal(source, sourceKey)) realsOf(target).set(key, value as number);
}

/** Appends `source[key]` to a list (null when absent), keeping a whole-valued real written as such. */
export function pushLessonValue(list: unknown[], source: object, key: string): void {
  const value = (source as Record<string, unknown>)[key];
  list.push(value ?? null);
  if (isWrittenAsReal(source, key)) realsOf(list).set(String(list.length - 1), value as number);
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
  const reals = notes.get(value)?.reals;
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) text += ',';
      const item = value[i];
      const itemReal = reals !== undefined && typeof item === 'number' && isWrittenAsReal(value, i);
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
    const itemReal = reals !== undefined && typeof item === 'number' && isWrittenAsReal(map, key);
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
  if (notes.has(value)) return true;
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
