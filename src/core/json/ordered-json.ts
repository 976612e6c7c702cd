import type { JsonRecord } from './json-readers';

// JSON text read with what plain JavaScript objects cannot hold.
//
// Some results depend on the exact text, not only on its values: a fingerprint hashes maps "in their key
// order, 1.0 written as 1.0", lists are read "in the map's order", and an "integer" field must refuse 3.0.
// Plain objects lose all of it: integer-like keys ("2", "10") are always enumerated first in ascending
// order, and `JSON.parse` turns 1.0 into 1.
//
// Decision: values stay plain objects and arrays, so every tolerant reader works on them unchanged, and
// `parseOrderedJson` notes, on the side, the source key order of an object whose keys include integer-like
// ones, and which numbers were written as reals with a whole value. The notes live in a WeakMap keyed by
// the object itself, so they cost nothing where they are not needed and vanish with the object. A map
// copied without `copyJsonNotes` (a spread) simply falls back to the JavaScript order, it never breaks.

interface SourceNotes {
  /** The source key order, kept only where it differs from the order JavaScript enumerates. */
  keys?: readonly string[];
  /** Entries (keys, or list positions as text) holding a whole-valued real, with the value as parsed. */
  reals?: Map<string, number>;
}

const notes = new WeakMap<object, SourceNotes>();

// The readers, copies and writers over these values recurse once a level, so a text nested thousands of
// levels deep would overflow the stack; past this depth the text is refused.
export const MAX_JSON_DEPTH = 256;

/** Whether a value nests deeper than `MAX_JSON_DEPTH`; walked without recursion, so any depth is safe. */
function nestsTooDeep(root: unknown): boolean {
  const pending: [unknown, number][] = [[root, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [value, depth] = next;
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_JSON_DEPTH) return true;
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

/** A property write that treats "__proto__" as an ordinary key, as JSON does. */
export function setJsonEntry(target: JsonRecord, key: string, value: unknown): void {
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

/** Gives `to` the notes of `from` (its key order and whole-valued reals), as a copy keeps them. */
export function copyJsonNotes(from: object, to: object): void {
  const entry = notes.get(from);
  if (!entry) return;
  notes.set(to, { keys: entry.keys, reals: entry.reals ? new Map(entry.reals) : undefined });
}

/** Whether the entry holds the whole-valued real the text wrote (1.0 rather than 1). */
export function isWrittenAsReal(container: object, key: string | number): boolean {
  const value = (container as Record<string, unknown>)[key];
  const written = notes.get(container)?.reals?.get(String(key));
  return typeof value === 'number' && written !== undefined && Object.is(written, value);
}

// ---------------------------------------------------------------------------------------------------------
// Parsing

class OrderedJsonParser {
  private at = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  parse(): unknown {
    const value = this.value();
    this.space();
    if (this.at !== this.text.length) throw new SyntaxError('unexpected text after JSON');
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
      if (this.depth > MAX_JSON_DEPTH) throw new SyntaxError('nested too deep');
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
    const pattern = OrderedJsonParser.numberPattern;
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
      if (end < 0) throw new SyntaxError('unterminated string');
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
      setJsonEntry(map, key, this.member(map, key));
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
// or exponent whose value is whole (1.0, 2.00, 1e2, or a fraction too long to survive as a double). A key
// is the only string followed by ":", and a number value follows ":", "," or "[", so these patterns miss
// no case; a hit inside a text only costs the slower parse.
const integerKey = /"\d+"\s*:/;
const wholeReal = /[:,[]\s*-?\d+(?:\.0+(?![1-9])|\.\d{16}|(?:\.\d+)?[eE])/;

/**
 * Whether the entry is a whole number written without a fraction or exponent: 3 is an integer, 3.0 and
 * 3e0 are not.
 */
export function isWrittenInteger(container: object, key: string | number): boolean {
  const value = (container as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) && !isWrittenAsReal(container, key);
}

/** Notes that `container[key]` holds a whole-valued real, so it is written back as one (7.0). */
export function noteWrittenReal(container: object, key: string | number, value: number): void {
  realsOf(container).set(String(key), value);
}

/** Whether the value itself (not what it holds) carries notes. */
export function hasJsonNotes(value: object): boolean {
  return notes.has(value);
}

/**
 * Parses JSON text, keeping the source key order and whole-valued reals (see the note at the top). Text
 * that is not JSON, or nests deeper than `MAX_JSON_DEPTH`, gives undefined, like `parseJson`. Text with
 * nothing to keep takes the engine's own parser, which gives the same values faster.
 */
export function parseOrderedJson(text: string): unknown {
  try {
    if (integerKey.test(text) || wholeReal.test(text)) return new OrderedJsonParser(text).parse();
    const value = JSON.parse(text) as unknown;
    return nestsTooDeep(value) ? undefined : value;
  } catch {
    return undefined;
  }
}

/** The keys of a map in the source order: the noted order first, then keys added since. */
export function orderedKeys(map: JsonRecord): string[] {
  const own = Object.keys(map);
  const order = notes.get(map)?.keys;
  if (!order) return own;
  const result = order.filter((key) => Object.hasOwn(map, key));
  if (result.length === own.length) return result;
  const seen = new Set(result);
  for (const key of own) if (!seen.has(key)) result.push(key);
  return result;
}
