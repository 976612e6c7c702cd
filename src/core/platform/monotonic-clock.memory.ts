import type { MonotonicClock } from './monotonic-clock';

/** A monotonic clock that tests move by hand. */
export class MemoryMonotonicClock implements MonotonicClock {
  private time = 0;

  elapsedMs(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}

export const memoryMonotonicClock = () => new MemoryMonotonicClock() satisfies MonotonicClock;
