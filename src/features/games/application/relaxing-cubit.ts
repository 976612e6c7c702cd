/*
 * Runs an endless series of levels in one of three sorts of puzzle: finding hidden scene cells,
 * filling a logic grid or placing block pieces. One state carries the material for all three, and
 * the game's kind decides which part finishes a level. Construction starts a load that rebuilds
 * the saved level and checks the saved moves before using them; until it ends, moves are ignored.
 * Moves and hints then pass through one gate that applies them, works out completion again and
 * starts a save. A level change goes ahead only after a successful save.
 */
import type { JsonRecord } from '@/core/json/json-readers';
import { isWrittenInteger } from '@/core/json/ordered-json';
import type { Clock } from '@/core/platform/clock';
import { Cubit } from '@/core/state/cubit';
import type { GameProgress } from '../data/game-progress';
import { RelaxingGame } from '../domain/relaxing-game';
import {
  BlockRound,
  blockGoal,
  dailyLogic,
  hiddenScene,
  type LogicPuzzle,
  logicConflicts,
  validLogicBoard,
} from '../domain/relaxing-puzzles';

/**
 * The highest level that can be reached or restored; a restored hint count is held to the same
 * limit.
 */
export const MAX_RELAXING_LEVEL = 100_000;
const SAVE_FAILED = 'Progress could not be saved. Please try again.';
const NO_FIT = 'No pieces fit. Restart this level.';

/** A notice: an English text key and the values of its placeholders. */
export interface RelaxingNotice {
  readonly text: string;
  readonly params?: Record<string, number>;
}

export interface RelaxingState {
  loading: boolean;
  complete: boolean;
  /**
   * False from a change until a write succeeds.
   */
  saved: boolean;
  /**
   * Null after a successful write. A level change reads it to learn whether its save worked.
   */
  saveError: string | null;
  notice: RelaxingNotice | null;
  level: number;
  hints: number;
  /** The selected logic cell (0–15) or block slot (0–2). */
  selection: number;
  round: BlockRound;
  logic: LogicPuzzle;
  board: readonly number[];
  /** Scene cells found, in the order found. */
  found: readonly number[];
}

