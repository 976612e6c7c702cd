import type { JsonRecord } from '@/core/json/json-readers';
import type { Clock } from '@/core/platform/clock';
import { Cubit } from '@/core/state/cubit';
import { type GameProgress, gameDate, previousGameDate } from '../data/game-progress';

/** The hub's category filter: every game, or one category of the learning-game catalogue. */
export const GAMES_FILTERS = ['All', 'Vocabulary', 'Grammar', 'Quiz', 'Word games'] as const;
export type GamesFilter = (typeof GAMES_FILTERS)[number];

/** The daily streak and the best score out of 10 that the hub shows. */
export interface HubStatistics {
  readonly streak: number;
  readonly best: number;
}

export interface GamesHubState {
  readonly filter: GamesFilter;
  /** Null until the hub record is first read, and while there is none. */
  readonly statistics: HubStatistics | null;
}

// The record is the device's own, but a hand-edited or half-written one must not break the page.
const storedCount = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;

/**
 * What the hub record shows at `now`: its streak only while its day is today or yesterday (a missed day has
 * already broken the streak, though the record keeps it until the next finish), and its best score.
 */
export function hubStatistics(record: JsonRecord, now: number): HubStatistics {
  const time = new Date(now);
  const current = record.day === gameDate(time) || record.day === previousGameDate(time);
  return { streak: current ? storedCount(record.streak) : 0, best: storedCount(record.best) };
}

export interface GamesHubDeps {
  progress: GameProgress;
  clock: Clock;
}

/** The games hub: the chosen filter and the statistics of the hub record, read again on every refresh. */
export class GamesHubCubit extends Cubit<GamesHubState> {
  constructor(private readonly deps: GamesHubDeps) {
    super({ filter: 'All', statistics: null });
    void this.refresh();
  }

  /** Reads the hub record again; the last statistics stay shown while it runs. */
  async refresh(): Promise<void> {
    const ticket = this.tickets.next();
    const record = await this.deps.progress.load('hub');
    if (!ticket.isCurrent()) return;
    this.emit({
      ...this.state,
      statistics: record ? hubStatistics(record, this.deps.clock.now()) : null,
    });
  }

  choose(filter: GamesFilter): void {
    if (filter === this.state.filter) return;
    this.emit({ ...this.state, filter });
    void this.refresh();
  }
}
