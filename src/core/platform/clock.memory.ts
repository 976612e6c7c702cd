/*
 * Keeps a simulated time that moves only inside `advance`. `every` registers timers against that
 * time, and `advance` runs them synchronously before landing on the requested end.
 */
import type { Clock } from './clock';

/** A clock that tests move by hand: `advance` runs every tick that falls due, in time order. */
export class MemoryClock implements Clock {
  private time: number;
  private readonly timers = new Map<number, { periodMs: number; due: number; tick: () => void }>();
  private nextId = 0;

  constructor(start = Date.parse('2026-01-05T09:00:00.000Z')) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  every(periodMs: number, tick: () => void): () => void {
    const id = ++this.nextId;
    this.timers.set(id, { periodMs, due: this.time + periodMs, tick });
    return () => {
      this.timers.delete(id);
    };
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let nextId: number | undefined;
      for (const [id, timer] of this.timers) {
        // The strict comparison lets the timer registered first win a tie. Periods of 400 and 1000
        // with `advance(1000)` tick at 400, 800 and 1000.
        if (timer.due <= end && (nextId === undefined || timer.due < (this.timers.get(nextId)?.due ?? 0))) {
          nextId = id;
        }
      }
      const timer = nextId === undefined ? undefined : this.timers.get(nextId);
      if (!timer) break;
      // Time and the next due moment are set before the tick, so the callback reads its own due
      // time from `now` and may cancel itself. A period of 0 would keep the timer due and the loop
      // running.
      this.time = timer.due;
      timer.due += timer.periodMs;
      timer.tick();
    }
    this.time = end;
  }

  get timerCount(): number {
    return this.timers.size;
  }
}

export const memoryClock = (start?: number) => new MemoryClock(start) satisfies Clock;
