/*
 * Checks that a history reply yields its object rows in their order, and that a reply without a
 * "results" list fails instead of passing for an empty history.
 */
import { describe, expect, it } from 'vitest';
import { testHistoryRows } from './test-history-repository';

describe('testHistoryRows', () => {
  it('keeps the map rows of "results" in order and drops the rest', () => {
    expect(testHistoryRows({ results: [{ score: 3 }, 'x', null, [1], { score: 4 }] })).toEqual([
      { score: 3 },
      { score: 4 },
    ]);
  });

  it.each([[null], [[]], [{}], [{ results: {} }], [{ results: 'none' }]])(
    'fails with "Test history unavailable" on %j',
    (data) => {
      expect(() => testHistoryRows(data)).toThrow('Test history unavailable');
    },
  );
});
