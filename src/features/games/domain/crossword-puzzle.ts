// The vocabulary crossword as the service sends it: a grid of blocks ("#") and open cells (""), with the
// entries that run through it. The grid holds no letters; answers stay on the service.
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import { isWrittenInteger } from '@/core/json/ordered-json';
import { localized } from '@/core/text/localized';

/**
 * The literal tuple serves twice: the type is derived from it and the runtime check searches it,
 * so a level added here reaches both.
 */
export const CEFR_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export type CefrLevel = (typeof CEFR_LEVELS)[number];
/**
 * Matching is exact, so "a1" is refused. The tuple is widened to plain strings because includes on
 * the literal type would accept only the levels themselves.
 */
export const isCefrLevel = (value: unknown): value is CefrLevel =>
  typeof value === 'string' && (CEFR_LEVELS as readonly string[]).includes(value);

/**
 * Applies to rows and columns alike and is inclusive, so a grid holds at most 50 × 50 = 2,500
 * cells.
 */
const MAX_SIDE = 50;

/** The key of a grid cell in every collection of cells: "<row>:<col>". */
export const cellKey = (row: number, col: number) => `${row}:${col}`;

/**
 * Null and arrays both report typeof "object", so each needs its own test before the cast.
 */
function record(value: unknown, what: string): JsonRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} is not an object`);
  }
  return value as JsonRecord;
}

function text(map: JsonRecord, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

/**
 * An absent key and an explicit null both come back as null; a value of another type still throws,
 * so bad data is not mistaken for a missing field.
 */
function optionalText(map: JsonRecord, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

/**
 * The check takes the container and key rather than the value, because it judges how the number
 * was written. No range is checked here; CrosswordPuzzle.fromJson does that against the grid.
 */
function integer(map: JsonRecord, key: string): number {
  if (!isWrittenInteger(map, key)) throw new TypeError(`"${key}" is not an integer`);
  return map[key] as number;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

/**
 * One word's place in the grid, with row and col counted from 0 at its first letter. The
 * constructor checks nothing: whether the word fits is settled only when a puzzle is read.
 */
export class CrosswordEntry {
  constructor(
    readonly id: string,
    readonly number: number,
    readonly row: number,
    readonly col: number,
    readonly length: number,
    readonly down: boolean,
    /** Clues by language code: "en", "hy", "ru"; a missing one is the empty text. */
    readonly clues: Readonly<Record<'en' | 'hy' | 'ru', string>>,
  ) {}

  /**
   * Uses no "this", so it can be handed to map as a bare function. Only the exact text "down"
   * makes a vertical entry; any other direction reads as across.
   */
  static fromJson(value: unknown): CrosswordEntry {
    const map = record(value, 'entry');
    const clue = (key: string) => optionalText(map, key) ?? '';
    return new CrosswordEntry(
      text(map, 'id'),
      integer(map, 'number'),
      integer(map, 'row'),
      integer(map, 'col'),
      integer(map, 'length'),
      text(map, 'direction') === 'down',
      { en: clue('clue'), hy: clue('clueHy'), ru: clue('clueRu') },
    );
  }

  /** Its cells in letter order: letter i of any answer belongs to cell i. */
  get cells(): string[] {
    // A down entry at row 2, column 3 with length 3 gives "2:3", "3:3", "4:3". A zero or negative
    // length gives no cells.
    return Array.from({ length: Math.max(this.length, 0) }, (_, i) =>
      this.down ? cellKey(this.row + i, this.col) : cellKey(this.row, this.col + i),
    );
  }

  /** The clue in an interface language, else the English one. */
  clue(language: string): string {
    return localized(this.clues, { language });
  }

  /**
   * Writes the same keys that fromJson reads; quickCrossword depends on this when it feeds picked
   * entries back through the reader.
   */
  toJson(): JsonRecord {
    return {
      id: this.id,
      number: this.number,
      row: this.row,
      col: this.col,
      length: this.length,
      direction: this.down ? 'down' : 'across',
      clue: this.clues.en,
      clueHy: this.clues.hy,
      clueRu: this.clues.ru,
    };
  }
}

/**
 * The private constructor makes fromJson the way in, so code holding a puzzle can rely on a
 * rectangular grid and on entries that stay on open cells.
 */
export class CrosswordPuzzle {
  private constructor(
    readonly id: string,
    readonly version: string,
    readonly cefrLevel: CefrLevel,
    readonly puzzleDate: string | null,
    readonly grid: readonly (readonly string[])[],
    readonly entries: readonly CrosswordEntry[],
  ) {}

  get rows(): number {
    return this.grid.length;
  }

  get columns(): number {
    return this.grid[0]?.length ?? 0;
  }

  /** A puzzle read and checked: wrong types fail with a TypeError, a bad shape with a format error. */
  static fromJson(value: unknown): CrosswordPuzzle {
    const map = record(value, 'puzzle');
    const id = text(map, 'id');
    const version = text(map, 'version');
    const level = text(map, 'cefrLevel');
    const date = optionalText(map, 'puzzleDate');
    const grid = list(map.grid, '"grid"').map((row) =>
      list(row, 'grid row').map((cell) => {
        if (typeof cell !== 'string') throw new TypeError('grid cell: not a string');
        return cell;
      }),
    );
    const entries = list(map.entries, '"entries"').map(CrosswordEntry.fromJson);

    // The first row sets the width and every other row must match it. An empty grid gives width 0,
    // which the shape check then refuses.
    const width = grid[0]?.length ?? 0;
    const shapeOk =
      isCefrLevel(level) &&
      grid.length >= 1 &&
      grid.length <= MAX_SIDE &&
      width >= 1 &&
      width <= MAX_SIDE &&
      entries.length >= 1 &&
      grid.every((row) => row.length === width && row.every((cell) => cell === '#' || cell === ''));
    if (!shapeOk) throw new FormatError('Invalid crossword');

    // The sums are exclusive ends: a down entry at row 3 with length 5 covers rows 3 to 7 and
    // needs 3 + 5 <= 8 rows, plus one column of its own.
    for (const entry of entries) {
      const fits =
        entry.length >= 1 &&
        entry.row >= 0 &&
        entry.col >= 0 &&
        entry.row + (entry.down ? entry.length : 1) <= grid.length &&
        entry.col + (entry.down ? 1 : entry.length) <= width;
      // The bounds test comes first so that cells are listed only for an entry already known to
      // fit; a huge length is refused before a list of that size is built.
      if (!fits || entry.cells.some((key) => cellAt(grid, key) === '#')) {
        throw new FormatError('Invalid crossword entry');
      }
    }
    return new CrosswordPuzzle(id, version, level as CefrLevel, date, grid, entries);
  }

  /**
   * Rows are copied, so a caller changing the result leaves this puzzle's grid alone.
   */
  toJson(): JsonRecord {
    return {
      id: this.id,
      version: this.version,
      cefrLevel: this.cefrLevel,
      puzzleDate: this.puzzleDate,
      grid: this.grid.map((row) => [...row]),
      entries: this.entries.map((entry) => entry.toJson()),
    };
  }
}

/**
 * Reverses cellKey: "2:3" becomes row 2, column 3. A position off the grid gives undefined.
 */
function cellAt(grid: readonly (readonly string[])[], key: string): string | undefined {
  const [row, col] = key.split(':').map(Number);
  return grid[row as number]?.[col as number];
}

const QUICK_WORDS = 5;

/** The puzzle cut down to five crossing words, or the puzzle itself when no such cut exists. */
export function quickCrossword(puzzle: CrosswordPuzzle): CrosswordPuzzle {
  if (puzzle.entries.length <= QUICK_WORDS) return puzzle;
  // Sorting a copy keeps the puzzle's own order. Shorter words come first, then lower numbers;
  // full ties stay in puzzle order because the sort is stable.
  const candidates = [...puzzle.entries].sort((a, b) => a.length - b.length || a.number - b.number);
  const picked: CrosswordEntry[] = [];
  const taken = new Set<string>();
  while (picked.length < QUICK_WORDS && candidates.length > 0) {
    // The first pick is the shortest word. Each later search starts again from the front, so a
    // short word passed over earlier is taken once a picked word shares a cell with it.
    const index =
      picked.length === 0 ? 0 : candidates.findIndex((entry) => entry.cells.some((key) => taken.has(key)));
    // No remaining word touches the picked ones, so the full puzzle is returned rather than a
    // disconnected cut.
    if (index < 0) return puzzle;
    const [pick] = candidates.splice(index, 1) as [CrosswordEntry];
    picked.push(pick);
    for (const key of pick.cells) taken.add(key);
  }
  if (picked.length !== QUICK_WORDS) return puzzle;
  // The grid keeps its full size so the entries' coordinates stay valid; cells outside the picked
  // words become blocks. Going through fromJson checks the cut like any other puzzle.
  return CrosswordPuzzle.fromJson({
    id: puzzle.id,
    version: puzzle.version,
    cefrLevel: puzzle.cefrLevel,
    puzzleDate: puzzle.puzzleDate,
    grid: Array.from({ length: puzzle.rows }, (_, row) =>
      Array.from({ length: puzzle.columns }, (_, col) => (taken.has(cellKey(row, col)) ? '' : '#')),
    ),
    entries: picked.map((entry) => entry.toJson()),
  });
}

/** Rounds half away from zero: 82.5 is 83, −0.5 is −1. */
export const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The finished puzzle's score out of 100: the solved share of the word-check accuracy, less 4 a hint. */
export function crosswordScore(
  attempts: number,
  solved: number,
  hints: number,
  hits: number,
  entries: number,
): number {
  if (entries <= 0) return 0;
  // With no word checks there is nothing to divide by, and accuracy counts as 100.
  const accuracy = attempts < 1 ? 100 : clamp(roundHalfAway((hits / attempts) * 100), 0, 100);
  // The deduction stops growing at ten hints, 4 × 10 = 40.
  const penalty = clamp(4 * hints, 0, 40);
  // With 8 of 10 solved, 3 hits in 4 attempts and 2 hints: accuracy 75, 0.8 × 75 = 60, less 8
  // gives 52.
  return clamp(roundHalfAway((solved / entries) * accuracy - penalty), 0, 100);
}
