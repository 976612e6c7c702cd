/*
 * Pins the seeded puzzles to exact worked results, so a change to the generator, its seeds or the
 * order of its draws shows up as a failure. The shuffle is checked first because the logic square,
 * the hidden scene and the block refills all draw from it. The logic and block tests then cover
 * the rules of play and what is accepted back from storage, where parseOrderedJson supplies
 * numbers written as 3.0. Tables that need a puzzle or a stored round build it in the describe
 * body, since it.each needs its rows before the tests run.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson } from '@/core/json/ordered-json';
import { RelaxingGame } from './relaxing-game';
import {
  BlockRound,
  blockGoal,
  dailyLogic,
  hiddenScene,
  logicConflicts,
  logicDayHash,
  logicSolutionCount,
  seededShuffle,
  validLogicBoard,
} from './relaxing-puzzles';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('seededShuffle', () => {
  // With seed 0 the first draw is 1013904223, about 0.236 of 2^32; times 4 and floored it is 0, so
  // the last and first items swap. Lists of one or no items make no draw, whatever the seed.
  it.each([
    [[1, 2, 3, 4], 0, [3, 2, 4, 1]],
    [range(9), 733, [1, 3, 0, 2, 5, 7, 8, 6, 4]],
    [[7], 5, [7]],
    [[], 5, []],
  ])('shuffles %j with seed %i into %j', (items, seed, expected) => {
    // Taken before the call, to show that the shuffle leaves its input untouched.
    const copy = [...items];
    expect(seededShuffle(items, seed)).toEqual(expected);
    expect(items).toEqual(copy);
  });

  // Adding 2^32 leaves the low bits alone, and −1 wraps to 4294967295, so each pair must give the
  // same order.
  it('takes a seed by its low 32 bits', () => {
    expect(seededShuffle(range(9), 733 + 2 ** 32)).toEqual(seededShuffle(range(9), 733));
    expect(seededShuffle(range(9), -1)).toEqual(seededShuffle(range(9), 2 ** 32 - 1));
  });
});

describe('dailyLogic', () => {
  it('gives the worked square of 2025-01-01 at level 0', () => {
    expect(logicDayHash('2025-01-01', 0)).toBe(274162049);
    const { puzzle, solution } = dailyLogic('2025-01-01', 0);
    expect(solution).toEqual([1, 3, 4, 2, 4, 2, 1, 3, 3, 1, 2, 4, 2, 4, 3, 1]);
    // Zeros are the cells to fill. Six givens remain, the count at which digging stops.
    expect(puzzle).toEqual([0, 3, 4, 0, 0, 0, 1, 3, 3, 0, 0, 0, 0, 4, 0, 0]);
  });

  it.each([
    ['2026-12-16', 4],
    ['2030-02-28', 99_999],
    ['1999-07-01', 100_000],
  ])('makes a puzzle of %s level %i with one solution, the returned one', (day, level) => {
    const { puzzle, solution } = dailyLogic(day, level);
    // Empty cells never conflict, so this check alone would pass a board of zeros; the 1–4 range
    // below rules that out.
    expect(logicConflicts(solution).size).toBe(0);
    expect(solution.every((v) => v >= 1 && v <= 4)).toBe(true);
    // Counting runs up to 2 by default, so 1 means exactly one filling. With the givens matching
    // below, that filling is the returned solution.
    expect(logicSolutionCount(puzzle)).toBe(1);
    expect(puzzle.every((v, i) => v === 0 || solution[i] === v)).toBe(true);
  });
});

describe('logic board checks', () => {
  const full = [1, 3, 4, 2, 4, 2, 1, 3, 3, 1, 2, 4, 2, 4, 3, 1];
  // Boards of the wrong length or with a conflict count 0 before any search. Cells 0 and 5 differ
  // in row and column and share only box 0. A full board counts itself once.
  it.each([
    ['15 cells', range(15).map(() => 0), 0],
    ['17 cells', range(17).map(() => 0), 0],
    ['a repeat in box 0', [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 0],
    ['a full, clean board', full, 1],
    ['an empty board (stops at 2)', range(16).map(() => 0), 2],
  ])('counts %s', (_name, board, count) => {
    expect(logicSolutionCount(board)).toBe(count);
  });

  it('finds every cell of a repeat, and no empty cell', () => {
    expect([...logicConflicts([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])].sort()).toEqual([0, 5]);
    expect(logicConflicts(range(16).map(() => 0)).size).toBe(0);
  });

  const { puzzle } = dailyLogic('2025-01-01', 0);
  // Returns a changed copy; the value is unknown so that wrong types can be put in a cell.
  const withCell = (cell: number, value: unknown) => puzzle.map((v, i) => (i === cell ? value : v));
  // Cell 0 is open and cell 1 holds the given 3. Filling cell 0 with 4 is valid although the
  // solution has 1 there and row 0 already has a 4: only range and givens are judged, so a
  // mistaken board in progress can still be restored. The 3.0 case is joined as text because a
  // JavaScript number would not keep that spelling.
  it.each([
    ['a 5', withCell(0, 5), false],
    ['a -1', withCell(0, -1), false],
    ['a text', withCell(0, '1'), false],
    ['a changed given', withCell(1, 2), false],
    ['15 cells', puzzle.slice(1), false],
    ['not a list', { 0: 1 }, false],
    ['3.0 as written', parseOrderedJson(`[${withCell(0, '3.0').join(',')}]`), false],
    ['the untouched puzzle', [...puzzle], true],
    ['an empty cell filled', withCell(0, 4), true],
  ])('validLogicBoard with %s is %s', (_name, value, valid) => {
    expect(validLogicBoard(value, puzzle)).toBe(valid);
  });
});

describe('hiddenScene and blockGoal', () => {
  // Targets are cell positions, not object numbers: target 12 points at scene[12], which is object
  // 8.
  it('gives the worked scene of level 0', () => {
    expect(hiddenScene(0)).toEqual({
      scene: [2, 0, 14, 9, 13, 7, 6, 18, 19, 4, 3, 16, 8, 1, 10],
      targets: [12, 4, 0, 8, 2, 9],
    });
  });

  it.each([
    [0, 3],
    [1, 4],
    [2, 5],
    [3, 6],
    [100, 6],
  ])('blockGoal(%i) is %i', (level, goal) => expect(blockGoal(level)).toBe(goal));
});

describe('BlockRound', () => {
  // The open column is (level × 2 + 6) mod 8, so it repeats every four levels and level 4 matches
  // level 0.
  it.each([
    [0, 6],
    [1, 0],
    [2, 2],
    [3, 4],
    [4, 6],
  ])('level %i starts with columns %i and the next open in the bottom three rows', (level, open) => {
    const round = BlockRound.initial(level);
    const filled = round.board.flatMap((v, i) => (v === 1 ? [i] : []));
    // Three rows with six filled cells each.
    expect(filled).toHaveLength(18);
    for (const row of [5, 6, 7]) {
      expect(round.board[row * 8 + open]).toBe(0);
      expect(round.board[row * 8 + open + 1]).toBe(0);
    }
    expect(round.pieces).toEqual([4, 4, 1]);
  });

  // The horizontal pair in slot 2 would clear a row at 5, 6 or 7. A line scores 100 plus the row
  // number, so row 7 wins with 107.
  it('suggests the pair at row 7, column 6 on level 0, which clears that row', () => {
    const round = BlockRound.initial(0);
    expect(round.bestMove(0)).toEqual({ piece: 2, row: 7, column: 6 });
    const next = round.place(2, 7, 6, 0);
    expect(next?.lines).toBe(1);
    expect(next?.board.slice(56)).toEqual(range(8).map(() => 0));
    expect(next?.moves).toBe(1);
    // The earlier round keeps its count, since place returns a new one.
    expect(round.lines).toBe(0);
  });

  // The batch is raised before seeding, so the seed is 0 × 991 + 1 × 733 = 733. Its shuffle of
  // nine begins 1, 3, 0, as in the table for seededShuffle.
  it('refills all three slots from the seeded shuffle once the last one is placed', () => {
    const round = new BlockRound(
      range(64).map(() => 0),
      [null, null, 0],
      0,
      0,
      4,
    );
    const next = round.place(2, 0, 0, 0);
    expect(next?.pieces).toEqual([1, 3, 0]);
    expect(next?.batch).toBe(1);
  });

  // The round starts with 4 lines, and two more make 6. Slot 1 still holds a piece, so nothing is
  // refilled.
  it('clears two rows at once with one vertical pair', () => {
    const board = range(64).map((i) => (Math.floor(i / 8) < 2 && i % 8 !== 0 ? 1 : 0));
    const next = new BlockRound(board, [2, 1, null], 0, 4, 2).place(0, 0, 0, 0);
    expect(next?.lines).toBe(6);
    expect(next?.board.every((v) => v === 0)).toBe(true);
    expect(next?.pieces).toEqual([null, 1, null]);
  });

  // Full rows and columns are both found before anything is cleared. Clearing the rows first would
  // empty two cells of column 7 and lose the third line.
  it('counts two rows and a column cleared by one placement as 3 lines', () => {
    // Rows 0 and 1 full but for column 7; column 7 full but for rows 0 and 1: a vertical pair fills all.
    const board = range(64).map((i) => (Math.floor(i / 8) < 2 ? (i % 8 === 7 ? 0 : 1) : i % 8 === 7 ? 1 : 0));
    const next = new BlockRound(board, [2, null, null], 0, 0, 0).place(0, 0, 7, 0);
    expect(next?.lines).toBe(3);
    expect(next?.board.filter((v) => v !== 0)).toEqual([]);
  });

  it.each([
    ['an empty slot', 0, 0, 0],
    ['slot index 3', 3, 0, 0],
    ['a shape leaving the board', 0, 6, 0],
    ['an occupied cell', 2, 5, 0],
  ])('refuses %s', (_name, piece, row, column) => {
    const round = new BlockRound(BlockRound.initial(0).board, [null, 4, 1], 0, 0, 0);
    // Slot 0 is empty in this round, so the row-6 case is moved to slot 1, which holds the
    // vertical three.
    const pieceIndex = piece === 0 && row === 6 ? 1 : piece;
    expect(round.place(pieceIndex, row, column, 0)).toBeNull();
    expect(round.pieces).toEqual([null, 4, 1]);
  });

  const stored = BlockRound.initial(0).toJson();
  // Each case breaks one rule of an otherwise valid round: shapes run 0–8, cells 0–4 and counters
  // up to 100,000. The last one edits the JSON text, which works because the stored moves are 0.
  it.each([
    ['all slots empty', { ...stored, pieces: [null, null, null] }],
    ['a slot 9', { ...stored, pieces: [9, 1, 1] }],
    ['a board value 5', { ...stored, board: [5, ...stored.board.slice(1)] }],
    ['63 cells', { ...stored, board: stored.board.slice(1) }],
    ['moves 100,001', { ...stored, moves: 100_001 }],
    ['not an object', [stored]],
    ['moves written 3.0', parseOrderedJson(JSON.stringify(stored).replace('"moves":0', '"moves":3.0'))],
  ])('restores nothing from %s', (_name, value) => {
    expect(BlockRound.restore(value)).toBeNull();
  });

  // Each slot list is wrapped once more so that it.each passes it as a single argument instead of
  // spreading it into three.
  it.each([[[4, 4, 1]], [[null, 4, 1]], [[null, null, 1]]])('restores a round with slots %j', (pieces) => {
    const restored = BlockRound.restore(parseOrderedJson(JSON.stringify({ ...stored, pieces })));
    expect(restored?.toJson()).toEqual({ ...stored, pieces });
  });
});

describe('RelaxingGame', () => {
  it.each([
    ['hidden-objects', 'hidden-objects'],
    ['Hidden-Objects', undefined],
    ['', undefined],
  ])('forId(%j) is %j', (id, game) => expect(RelaxingGame.forId(id)).toBe(game));
});
