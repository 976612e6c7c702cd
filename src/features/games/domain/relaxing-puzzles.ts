// The relaxing puzzles, made on the device from the level (and, for the logic square, the UTC day) by one
// fixed seeded generator, so every device shows the same board. All of it is pure.
import { isWrittenInteger } from '@/core/json/ordered-json';

/** A new list of the items in the order a 32-bit LCG drives through a backward Fisher–Yates shuffle. */
export function seededShuffle<T>(items: readonly T[], seed: number): T[] {
  const list = [...items];
  let s = lowBits(seed);
  for (let i = list.length - 1; i >= 1; i--) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    const j = Math.floor((s / 4294967296.0) * (i + 1));
    const kept = list[i] as T;
    list[i] = list[j] as T;
    list[j] = kept;
  }
  return list;
}

/** The low 32 bits of an integer, as an unsigned number (negative and huge seeds included). */
function lowBits(value: number): number {
  if (Number.isSafeInteger(value)) return Number(BigInt.asUintN(32, BigInt(value)));
  return value >>> 0;
}

const LIMIT = 100_000;
/** Entry `key` of a container is an integer from low to high, written as one (3.0 is not). */
export const isWrittenIntIn = (
  container: object,
  key: string | number,
  low: number,
  high: number,
): boolean => {
  const value = (container as Record<string | number, unknown>)[key];
  return isWrittenInteger(container, key) && (value as number) >= low && (value as number) <= high;
};

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

// ---- Logic square ----

/** The twelve groups of the 4 × 4 board, in the order row 0, column 0, box 0, row 1, … box 3. */
export const LOGIC_GROUPS: readonly (readonly number[])[] = range(4).flatMap((k) => {
  const first = Math.floor(k / 2) * 8 + (k % 2) * 2;
  return [
    [k * 4, k * 4 + 1, k * 4 + 2, k * 4 + 3],
    [k, k + 4, k + 8, k + 12],
    [first, first + 1, first + 4, first + 5],
  ];
});

const BASE_SQUARE = [1, 2, 3, 4, 3, 4, 1, 2, 2, 1, 4, 3, 4, 3, 2, 1];

/** The cells whose symbol repeats in one of their groups; empty cells never conflict. */
export function logicConflicts(board: readonly number[]): Set<number> {
  const found = new Set<number>();
  for (const group of LOGIC_GROUPS) {
    for (const cell of group) {
      const value = board[cell];
      if (!value) continue;
      if (group.some((other) => other !== cell && board[other] === value)) found.add(cell);
    }
  }
  return found;
}

/** The complete, conflict-free fillings of the board's empty cells, counted up to `limit`. */
export function logicSolutionCount(board: readonly number[], limit = 2): number {
  if (board.length !== 16 || logicConflicts(board).size > 0) return 0;
  const empty = board.indexOf(0);
  if (empty < 0) return 1;
  let count = 0;
  for (let value = 1; value <= 4 && count < limit; value++) {
    const copy = [...board];
    copy[empty] = value;
    if (logicConflicts(copy).size === 0) count += logicSolutionCount(copy, limit - count);
  }
  return count;
}

export interface LogicPuzzle {
  readonly puzzle: number[];
  readonly solution: number[];
}

/** The day's hash: the level, then h × 31 + each UTF-16 code unit of the day, kept to 32 bits. */
export function logicDayHash(day: string, level: number): number {
  let h = lowBits(level);
  for (let i = 0; i < day.length; i++) h = (Math.imul(h, 31) + day.charCodeAt(i)) >>> 0;
  return h;
}

/** The logic square of a day ("YYYY-MM-DD", UTC) and level, with its one solution. */
export function dailyLogic(day: string, level: number): LogicPuzzle {
  const h = logicDayHash(day, level);
  const digits = seededShuffle([1, 2, 3, 4], h);
  const groups = (salt: number) =>
    seededShuffle([0, 1], h + salt).flatMap((band) =>
      seededShuffle([2 * band, 2 * band + 1], salt + h + band + 17),
    );
  const rows = groups(89);
  const columns = groups(181);
  const solution: number[] = [];
  for (const r of rows) {
    for (const c of columns) solution.push(digits[(BASE_SQUARE[r * 4 + c] as number) - 1] as number);
  }
  const puzzle = [...solution];
  for (const cell of seededShuffle(range(16), h + 303)) {
    const value = puzzle[cell] as number;
    puzzle[cell] = 0;
    if (logicSolutionCount(puzzle) !== 1) puzzle[cell] = value;
    if (puzzle.filter((v) => v >= 1).length <= 6) break;
  }
  return { puzzle, solution };
}

/** Whether a stored value can stand for the board of `puzzle`: 16 integers 0–4 that keep every given. */
export function validLogicBoard(value: unknown, puzzle: readonly number[]): value is number[] {
  if (!Array.isArray(value) || value.length !== 16) return false;
  return value.every(
    (entry, cell) =>
      isWrittenIntIn(value, cell, 0, 4) && ((puzzle[cell] ?? 0) === 0 || puzzle[cell] === entry),
  );
}

// ---- Hidden objects ----

export interface HiddenScene {
  /** 15 distinct object numbers (0–19), one per scene cell, 3 rows of 5. */
  readonly scene: number[];
  /** 6 distinct scene cells the learner looks for. */
  readonly targets: number[];
}

export function hiddenScene(level: number): HiddenScene {
  return {
    scene: seededShuffle(range(20), level * 109 + 83).slice(0, 15),
    targets: seededShuffle(range(15), level * 503 + 17).slice(0, 6),
  };
}

// ---- Block puzzle ----

