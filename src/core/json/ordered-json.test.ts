/*
 * Checks the details plain JSON.parse loses, namely source key order and whole-valued reals,
 * together with the texts the parser refuses.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './json-readers';
import { isWrittenAsReal, isWrittenInteger, orderedKeys, parseOrderedJson } from './ordered-json';

describe('parseOrderedJson', () => {
  it.each([
    ['{"n":3}', true],
    ['{"n":3.0}', false],
    ['{"n":3e0}', false],
    ['{"n":-0}', true],
    ['{"n":3.5}', false],
    ['{"n":"3"}', false],
    ['{"n":null}', false],
  ])('tells an integer written as %s: %s', (text, integer) => {
    const map = parseOrderedJson(text) as JsonRecord;
    expect(isWrittenInteger(map, 'n')).toBe(integer);
  });

  // Plain enumeration would give 2, 10, b; the list position serves as the key of the note for
  // 2.0.
  it('notes a whole-valued real inside a list and keeps the source key order', () => {
    const map = parseOrderedJson('{"b":1,"10":[1,2.0],"2":true}') as JsonRecord;
    expect(orderedKeys(map)).toEqual(['b', '10', '2']);
    const list = map['10'] as unknown[];
    expect([isWrittenAsReal(list, 0), isWrittenAsReal(list, 1)]).toEqual([false, true]);
  });

  it('forgets a note once the entry holds another value', () => {
    const map = parseOrderedJson('{"n":2.0}') as JsonRecord;
    // The note remembers the value 2, so it no longer matches once the entry holds 5, even though
    // nothing removed it.
    map.n = 5;
    expect(isWrittenAsReal(map, 'n')).toBe(false);
    expect(isWrittenInteger(map, 'n')).toBe(true);
  });

  // The last text is valid JSON, refused only because 300 levels exceed the limit of 256.
  it.each(['', '{', '{"a":1}x', '[1,]', `${'['.repeat(300)}${']'.repeat(300)}`])(
    'gives undefined for %s',
    (text) => {
      expect(parseOrderedJson(text)).toBeUndefined();
    },
  );
});
