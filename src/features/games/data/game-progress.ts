import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import { isWrittenInteger, parseOrderedJson } from '@/core/json/ordered-json';
import type { Clock } from '@/core/platform/clock';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import type { TabLock } from '@/core/platform/tab-lock';

// What the games remember on the device, in the preferences store, each record one JSON object as text:
//   "tovra.games.v1.<game id>"   {"session", "date", "best"}: the last finished session recorded and the
//                                 best score out of 10;
//   "tovra.games.v1.hub"         {"day", "streak", "today", "total", "best"}: the daily streak of finishes;
//   "tovra.games.v1.<other>"     drafts and saved states of single games ("draft.<game id>" …), written
//                                 through `save` by their screens;
//   "tovra.pronunciation.v1.<UTC day>"  the pronunciation bank's day results (`PronunciationProgress`).
// The records belong to the device, not to a learner: no owner is part of a key, nothing expires, and the
// account clean-up leaves them.

export const GAMES_PREFIX = 'tovra.games.v1.';
export const PRONUNCIATION_PREFIX = 'tovra.pronunciation.v1.';

/** The device refused to store a record. */
export class GameProgressNotSaved extends Error {
  constructor(readonly key: string) {
    super(`Could not store ${key}`);
    this.name = 'GameProgressNotSaved';
  }
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The day by which the games count: YYYY-MM-DD of the date's local calendar day (the year padded to four
 * digits, so the year 987 is "0987").
 */
export function gameDate(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
}

/**
 * The local calendar day before `time`. Twenty-four hours earlier is not always yesterday: on the day the
 * clocks change it can be the same day or two days back, which would reset a real streak.
 */
export function previousGameDate(time: Date): string {
  const day = new Date(time.getTime());
  // Midday keeps clear of the hour a clock change skips or repeats.
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() - 1);
  return gameDate(day);
}

/** A score out of 10: the share of right answers, halves rounded up; nothing asked scores 0. */
export function gameScore(correct: number, total: number): number {
  if (total < 1) return 0;
  const share = (Math.min(Math.max(correct, 0), total) / total) * 10;
  return Math.floor(share + 0.5);
}

export interface GameProgressDeps {
  /** Made on the first read or write of the store. */
  preferences: () => PreferencesStore;
  /** Runs a finish's read-modify-write alone across the app's tabs. */
  tabLock: TabLock;
  clock: Clock;
}

/** Reads a stored count: absent (or null) is `fallback`, anything but an integer fails the finish. */
function count(record: JsonRecord, key: string, fallback = 0): number {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  if (!isWrittenInteger(record, key)) throw new FormatError('Invalid game progress');
  return value as number;
}

/**
 * The games' store of JSON records. Writes of one instance run one after another in call order, each
 * after the previous one has finished or failed; `load` does not wait for them.
 */
export class GameProgress {
  private store: PreferencesStore | undefined;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly deps: GameProgressDeps,
    private readonly prefix: string = GAMES_PREFIX,
  ) {}

  key(name: string): string {
    return this.prefix + name;
  }

  private get preferences(): PreferencesStore {
    this.store ??= this.deps.preferences();
    return this.store;
  }

  /** The record as a new object, or undefined when absent, unreadable or not an object. */
  async load(name: string): Promise<JsonRecord | undefined> {
    try {
      return this.decode(await this.preferences.getString(this.key(name)));
    } catch {
      return undefined;
    }
  }

  /** Stores the record as it is now; fails when the device refuses the write. */
  save(name: string, record: JsonRecord): Promise<void> {
    const text = JSON.stringify(record);
    return this.serialize(() => this.write(name, text));
  }

  /**
   * Records a finished session once: the game's best score and the hub's daily streak. Repeating a
   * session changes nothing, so a retry after a failure never counts twice.
   */
  complete(gameId: string, session: string, correct: number, total: number): Promise<void> {
    return this.serialize(() =>
      this.deps.tabLock.run(`${this.prefix}complete`, () => this.record(gameId, session, correct, total)),
    );
  }

  private async record(gameId: string, session: string, correct: number, total: number): Promise<void> {
    const previousText = await this.preferences.getString(this.key(gameId));
    const game = this.decode(previousText) ?? {};
    if (game.session === session) return;
    const now = new Date(this.deps.clock.now());
    const today = gameDate(now);
    const yesterday = previousGameDate(now);
    const hub = (await this.load('hub')) ?? {};
    const lastDay = hub.day;
    const score = gameScore(correct, total);
    const best = Math.max(count(game, 'best'), score);
    // Every stored count is checked before anything is written, so a bad hub never leaves the session
    // half recorded.
    const streak =
      lastDay === today ? count(hub, 'streak', 1) : lastDay === yesterday ? count(hub, 'streak') + 1 : 1;
    const nextHub = {
      day: today,
      streak,
      today: (lastDay === today ? count(hub, 'today') : 0) + 1,
      total: count(hub, 'total') + 1,
      best: Math.max(count(hub, 'best'), score),
    };
    await this.write(gameId, JSON.stringify({ session, date: today, best }));
    try {
      await this.write('hub', JSON.stringify(nextHub));
    } catch (error) {
      // The session must not count as recorded while the hub missed it, or a retry would stop at the
      // "already recorded" check and the streak would never see this finish.
      await this.restore(gameId, previousText).catch(() => undefined);
      throw error;
    }
  }

  private async restore(name: string, text: string | null): Promise<void> {
    const key = this.key(name);
    if (text === null) await this.preferences.remove(key);
    else await this.preferences.setString(key, text);
  }

  private decode(text: string | null): JsonRecord | undefined {
    if (text === null) return undefined;
    const value = parseOrderedJson(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as JsonRecord)
      : undefined;
  }

  private async write(name: string, text: string): Promise<void> {
    const key = this.key(name);
    if (!(await this.preferences.setString(key, text))) throw new GameProgressNotSaved(key);
  }

  private serialize<T>(step: () => Promise<T>): Promise<T> {
    const result = this.chain.then(step);
    this.chain = result.catch(() => undefined);
    return result;
  }
}

/** The same store under the pronunciation bank's prefix, for its day results. */
export class PronunciationProgress extends GameProgress {
  constructor(deps: GameProgressDeps) {
    super(deps, PRONUNCIATION_PREFIX);
  }
}