/** The nine shapes, each cell as (row offset, column offset) from the shape's top-left cell. */
export const BLOCK_SHAPES: readonly (readonly (readonly [number, number])[])[] = [
  [[0, 0]],
  [
    [0, 0],
    [0, 1],
  ],
  [
    [0, 0],
    [1, 0],
  ],
  [
    [0, 0],
    [0, 1],
    [0, 2],
  ],
  [
    [0, 0],
    [1, 0],
    [2, 0],
  ],
  [
    [0, 0],
    [0, 1],
    [1, 0],
    [1, 1],
  ],
  [
    [0, 0],
    [1, 0],
    [1, 1],
  ],
  [
    [0, 0],
    [0, 1],
    [0, 2],
    [1, 1],
  ],
  [
    [0, 0],
    [1, 0],
    [2, 0],
    [2, 1],
  ],
];

/** The lines that finish a block level: 3, 4, 5, then 6 from level 3 on. */
export function blockGoal(level: number): number {
  return level < 3 ? level + 3 : 6;
}

export type BlockSlot = number | null;

export interface BlockMove {
  readonly piece: number;
  readonly row: number;
  readonly column: number;
}

export interface BlockRoundJson {
  board: number[];
  pieces: BlockSlot[];
  batch: number;
  lines: number;
  moves: number;
}

/** One state of the block puzzle; every move makes a new round. */
export class BlockRound {
  constructor(
    /** 64 cells, row-major: 0 empty, 1 a starting block, 2–4 placed from slot 0–2. */
    readonly board: readonly number[],
    readonly pieces: readonly BlockSlot[],
    readonly batch: number,
    readonly lines: number,
    readonly moves: number,
  ) {}

  static initial(level: number): BlockRound {
    const open = (((level * 2 + 6) % 8) + 8) % 8;
    const board = range(64).map((cell) => {
      const row = Math.floor(cell / 8);
      const column = cell % 8;
      return row >= 5 && column !== open && column !== open + 1 ? 1 : 0;
    });
    return new BlockRound(board, [4, 4, 1], 0, 0, 0);
  }

  /** A round rebuilt from its stored form, or null when it is not a valid round. */
  static restore(value: unknown): BlockRound | null {
    try {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
      const record = value as Record<string, unknown>;
      const board = record.board;
      const pieces = record.pieces;
      if (!Array.isArray(board) || board.length !== 64) return null;
      if (!board.every((_, i) => isWrittenIntIn(board, i, 0, 4))) return null;
      if (!Array.isArray(pieces) || pieces.length !== 3) return null;
      if (pieces.every((slot) => slot === null)) return null;
      if (!pieces.every((slot, i) => slot === null || isWrittenIntIn(pieces, i, 0, 8))) return null;
      const counts = (['batch', 'lines', 'moves'] as const).map((key) =>
        isWrittenIntIn(record, key, 0, LIMIT) ? (record[key] as number) : undefined,
      );
      const [batch, lines, moves] = counts;
      if (batch === undefined || lines === undefined || moves === undefined) return null;
      return new BlockRound([...board] as number[], [...pieces] as BlockSlot[], batch, lines, moves);
    } catch {
      return null;
    }
  }

  toJson(): BlockRoundJson {
    return {
      board: [...this.board],
      pieces: [...this.pieces],
      batch: this.batch,
      lines: this.lines,
      moves: this.moves,
    };
  }

  canPlace(piece: number, row: number, column: number): boolean {
    if (!Number.isInteger(piece) || piece < 0 || piece > 2) return false;
    const shape = this.pieces[piece];
    if (shape === null || shape === undefined) return false;
    return (BLOCK_SHAPES[shape] ?? []).every(([dr, dc]) => {
      const r = row + dr;
      const c = column + dc;
      return r >= 0 && r < 8 && c >= 0 && c < 8 && this.board[r * 8 + c] === 0;
    });
  }

  /** The round after placing the piece there, or null when it does not fit. */
  place(piece: number, row: number, column: number, level: number): BlockRound | null {
    if (!this.canPlace(piece, row, column)) return null;
    const board = [...this.board];
    const pieces: BlockSlot[] = [...this.pieces];
    for (const [dr, dc] of BLOCK_SHAPES[pieces[piece] as number] ?? [])
      board[(row + dr) * 8 + column + dc] = piece + 2;
    const fullRows = range(8).filter((r) => range(8).every((c) => (board[r * 8 + c] as number) >= 1));
    const fullColumns = range(8).filter((c) => range(8).every((r) => (board[r * 8 + c] as number) >= 1));
    for (const r of fullRows) for (const c of range(8)) board[r * 8 + c] = 0;
    for (const c of fullColumns) for (const r of range(8)) board[r * 8 + c] = 0;
    pieces[piece] = null;
    let batch = this.batch;
    if (!pieces.some((slot) => slot !== null)) {
      batch += 1;
      seededShuffle(range(9), level * 991 + batch * 733)
        .slice(0, 3)
        .forEach((shape, slot) => {
          pieces[slot] = shape;
        });
    }
    return new BlockRound(
      board,
      pieces,
      batch,
      this.lines + fullRows.length + fullColumns.length,
      this.moves + 1,
    );
  }

  /** The move the hint suggests: most lines cleared, then the lowest row; null when nothing fits. */
  bestMove(level: number): BlockMove | null {
    let best: BlockMove | null = null;
    let bestScore = -1;
    for (let piece = 0; piece < 3; piece++) {
      if (this.pieces[piece] === null) continue;
      for (let row = 0; row < 8; row++) {
        for (let column = 0; column < 8; column++) {
          const next = this.place(piece, row, column, level);
          if (!next) continue;
          const score = (next.lines - this.lines) * 100 + row;
          if (score > bestScore) {
            bestScore = score;
            best = { piece, row, column };
          }
        }
      }
    }
    return best;
  }
}
