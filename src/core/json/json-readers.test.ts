/*
 * Pins down how the tolerant readers treat mixed scalars, lists and bodies: a value of the wrong
 * type reads as undefined, zero or an empty list, and does not throw. The two integer readers get
 * separate tables because they disagree on fractional text.
 */
import { describe, expect, it } from 'vitest';
import {
  asBool,
  asInt,
  asIntOrZero,
  asNumber,
  asRecord,
  asText,
  asTextList,
  asTrimmedText,
  bodyRecord,
  parseJson,
} from './json-readers';

describe('json readers', () => {
  // Text goes through the number reader before truncation, so '2.9' gives 2, while blank text is
  // refused early because Number('') would be 0.
  it.each([
    [3, 3],
    ['4', 4],
    [' 5 ', 5],
    ['2.9', 2],
    [-2.9, -2],
    ['', undefined],
    ['x1', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [true, undefined],
  ])('asInt(%j) is %j', (input, expected) => {
    expect(asInt(input)).toBe(expected);
  });

  // Fractions are truncated only for real numbers: 7.9 gives 7, but '7.5' fails the integer
  // pattern and gives 0, where asInt would give 7.
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['7', 7],
    [' 12 ', 12],
    ['7.5', 0],
    ['x', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{ n: 1 }, 0],
  ])('asIntOrZero(%j) is %j', (input, expected) => {
    expect(asIntOrZero(input)).toBe(expected);
  });

  it('reads numbers from numeric text only', () => {
    expect(asNumber('1.5')).toBe(1.5);
    expect(asNumber('1.5kg')).toBeUndefined();
  });

  it('keeps texts apart from other scalars', () => {
    expect(asText(1)).toBeUndefined();
    expect(asText(' a ')).toBe(' a ');
    expect(asTrimmedText('   ')).toBeUndefined();
    expect(asBool('true')).toBe(true);
    expect(asBool(1)).toBeUndefined();
  });

  it('reads records and lists without trusting their shape', () => {
    expect(asRecord([])).toBeUndefined();
    expect(asRecord(null)).toBeUndefined();
    expect(asTextList(['a', 1, null, 'b'])).toEqual(['a', 'b']);
    expect(asTextList('a')).toEqual([]);
    expect(parseJson('{bad')).toBeUndefined();
  });
});

describe('bodyRecord', () => {
  // A form is a non-array object, so asRecord alone would accept it; bodyRecord has to rule it out
  // first.
  const form = new FormData();
  form.append('a', '1');
  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['JSON text of an object', '{"a":1}', { a: 1 }],
    ['JSON text of a list', '[1]', undefined],
    ['text that is not JSON', '<html>', undefined],
    ['a form', form, undefined],
    ['nothing', null, undefined],
  ])('reads %s', (_, data, expected) => {
    expect(bodyRecord(data)).toEqual(expected);
  });
});
