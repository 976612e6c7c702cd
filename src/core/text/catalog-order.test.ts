/*
 * Pins both catalogue rankings, where a lower number sorts first. Matching is exact, so 'General',
 * an unlisted name and the empty text share the last rank 6, and 'toefl' without its hyphen misses
 * the prefix and gets 5.
 */
import { courseCataloguePriority, testCataloguePriority } from './catalog-order';

describe('catalogue ranks', () => {
  it.each([
    ['general', 0],
    ['interview', 1],
    ['toefl', 2],
    ['ielts', 3],
    ['travel', 4],
    ['academic', 5],
    ['General', 6],
    ['business', 6],
    ['', 6],
  ])('course group %j ranks %i', (group, rank) => {
    expect(courseCataloguePriority(group)).toBe(rank);
  });

  it.each([
    ['english-grammar-level-test', 0],
    ['english-speaking-level-test', 1],
    ['english-level-check', 2],
    ['toefl-reading', 3],
    ['ielts-writing', 4],
    ['toefl', 5],
    ['IELTS-writing', 5],
    ['grammar-basics', 5],
  ])('test %j ranks %i', (slug, rank) => {
    expect(testCataloguePriority(slug)).toBe(rank);
  });
});
