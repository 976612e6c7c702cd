import { isWrittenInteger } from '@/core/json/ordered-json';
import { type CafeOrder, cafeOrderOf, INGREDIENTS, type WordSet, wordSetOf } from './adventure-content';
import type { AdventureGame } from './adventure-game';

export const MAX_ADVENTURE_COUNT = 100_000;
export type AdventureMode = 'patterns' | 'words';
/** The status keys an answer can give; each is shown as "adventure." + key. */
export type AdventureStatus = 'found' | 'tryAgain' | 'duplicate' | 'hint' | 'inspect';

const capped = (value: number) => Math.min(value, MAX_ADVENTURE_COUNT);

/** The data of a stored record that fails a check: the record is dropped as a whole. */
class InvalidRecord extends Error {}

function integer(record: Record<string, unknown>, key: string, low: number, high: number): number {
  const value = record[key];
  if (!isWrittenInteger(record, key) || (value as number) < low || (value as number) > high) {
    throw new InvalidRecord(key);
  }
  return value as number;
}

function optionalInteger(record: Record<string, unknown>, key: string, high: number): number | null {
  const value = record[key];
  return value === undefined || value === null ? null : integer(record, key, 0, high);
}

function bool(record: Record<string, unknown>, key: string): boolean {
  const value = record[key];
  if (typeof value !== 'boolean') throw new InvalidRecord(key);
  return value;
}

function list(record: Record<string, unknown>, key: string): unknown[] {
  const value = record[key];
  if (!Array.isArray(value)) throw new InvalidRecord(key);
  return value;
}

function distinct<T>(items: readonly T[], key: string): T[] {
  if (new Set(items).size !== items.length) throw new InvalidRecord(key);
  return [...items];
}

function integers(record: Record<string, unknown>, key: string, high: number): number[] {
  const items = list(record, key);
  items.forEach((_, i) => {
    integer(items as unknown as Record<string, unknown>, String(i), 0, high);
  });
  return distinct(items as number[], key);
}

function strings(record: Record<string, unknown>, key: string, allowed: readonly string[]): string[] {
  const items = list(record, key);
  for (const item of items) {
    if (typeof item !== 'string' || !allowed.includes(item)) throw new InvalidRecord(key);
  }
  return items as string[];
}

/**
 * One run of one adventure game at one level. The screens change its fields directly, on a copy, and
 * save the copy as the record after every change.
 */
export class AdventureRun {
  level: number;
  completed: number;
  best: number;
  step = 0;
  decor = 0;
  penalties = 0;
  hintLetters = 0;
  /** Escape room: the lock being worked on. */
  active: number | null = null;
  /** Detective: the suspect accused last. */
  chosen: number | null = null;
  started = false;
  won = false;
  /** Positions of the picked letters, in picking order. */
  selected: number[] = [];
  found: string[] = [];
  /** The cafe's cup, in the order the ingredients went in. */
  recipe: string[] = [];
  /** Detective clues revealed, in the order found. */
  revealed: number[] = [];
  /** Escape-room locks opened, in the order opened. */
  keys: number[] = [];

  constructor(
    readonly game: AdventureGame,
    readonly mode: AdventureMode,
    { level = 0, completed = 0, best = 0 }: { level?: number; completed?: number; best?: number } = {},
  ) {
    this.level = level;
    this.completed = completed;
    this.best = best;
  }

  /** The run of a stored record; any record that does not hold together gives a fresh run at level 0. */
  static restore(game: AdventureGame, mode: AdventureMode, record: unknown): AdventureRun {
    try {
      return AdventureRun.read(game, mode, record);
    } catch {
      return new AdventureRun(game, mode);
    }
  }

