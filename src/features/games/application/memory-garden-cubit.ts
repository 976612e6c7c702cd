/*
 * Runs a game of finding equal cards, from choosing the size to recording the finished garden.
 * `start` deals a deck and starts the clock, `flip` turns cards until the last pair is found, and
 * `save` then records the result. Play time comes from a stopwatch that pauses while the app is in
 * the background, and a one-second ticker copies it into the state. The session id made in `start`
 * lets a late save result be ignored once another garden has begun.
 */
import { Stopwatch } from '@/core/async/stopwatch';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';
import type { Timers } from '@/core/platform/timers';
import { Cubit } from '@/core/state/cubit';
import type { GameProgress } from '../data/game-progress';
import { createGardenDeck, type GardenSize } from '../domain/memory-garden';
import type { GameEvents } from './game-events';

const GAME_ID = 'memory-garden';
const FLIP_BACK_MS = 900;

/**
 * `revealed` and `matched` both hold positions in `deck`, and two positions with the same number
 * there form a pair. `moves` counts turned pairs, so a single card doesn't add to it.
 */
export interface MemoryGardenState {
  pairs: GardenSize;
  deck: readonly number[];
  revealed: readonly number[];
  matched: ReadonlySet<number>;
  moves: number;
  playing: boolean;
  complete: boolean;
  saveFailed: boolean;
  /** An English text key; empty for none. */
  message: string;
  /** Whole seconds of play, counted only while the app is in front. */
  seconds: number;
}

export interface MemoryGardenDeps {
  progress: GameProgress;
  clock: Clock;
  timers: Timers;
  analytics: GameEvents;
  random: () => number;
  micros: () => number;
  locale: () => string;
  /** Whether the app is in front when the page opens. */
  foreground: boolean;
}

/** The relaxing pairs game: one garden at a time, recorded as a perfect score when all pairs are found. */
export class MemoryGardenCubit extends Cubit<MemoryGardenState> {
  private readonly stopwatch: Stopwatch;
  /**
   * Empty until the first `start`; a retried save reuses it, so that it still refers to the same
   * garden.
   */
  private session = '';
  private stopTicker: (() => void) | undefined;
  private cancelFlipBack: (() => void) | undefined;
  private foreground: boolean;

  constructor(private readonly deps: MemoryGardenDeps) {
    super({
      pairs: 8,
      deck: [],
      revealed: [],
      matched: new Set(),
      moves: 0,
      playing: false,
      complete: false,
      saveFailed: false,
      message: '',
      seconds: 0,
    });
    this.stopwatch = new Stopwatch(() => deps.clock.now());
    this.foreground = deps.foreground;
  }

  /**
   * Reads the moves and pairs from the current state, so callers emit a new state before sending
   * the event that describes it.
   */
  private event(name: string): void {
    this.deps.analytics.event(name, GAME_ID, this.deps.locale(), {
      pairs: this.state.pairs,
      moves: this.state.moves,
      seconds: this.stopwatch.seconds,
    });
  }

  viewed(): void {
    this.event('game_view');
  }

  choose(pairs: GardenSize): void {
    // The size is fixed during play because the score and the events take it from the state.
    if (this.state.playing) return;
    this.emit({ ...this.state, pairs });
  }

  start(): void {
    // Leftovers of an earlier garden go first: an old flip-back would turn down cards of the new
    // deck, and an old ticker would run beside the new one.
    this.cancelFlipBack?.();
    this.stopTicker?.();
    this.session = String(this.deps.micros());
    this.stopwatch.stop();
    this.stopwatch.reset();
    // If the app isn't in front, the time stays at 0 until `lifecycleChanged` starts the
    // stopwatch.
    if (this.foreground) this.stopwatch.start();
    this.emit({
      ...this.state,
      deck: createGardenDeck(this.state.pairs, this.deps.random),
      revealed: [],
      matched: new Set(),
      moves: 0,
      playing: true,
      complete: false,
      saveFailed: false,
      message: '',
      seconds: 0,
    });
    this.event('game_start');
    this.stopTicker = this.deps.clock.every(1_000, () => this.tick());
  }

  private tick(): void {
    // Copies the measured time instead of adding one, so late or missed ticks don't make the count
    // drift.
    this.emit({ ...this.state, seconds: this.stopwatch.seconds });
  }

  flip(position: number): void {
    const { playing, revealed, matched, deck } = this.state;
    // Two revealed cards lock the board until the flip-back clears them, so no separate busy flag
    // is needed.
    if (!playing || revealed.length >= 2 || matched.has(position) || revealed.includes(position)) return;
    if (deck[position] === undefined) return;
    const shown = [...revealed, position];
    if (shown.length < 2) {
      this.emit({ ...this.state, revealed: shown, message: '' });
      return;
    }
    const moves = this.state.moves + 1;
    const [first, second] = shown as [number, number];
    // A mismatch still costs a move, and both cards stay visible until the timer clears
    // `revealed`.
    if (deck[first] !== deck[second]) {
      this.emit({ ...this.state, revealed: shown, moves, message: 'Try another pair.' });
      this.cancelFlipBack = this.deps.timers.after(FLIP_BACK_MS, () => {
        this.cancelFlipBack = undefined;
        if (!this.isClosed) this.emit({ ...this.state, revealed: [] });
      });
      return;
    }
    const nowMatched = new Set(matched).add(first).add(second);
    // Both sides count cards, not pairs: in a deck of 16, the garden is complete at 16 matched
    // positions, after the eighth pair.
    if (nowMatched.size < deck.length) {
      this.emit({ ...this.state, revealed: [], matched: nowMatched, moves, message: 'Pair matched!' });
      return;
    }
    // Stopped before the final state and event, so both carry the same seconds.
    this.stopwatch.stop();
    this.stopTicker?.();
    this.stopTicker = undefined;
    this.emit({
      ...this.state,
      revealed: [],
      matched: nowMatched,
      moves,
      complete: true,
      playing: false,
      message: 'All pairs matched!',
      seconds: this.stopwatch.seconds,
    });
    this.event('game_complete');
    void this.save();
  }

  /** Records the finished garden; "Try again" calls it again with the same session. */
  async save(): Promise<void> {
    const session = this.session;
    try {
      // The pair count is passed as both score and total, so 8 pairs count as 8 of 8 however many
      // moves were needed.
      await this.deps.progress.complete(GAME_ID, session, this.state.pairs, this.state.pairs);
      if (session === this.session) this.emit({ ...this.state, saveFailed: false });
    } catch {
      if (session === this.session) this.emit({ ...this.state, saveFailed: true });
    }
  }

  /**
   * Leaves the finished view without dealing; `playing` is already false, so a new size can be
   * chosen before `start`.
   */
  playAgain(): void {
    this.event('game_replay');
    this.emit({ ...this.state, complete: false, message: '' });
  }

  lifecycleChanged(state: AppLifecycleState): void {
    // Remembered even when no garden is running, because `start` uses it to decide whether time
    // runs from the outset.
    this.foreground = state === 'resumed';
    if (!this.state.playing) return;
    if (this.foreground) this.stopwatch.start();
    else this.stopwatch.stop();
    this.tick();
  }

  /**
   * Stops the ticker and the flip-back before closing, so neither keeps running for a page that
   * has gone.
   */
  dispose(): void {
    this.stopTicker?.();
    this.cancelFlipBack?.();
    this.stopwatch.stop();
    this.close();
  }
}
