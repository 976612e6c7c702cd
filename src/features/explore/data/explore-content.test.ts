/*
 * Pins how loosely typed JSON is narrowed: a map is copied or refused with an error, while lists,
 * texts and ids fall back to an empty value instead of throwing.
 */
import { contentId, contentMap, contentRows, contentText } from './explore-content';

describe('content readers', () => {
  it('copies a map and refuses every other value', () => {
    const source = { a: 1 };
    const copy = contentMap(source);
    expect(copy).toEqual(source);
    expect(copy).not.toBe(source);
    for (const value of [null, [], 'x', 3, undefined])
      expect(() => contentMap(value)).toThrow('Content unavailable');
  });

  it('keeps only the objects of a list', () => {
    expect(contentRows([{ a: 1 }, 'b', null, [2], 3, { c: 4 }])).toEqual([{ a: 1 }, { c: 4 }]);
    expect(contentRows({ a: 1 })).toEqual([]);
  });

  it.each([
    [' Tea ', undefined, 'Tea'],
    [{ en: 'Tea', fr: 'Thé' }, 'fr', 'Thé'],
    [{ en: 'Tea', fr: 'Thé' }, undefined, 'Tea'],
    [42, undefined, ''],
    [null, 'fr', ''],
  ])('reads the text of %j for %s as %j', (value, language, text) => {
    expect(contentText(value, language)).toBe(text);
  });

  // Null counts as absent, so the second row moves on from `id` to `_id` and stops before
  // `entityId`; the third shows an id trimmed like other text.
  it.each([
    [{ id: 'a', _id: 'b' }, 'a'],
    [{ id: null, _id: 'b', entityId: 'c' }, 'b'],
    [{ entityId: ' c ' }, 'c'],
    [{}, ''],
  ])('takes the id of %j as %j', (item, id) => {
    expect(contentId(item)).toBe(id);
  });
});
