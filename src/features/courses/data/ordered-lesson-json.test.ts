/*
 * Checks that lesson JSON keeps its key order and whole-valued reals from parsing through copying
 * to writing, and that malformed or too deeply nested input is refused. Many cases compare written
 * text rather than objects, because object equality sees neither key order nor the difference
 * between 1 and 1.0. Integer-like keys recur since they choose the parser.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import { LessonLocation } from './lesson-location';
import { NativeLesson } from './native-lesson';
import {
  copyLessonJson,
  copyLessonMap,
  lessonEntryText,
  lessonJsonText,
  lessonKeys,
  MAX_LESSON_DEPTH,
  parseLessonJson,
} from './ordered-lesson-json';

describe('parseLessonJson', () => {
  it('reads the same values as JSON.parse, by either of its two ways', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value, null, 1);
        expect(parseLessonJson(text)).toEqual(JSON.parse(text));
        // An integer-like key sends the text through the order-keeping parser.
        expect(parseLessonJson(`{"0":${text}}`)).toEqual({ 0: JSON.parse(text) });
      }),
    );
  });

  it('writes back the text it read, by either writer', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The text must be compact: the writer puts out no whitespace, so indented text could not
        // come back unchanged.
        const text = JSON.stringify(value);
        expect(lessonJsonText(parseLessonJson(text))).toBe(text);
        expect(lessonJsonText(parseLessonJson(`{"0":${text}}`))).toBe(`{"0":${text}}`);
      }),
    );
  });

  it.each(['{"a":0.99999999999999999}', '{"a":[5e0]}', '{"a": 2.000}'])(
    'notes the whole-valued real in %s',
    (text) => {
      // 0.99999999999999999 rounds to 1 and 5e0 is 5, yet both were written as reals, so they end
      // as 1.0 and [5.0]; the optional bracket in the pattern is for the list.
      expect(lessonJsonText(parseLessonJson(text))).toMatch(/\.0\]?}$/);
    },
  );

  it.each([
    [
      '{"b":1,"10":2,"a":[1.0,-0.0,3],"2":{"x":null,"1":true}}',
      '{"b":1,"10":2,"a":[1.0,-0.0,3],"2":{"x":null,"1":true}}',
    ],
    ['[{"z":"ä/ö","0":"\\"q\\"\\n"},3.25,-7,1.5e-7]', '[{"z":"ä/ö","0":"\\"q\\"\\n"},3.25,-7,1.5e-7]'],
    // Reals in their shortest form, with at least one fractional digit.
    ['[2.50, 1e2, 1E+21, 12.0e-1]', '[2.5,100.0,1e+21,1.2]'],
  ])('writes %s back as %s', (text, written) => {
    // String(-0) would lose the sign, so the writer tests for -0 first. 1e2 becomes 100 and gains
    // ".0", while 1e+21 already has an exponent and gains nothing.
    expect(lessonJsonText(parseLessonJson(text))).toBe(written);
  });

  it('keeps a repeated key in its first place with its last value', () => {
    const map = parseLessonJson('{"1":1.0,"b":2,"1":3}') as JsonRecord;
    expect(lessonKeys(map)).toEqual(['1', 'b']);
    // The note on 1.0 must not outlive that value, or the later 3 would be written as 3.0.
    expect(lessonJsonText(map)).toBe('{"1":3,"b":2}');
  });

  it('treats "__proto__" as an ordinary key', () => {
    const map = parseLessonJson('{"__proto__":{"polluted":true}}') as JsonRecord;
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect(({} as JsonRecord).polluted).toBeUndefined();
    // Plain assignment to this key would replace the map's prototype instead of adding an entry,
    // so both parser and copy must define it as an own property.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(copyLessonJson(map))).toBe(Object.prototype);
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1 2]',
    '{"a":01}',
    '"tab\there"',
    'nul',
    '{} x',
    '{"1":1,}',
    '{"1":[1.0 2]}',
    '{"1":"tab\there"}',
    '{"1":"open}',
    '{"1":"\\"}',
    '{"1":1.0}}',
  ])('gives undefined for %j', (text) => {
    expect(parseLessonJson(text)).toBeUndefined();
  });
});

describe('lesson JSON copies', () => {
  const source = '{"3":"c","1":"a","n":1.0}';

  it('keep the key order and number text, and put added keys last', () => {
    const copy = copyLessonMap(parseLessonJson(source) as JsonRecord);
    copy.id = 'x';
    expect(lessonJsonText(copy)).toBe('{"3":"c","1":"a","n":1.0,"id":"x"}');
    expect(lessonJsonText(copyLessonJson(parseLessonJson(`[${source}]`)))).toBe(`[${source}]`);
  });

  it('stop writing a real once the value was replaced', () => {
    const copy = copyLessonMap(parseLessonJson(source) as JsonRecord);
    // A real's note holds only for the value it was made for, so the new 2 is written without a
    // fraction.
    copy.n = 2;
    expect(lessonJsonText(copy)).toBe('{"3":"c","1":"a","n":2}');
  });

  it('fall back to the JavaScript order when copied by a spread', () => {
    // A spread makes a new object without notes, so the engine's own writer is used: "1" moves
    // before "3" and 1.0 becomes 1.
    const spread = { ...(parseLessonJson(source) as JsonRecord) };
    expect(lessonJsonText(spread)).toBe('{"1":"a","3":"c","n":1}');
  });

  it('give ids in their text form, a real with its fraction', () => {
    const map = parseLessonJson('{"a":7,"b":7.0,"c":null,"d":"x","e":[1]}') as JsonRecord;
    expect(['a', 'b', 'c', 'd', 'e'].map((key) => lessonEntryText(map, key))).toEqual([
      '7',
      '7.0',
      'null',
      'x',
      '[1]',
    ]);
  });
});

describe('deeply nested lesson JSON', () => {
  const nestedText = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
  // Built without recursion, as a reply parsed by the engine's own parser arrives.
  function nestedValue(levels: number): unknown[] {
    const root: unknown[] = [];
    let inner = root;
    for (let level = 1; level < levels; level++) {
      const next: unknown[] = [];
      inner.push(next);
      inner = next;
    }
    return root;
  }

  it.each([
    ['by the engine', (text: string) => text],
    ['by the order-keeping parser', (text: string) => `{"0":${text.slice(1, -1)}}`],
  ])('reads up to the depth cap and nothing deeper, %s', (_case, wrap) => {
    expect(parseLessonJson(wrap(nestedText(MAX_LESSON_DEPTH)))).toBeDefined();
    expect(parseLessonJson(wrap(nestedText(MAX_LESSON_DEPTH + 1)))).toBeUndefined();
    // Far past the cap the result must still be undefined; a stack overflow would throw and fail
    // the case.
    expect(parseLessonJson(wrap(nestedText(5000)))).toBeUndefined();
  });

  it.each([
    ['a copy', (value: unknown) => copyLessonJson(value)],
    ['the text', (value: unknown) => lessonJsonText(value)],
    [
      'the lesson model',
      (value: unknown) =>
        new NativeLesson(new LessonLocation({ source: 'bundle', courseId: 'c', lessonId: 'l' }), {
          flow: [{ id: 's1', deep: value }],
        }),
    ],
  ])('fails %s of a value nested thousands of levels deep as invalid lesson content', (_case, use) => {
    // Comparing the message tells the depth check's error from the engine's own stack overflow
    // error. The 10-level value then shows that ordinary nesting still passes.
    expect(() => use(nestedValue(5000))).toThrow(new FormatError('Invalid lesson content'));
    expect(() => use(nestedValue(10))).not.toThrow();
  });
});
