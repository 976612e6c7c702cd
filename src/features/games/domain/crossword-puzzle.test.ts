/*
 * Pins down which crossword JSON is accepted, how a puzzle is cut to a quick version of five
 * words, and what score a result earns. The helpers build a small valid puzzle as raw JSON, and
 * each case overrides just the fields it is about before passing it to CrosswordPuzzle.fromJson.
 * Refusals come in two kinds: a FormatError for values that don't fit together and a TypeError for
 * values of the wrong type. The quick-version cases build their puzzles through the same parser,
 * so their input must be valid too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import { parseOrderedJson } from '@/core/json/ordered-json';
import { CrosswordPuzzle, crosswordScore, quickCrossword } from './crossword-puzzle';

type Json = Record<string, unknown>;
/**
 * The default word fills the top row of the default 3 × 3 grid exactly, so moving or lengthening
 * it by one cell breaks it. Overrides are spread last and win.
 */
const entry = (over: Json = {}): Json => ({
  id: 'e1',
  number: 1,
  row: 0,
  col: 0,
  length: 3,
  direction: 'across',
  clue: 'A pet that says meow.',
  ...over,
});
/**
 * Every row is a new array, so a case can write one cell without changing the other rows.
 */
const grid = (rows: number, cols: number, cell = '') =>
  Array.from({ length: rows }, () => Array.from({ length: cols }, () => cell));
const puzzle = (over: Json = {}): Json => ({
  id: 'p1',
  version: '3',
  cefrLevel: 'A1',
  puzzleDate: null,
  grid: grid(3, 3),
  entries: [entry()],
  ...over,
});
/**
 * Returns a function instead of a puzzle, because toThrow has to make the call itself to catch the
 * error.
 */
const build = (value: unknown) => () => CrosswordPuzzle.fromJson(value);

describe('CrosswordPuzzle.fromJson', () => {
  // Limits that must still pass: 50 rows and columns, and a word whose start plus length equals
  // the grid's size, 0 + 3 = 3.
  it.each([
    ['a 50 × 50 grid', puzzle({ grid: grid(50, 50) })],
    ['an across entry ending in the last column', puzzle({ entries: [entry({ col: 0, length: 3 })] })],
    ['a down entry ending in the last row', puzzle({ entries: [entry({ direction: 'down', length: 3 })] })],
  ])('accepts %s', (_name, value) => {
    expect(build(value)).not.toThrow();
  });

  const withRow = (rows: string[][]) => puzzle({ grid: rows });
  it.each([
    ['51 rows', puzzle({ grid: grid(51, 3) })],
    ['a first row of 51 cells', puzzle({ grid: grid(3, 51), entries: [entry()] })],
    ['an empty grid', puzzle({ grid: [] })],
    ['an empty first row', withRow([[], ['', '', '']])],
    [
      'a row of another width',
      withRow([
        ['', '', ''],
        ['', ''],
      ]),
    ],
    ['no entries', puzzle({ entries: [] })],
    [
      'a cell holding a letter',
      withRow([
        ['C', '', ''],
        ['', '', ''],
        ['', '', ''],
      ]),
    ],
    ['a level in lower case', puzzle({ cefrLevel: 'a1' })],
  ])('refuses %s with "Invalid crossword"', (_name, value) => {
    expect(build(value)).toThrow(new FormatError('Invalid crossword'));
  });

  // The block sits in the middle cell, 1:1, so only the entry in row 1 runs into it. The good
  // entry in row 0 comes first, which shows that one bad entry is enough to refuse the puzzle.
  it.each([
    ['one cell past the last column', entry({ col: 1 })],
    ['length 0', entry({ length: 0 })],
    ['a negative row', entry({ row: -1 })],
    ['a block on its way', entry({ row: 1 })],
  ])('refuses an entry %s with "Invalid crossword entry"', (_name, bad) => {
    const rows = grid(3, 3);
    (rows[1] as string[])[1] = '#';
    expect(build(puzzle({ grid: rows, entries: [entry(), bad] }))).toThrow(
      new FormatError('Invalid crossword entry'),
    );
  });

  it.each([
    ['a version given as the number 3', puzzle({ version: 3 })],
    ['a missing id', puzzle({ id: undefined })],
    ['a row given as text', puzzle({ entries: [entry({ row: '0' })] })],
    [
      'a grid cell that is not a string',
      puzzle({
        grid: [
          [1, '', ''],
          ['', '', ''],
        ],
      }),
    ],
    ['an entry that is not an object', puzzle({ entries: ['e1'] })],
  ])('fails with a type error for %s', (_name, value) => {
    expect(build(value)).toThrow(TypeError);
  });

  // The real must be written into the text and read by parseOrderedJson, as a number literal 3.0
  // in the test would simply be 3.
  it('refuses a length written 3.0', () => {
    const text = JSON.stringify(puzzle()).replace('"length":3', '"length":3.0');
    expect(build(parseOrderedJson(text))).toThrow(TypeError);
  });

  // Only the exact text "down" makes a down word. A clue that is null, as for ru, or absent, as
  // for de, falls back to the plain clue.
  it('reads "Down" in another case as across, and the clues by language', () => {
    const read = CrosswordPuzzle.fromJson(
      puzzle({ entries: [entry({ direction: 'Down', clueHy: 'Կատու', clueRu: null })] }),
    );
    const [first] = read.entries;
    expect(first?.down).toBe(false);
    expect(first?.cells).toEqual(['0:0', '0:1', '0:2']);
    expect(first?.clue('hy')).toBe('Կատու');
    expect(first?.clue('ru')).toBe('A pet that says meow.');
    expect(first?.clue('de')).toBe('A pet that says meow.');
  });

  it('gives a puzzle or one of its own errors for any JSON', () => {
    // Nearly valid puzzles, with coordinates just inside and outside small grids and some wrong
    // types. Arbitrary JSON alone would seldom get past the first checks.
    const shaped = fc.record({
      id: fc.oneof(fc.string(), fc.integer()),
      version: fc.oneof(fc.string(), fc.integer()),
      cefrLevel: fc.constantFrom('A1', 'C2', 'a1', 'D1'),
      grid: fc.array(fc.array(fc.constantFrom('', '#', 'A', 1), { maxLength: 6 }), { maxLength: 6 }),
      entries: fc.array(
        fc.record({
          id: fc.string(),
          number: fc.integer({ min: -2, max: 9 }),
          row: fc.oneof(fc.integer({ min: -2, max: 7 }), fc.string()),
          col: fc.integer({ min: -2, max: 7 }),
          length: fc.integer({ min: -1, max: 7 }),
          direction: fc.constantFrom('across', 'down', 'Down'),
        }),
        { maxLength: 4 },
      ),
    });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), (value) => {
        try {
          expect(CrosswordPuzzle.fromJson(value)).toBeInstanceOf(CrosswordPuzzle);
        } catch (error) {
          // Any other error class or message fails the property. That includes a failed
          // expectation inside the try block, which is caught here too but is neither of the known
          // kinds.
          const known =
            error instanceof TypeError ||
            (error instanceof FormatError &&
              ['Invalid crossword', 'Invalid crossword entry'].includes(error.message));
          expect(known, String(error)).toBe(true);
        }
      }),
    );
  });
});