  private static read(game: AdventureGame, mode: AdventureMode, record: unknown): AdventureRun {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) throw new InvalidRecord('');
    const map = record as Record<string, unknown>;
    if (!isWrittenInteger(map, 'version') || map.version !== 1 || map.mode !== mode) {
      throw new InvalidRecord('version');
    }
    const run = new AdventureRun(game, mode, {
      level: integer(map, 'level', 0, MAX_ADVENTURE_COUNT),
      completed: integer(map, 'completed', 0, MAX_ADVENTURE_COUNT),
      best: integer(map, 'best', 0, 100),
    });
    run.step = integer(map, 'step', 0, 5);
    run.decor = integer(map, 'decor', 0, 2);
    run.penalties = integer(map, 'penalties', 0, MAX_ADVENTURE_COUNT);
    run.hintLetters = integer(map, 'hintLetters', 0, 6);
    run.started = bool(map, 'started');
    run.won = bool(map, 'won');
    run.selected = integers(map, 'selected', run.wordSet.letters.length - 1);
    run.found = distinct(strings(map, 'found', run.wordSet.words), 'found');
    run.recipe = strings(map, 'recipe', INGREDIENTS);
    if (run.recipe.length > run.order.recipe.length) throw new InvalidRecord('recipe');
    run.revealed = integers(map, 'revealed', 2);
    run.keys = integers(map, 'keys', 2);
    run.active = optionalInteger(map, 'active', 2);
    run.chosen = optionalInteger(map, 'chosen', 3);
    if (run.won && !(run.started && run.ready && run.completed >= 1)) throw new InvalidRecord('won');
    // Three opened locks wait for the separate unlock, so only the escape room keeps a ready run unwon.
    if (!run.won && game !== 'escape' && run.ready) throw new InvalidRecord('ready');
    return run;
  }

  /** The record, in its fixed key order. */
  toJson(): Record<string, unknown> {
    return {
      version: 1,
      mode: this.mode,
      level: this.level,
      completed: this.completed,
      best: this.best,
      started: this.started,
      won: this.won,
      step: this.step,
      decor: this.decor,
      penalties: this.penalties,
      selected: [...this.selected],
      found: [...this.found],
      recipe: [...this.recipe],
      revealed: [...this.revealed],
      keys: [...this.keys],
      active: this.active,
      chosen: this.chosen,
      hintLetters: this.hintLetters,
    };
  }

  /** A copy to change; the run itself is left as it is. */
  copy(): AdventureRun {
    const run = new AdventureRun(this.game, this.mode, this);
    Object.assign(run, {
      step: this.step,
      decor: this.decor,
      penalties: this.penalties,
      hintLetters: this.hintLetters,
      active: this.active,
      chosen: this.chosen,
      started: this.started,
      won: this.won,
      selected: [...this.selected],
      found: [...this.found],
      recipe: [...this.recipe],
      revealed: [...this.revealed],
      keys: [...this.keys],
    });
    return run;
  }

  /** The level's word set (word garden, words mode). */
  get wordSet(): WordSet {
    return wordSetOf(this.level);
  }

  /** The cafe order being made. */
  get order(): CafeOrder {
    return cafeOrderOf(this.level, this.step);
  }

  get score(): number {
    return Math.max(100 - this.penalties, 50);
  }

  /** Whether the game's win condition holds. */
  get ready(): boolean {
    if (this.game === 'detective') return this.revealed.length === 3 && this.chosen === this.level % 4;
    if (this.game === 'escape') return this.keys.length === 3;
    if (this.game === 'garden' && this.mode === 'words')
      return this.found.length === this.wordSet.words.length;
    return this.step === 5;
  }

  /** 0 to 1; the detective and the escape room keep the last quarter for the accusation or the unlock. */
  get progress(): number {
    if (this.won) return 1;
    if (this.game === 'detective') return this.revealed.length / 4;
    if (this.game === 'escape') return this.keys.length / 4;
    if (this.game === 'garden' && this.mode === 'words') return this.found.length / this.wordSet.words.length;
    return this.step / 5;
  }

  /** Adds penalty points, capped. */
  penalise(points: number): void {
    this.penalties = capped(this.penalties + points);
  }

  /** Declares the run won when it is ready; false when it was already won or is not ready. */
  finish(): boolean {
    if (this.won || !this.ready) return false;
    this.won = true;
    this.completed = capped(this.completed + 1);
    this.best = Math.max(this.best, this.score);
    return true;
  }

  /** Serves the cup when it holds the order's recipe in order; a refused cup stays as it is. */
  serve(): boolean {
    const recipe = this.order.recipe;
    if (this.won || this.step >= 5 || this.recipe.length !== recipe.length) return false;
    if (this.recipe.some((ingredient, i) => ingredient !== recipe[i])) return false;
    this.step += 1;
    this.recipe = [];
    return true;
  }

  /** Checks the picked letters as a word of the level's set. */
  checkWord(): AdventureStatus {
    const { letters, words } = this.wordSet;
    const picked = this.selected;
    if (
      this.won ||
      picked.length === 0 ||
      new Set(picked).size !== picked.length ||
      picked.some((position) => position < 0 || position >= letters.length)
    ) {
      return 'tryAgain';
    }
    const word = picked.map((position) => letters[position]).join('');
    if (this.found.includes(word)) return 'duplicate';
    if (!words.includes(word)) return 'tryAgain';
    this.found = [...this.found, word];
    this.selected = [];
    this.hintLetters = 0;
    return 'found';
  }

  /** The next level's run (the same level again for a replay): already started, counts kept. */
  next({ replay = false }: { replay?: boolean } = {}): AdventureRun {
    const run = new AdventureRun(this.game, this.mode, {
      level: replay ? this.level : capped(this.level + 1),
      completed: this.completed,
      best: this.best,
    });
    run.decor = this.decor;
    run.started = true;
    return run;
  }
}