/** The UTC day as YYYY-MM-DD, by which the logic square changes. */
export function utcDay(time: number): string {
  const date = new Date(time);
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  // getUTCMonth counts from 0, hence the + 1: March is 2 and is written 03.
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/** A finished level's score: 100, less 5 a hint, never below 50. */
export const relaxingScore = (hints: number) => Math.max(100 - 5 * hints, 50);

/**
 * Both bounds are included. A missing key, or a value not written as an integer, is refused before
 * the cast is relied on.
 */
const isIntIn = (record: JsonRecord, key: string, low: number, high: number) =>
  isWrittenInteger(record, key) && (record[key] as number) >= low && (record[key] as number) <= high;

export interface RelaxingDeps {
  game: RelaxingGame;
  progress: GameProgress;
  clock: Clock;
}

/** One relaxing game, endless levels kept on the device after every move. */
export class RelaxingCubit extends Cubit<RelaxingState> {
  private readonly kind;
  /**
   * Set once, so a page left open past midnight UTC keeps its logic puzzle and goes on saving
   * under the day it started with.
   */
  private readonly day: string;

  constructor(private readonly deps: RelaxingDeps) {
    const day = utcDay(deps.clock.now());
    // A state is needed before the record can be read, so level 0 stands in, with loading set to
    // hold back moves.
    super({ ...RelaxingCubit.levelState(0, day), loading: true, saveError: null, notice: null });
    this.kind = RelaxingGame.info(deps.game).kind;
    this.day = day;
    // Started last, because the load goes on to use kind and day.
    void this.load();
  }

  /**
   * Static, because the constructor calls it before super() has returned, when there is no
   * instance yet. It leaves out loading, saveError and notice, so callers that spread it decide
   * those themselves.
   */
  private static levelState(level: number, day: string) {
    const logic = dailyLogic(day, level);
    return {
      level,
      round: BlockRound.initial(level),
      logic,
      board: [...logic.puzzle],
      found: [] as number[],
      selection: 0,
      hints: 0,
      complete: false,
      saved: false,
    };
  }

  get scene() {
    return hiddenScene(this.state.level);
  }

  /**
   * Three hints give 85; from the tenth hint on it stays at 50.
   */
  get score(): number {
    return relaxingScore(this.state.hints);
  }

  get conflicts(): Set<number> {
    return logicConflicts(this.state.board);
  }

  private isComplete(state: Pick<RelaxingState, 'found' | 'board' | 'round' | 'level'>): boolean {
    switch (this.kind) {
      case 'hidden':
        return state.found.length === 6;
      case 'logic':
        // The board is judged by its own rules and not against the stored solution: 16 symbols
        // from 1 to 4 without a conflict finish the level. An empty cell is 0 and fails the range
        // test.
        return state.board.every((v) => v >= 1 && v <= 4) && logicConflicts(state.board).size === 0;
      default:
        return state.round.lines >= blockGoal(state.level);
    }
  }

  private get name() {
    return `relaxing.${this.deps.game}`;
  }

  private async load(): Promise<void> {
    const saved = await this.deps.progress.load(this.name);
    if (this.isClosed) return;
    // The level is read whatever the record's version; the moves below need version 1. A level out
    // of range counts as 0.
    const level = saved && isIntIn(saved, 'level', 0, MAX_RELAXING_LEVEL) ? (saved.level as number) : 0;
    let next: RelaxingState = { ...this.state, ...RelaxingCubit.levelState(level, this.day) };
    if (saved && isWrittenInteger(saved, 'version') && saved.version === 1) {
      next = this.restored(next, saved);
    }
    // Completion is not stored but derived from the restored moves, so it cannot disagree with
    // them.
    next = { ...next, complete: this.isComplete(next), loading: false };
    this.emit(next);
    // Saving a finished level again also reports its completion again, which covers a page closed
    // between the two writes.
    if (next.complete) await this.save();
  }

  private restored(state: RelaxingState, saved: JsonRecord): RelaxingState {
    // Yesterday's logic board belongs to yesterday's puzzle: the saved level stays, the rest starts fresh.
    if (this.kind === 'logic' && saved.day !== this.day) return state;
    let next = state;
    // Each part is restored on its own: blocks that cannot be read leave the fresh round in place
    // without costing the other parts.
    const round =
      saved.blocks === null || saved.blocks === undefined ? null : BlockRound.restore(saved.blocks);
    if (round) next = { ...next, round };
    if (validLogicBoard(saved.logic, next.logic.puzzle)) next = { ...next, board: [...saved.logic] };
    const targets = hiddenScene(next.level).targets;
    const found = saved.found;
    // Completion counts six entries, so a repeated or foreign cell would finish the level wrongly.
    // The list must hold distinct integers that are all targets of this level.
    if (
      Array.isArray(found) &&
      found.length <= 6 &&
      new Set(found).size === found.length &&
      found.every((cell, i) => isWrittenInteger(found, i) && targets.includes(cell as number))
    ) {
      next = { ...next, found: [...(found as number[])] };
    }
    if (isIntIn(saved, 'hints', 0, MAX_RELAXING_LEVEL)) next = { ...next, hints: saved.hints as number };
    return next;
  }

  /** Writes the whole state, and a finished level's completion; the failure shows, play goes on. */
  async save(): Promise<void> {
    // The record and the completion both come from this one snapshot, even if the learner moves on
    // while the write is pending.
    const state = this.state;
    const { game, progress } = this.deps;
    try {
      await progress.save(this.name, {
        version: 1,
        level: state.level,
        day: this.day,
        blocks: state.round.toJson(),
        logic: [...state.board],
        found: [...state.found],
        hints: state.hints,
      });
      if (state.complete) {
        // The logic puzzle differs by day, so its session names the day too; the other games are
        // told apart by level alone.
        const session =
          this.kind === 'logic' ? `${game}:${state.level}:${this.day}` : `${game}:${state.level}`;
        await progress.complete(`${game}.score`, session, relaxingScore(state.hints), 100);
      }
      // Spreads the current state and not the snapshot, or a move made during the write would be
      // undone.
      this.emit({ ...this.state, saved: true, saveError: null });
      return;
    } catch {
      this.emit({ ...this.state, saveError: SAVE_FAILED });
    }
  }

  /**
   * The single gate for moves. The callback gets the current state and returns the next one
   * without touching the old. Even an unchanged state is emitted and saved again.
   */
  private change(apply: (state: RelaxingState) => RelaxingState): void {
    if (this.state.loading || this.state.complete) return;
    const next = apply(this.state);
    this.emit({ ...next, complete: this.isComplete(next), saved: false });
    // Not awaited, so play never waits for the device; save catches a failed write itself and
    // shows it in the state.
    void this.save();
  }

  tapScene(cell: number): void {
    this.change((state) => {
      if (state.found.includes(cell)) return state;
      return this.scene.targets.includes(cell)
        ? { ...state, found: [...state.found, cell], notice: { text: 'Found!' } }
        : { ...state, notice: { text: 'Look for an object on your list.' } };
    });
  }

  selectLogicCell(cell: number): void {
    const { loading, complete, logic } = this.state;
    // Givens are non-zero and cannot be selected. An index outside the grid reads undefined, which
    // is refused as well.
    if (loading || complete || logic.puzzle[cell] !== 0) return;
    this.emit({ ...this.state, selection: cell });
  }

  /** Writes symbol 1–4 (0 clears) into the selected cell, unless it is a given. */
  writeSymbol(symbol: number): void {
    // Needed although givens cannot be selected: a new level starts with cell 0 selected, and that
    // may be a given.
    if (this.state.logic.puzzle[this.state.selection] !== 0) return;
    this.change((state) => {
      const board = [...state.board];
      board[state.selection] = symbol;
      return { ...state, board, notice: symbol === 0 ? state.notice : null };
    });
  }

  selectSlot(slot: number): void {
    const { loading, complete, round } = this.state;
    if (loading || complete || round.pieces[slot] === null) return;
    this.emit({ ...this.state, selection: slot });
  }

  tapBoard(cell: number): void {
    this.change((state) => {
      // The board is eight cells wide and numbered row by row: cell 19 is row 2, column 3, both
      // from 0.
      const placed = state.round.place(state.selection, Math.floor(cell / 8), cell % 8, state.level);
      if (!placed) return { ...state, notice: { text: 'This piece does not fit here.' } };
      // Selects the first slot that still holds a piece. With none left findIndex gives -1, which
      // becomes slot 0.
      const selection = Math.max(
        placed.pieces.findIndex((slot) => slot !== null),
        0,
      );
      const done = this.isComplete({ ...state, round: placed });
      // Having no move left matters only while the goal is unmet; a finished level shows no such
      // notice.
      const stuck = !done && placed.bestMove(state.level) === null;
      return { ...state, round: placed, selection, notice: stuck ? { text: NO_FIT } : null };
    });
  }

  hint(): void {
    this.change((state) => {
      // The count goes up before the branches, so a hint that finds nothing to show is counted
      // too.
      const hinted = { ...state, hints: state.hints + 1 };
      if (this.kind === 'hidden') {
        const cell = this.scene.targets.find((target) => !state.found.includes(target));
        if (cell === undefined) return hinted;
        // The scene is five cells wide and the learner counts from 1: cell 13 becomes row 3,
        // column 4.
        const params = { row: Math.floor(cell / 5) + 1, column: (cell % 5) + 1 };
        return { ...hinted, notice: { text: 'Look in row {row}, column {column}.', params } };
      }
      if (this.kind === 'logic') {
        const { puzzle, solution } = state.logic;
        // Finds the first open cell that differs from the solution, so a wrong symbol is corrected
        // as well as a blank filled. As this is a real move, a hint can finish the level.
        const cell = state.board.findIndex((v, i) => puzzle[i] === 0 && v !== solution[i]);
        if (cell < 0) return hinted;
        const board = [...state.board];
        board[cell] = solution[cell] as number;
        return { ...hinted, board, selection: cell };
      }
      const move = state.round.bestMove(state.level);
      if (!move) return { ...hinted, notice: { text: NO_FIT } };
      const params = { piece: move.piece + 1, row: move.row + 1, column: move.column + 1 };
      return {
        ...hinted,
        selection: move.piece,
        notice: { text: 'Place piece {piece} at row {row}, column {column}.', params },
      };
    });
  }

  nextLevel(): Promise<void> {
    // At the top level this starts the same level afresh.
    return this.moveTo(Math.min(this.state.level + 1, MAX_RELAXING_LEVEL));
  }

  restartLevel(): Promise<void> {
    return this.moveTo(this.state.level);
  }

  private async moveTo(level: number): Promise<void> {
    if (this.state.loading) return;
    // Saved before the state is replaced, as a finished level's completion would otherwise be
    // lost. If the write fails, the learner stays on the level with the error showing.
    await this.save();
    if (this.isClosed || this.state.saveError !== null) return;
    this.emit({ ...this.state, ...RelaxingCubit.levelState(level, this.day), notice: null });
    await this.save();
  }
}