describe('quickCrossword', () => {
  // Six words: the shortest (a, 3 down) is crossed by b and e; c and d (equal length) cross both; f stands alone.
  const six = () =>
    CrosswordPuzzle.fromJson(
      puzzle({
        grid: grid(7, 7),
        entries: [
          entry({ id: 'b', number: 1, row: 0, col: 0, length: 6 }),
          entry({ id: 'a', number: 2, row: 0, col: 1, length: 3, direction: 'down' }),
          entry({ id: 'c', number: 4, row: 0, col: 3, length: 4, direction: 'down' }),
          entry({ id: 'd', number: 3, row: 0, col: 5, length: 4, direction: 'down' }),
          entry({ id: 'e', number: 5, row: 2, col: 1, length: 5 }),
          entry({ id: 'f', number: 6, row: 6, col: 0, length: 7 }),
        ],
      }),
    );

  // After a, the order by length and number is d, c, e, b, f. Neither d nor c touches a, so e
  // comes next, meeting it at 2:1. The search then starts from the front again: d meets e at 2:5,
  // c meets it at 2:3, and b meets a at 0:1, which makes five.
  it('picks the shortest, then the first crossing word in length and number order', () => {
    const cut = quickCrossword(six());
    expect(cut.entries.map((e) => e.id)).toEqual(['a', 'e', 'd', 'c', 'b']);
    expect(cut.rows).toBe(7);
    expect(cut.columns).toBe(7);
    // The cut keeps the grid's size and blocks the cells no remaining word uses. Row 6 held only
    // f, so it is blocked throughout, while b leaves just the last cell of row 0 unused.
    expect(cut.grid[6]).toEqual(Array(7).fill('#'));
    expect(cut.grid[0]).toEqual(['', '', '', '', '', '', '#']);
    expect(cut.id).toBe('p1');
  });

  // Both cases expect the very same object back, not an equal copy. In the second, six across
  // words lie in separate rows, so nothing can cross the two-letter word in row 0.
  it('gives back a puzzle of five words, or one where nothing crosses the shortest', () => {
    const five = CrosswordPuzzle.fromJson(puzzle({ entries: Array(5).fill(entry()) }));
    expect(quickCrossword(five)).toBe(five);
    const apart = CrosswordPuzzle.fromJson(
      puzzle({
        grid: grid(6, 3),
        entries: [0, 1, 2, 3, 4, 5].map((row) => entry({ id: `r${row}`, row, length: row === 0 ? 2 : 3 })),
      }),
    );
    expect(quickCrossword(apart)).toBe(apart);
  });
});

describe('crosswordScore', () => {
  // The numbers are attempts, solved, hints, hits and entries. Solving everything without an
  // attempt still gives 100, and twelve hints take off 40. No entries gives 0 even with three
  // hits, and a result below zero is raised to 0.
  it.each([
    ['the worked example', [6, 5, 2, 5, 5], 75],
    ['no entries', [3, 0, 0, 3, 0], 0],
    ['reveals only, no hints', [0, 5, 0, 0, 5], 100],
    ['10 or more hints', [0, 5, 12, 0, 5], 60],
    ['a negative result', [4, 1, 10, 0, 5], 0],
    ['half away from zero', [8, 2, 0, 5, 4], 32],
  ])('%s', (_name, [attempts, solved, hints, hits, entries], score) => {
    expect(crosswordScore(attempts ?? 0, solved ?? 0, hints ?? 0, hits ?? 0, entries ?? 0)).toBe(score);
  });
});
