import type { Timers } from './timers';

/** Timers that tests move by hand: `advance` runs every timer that falls due, in time order. */
export class MemoryTimers implements Timers {
  private time = 0;
  private nextId = 0;
  private readonly pending = new Map<number, { due: number; run: () => void }>();

  after(ms: number, run: () => void): () => void {
    const id = ++this.nextId;
    this.pending.set(id, { due: this.time + ms, run });
    return () => {
      this.pending.delete(id);
    };
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: [number, { due: number; run: () => void }] | undefined;
      for (const entry of this.pending) {
        if (entry[1].due <= end && (!next || entry[1].due < next[1].due)) next = entry;
      }
      if (!next) break;
      this.pending.delete(next[0]);
      this.time = next[1].due;
      next[1].run();
    }
    this.time = end;
  }

  /** The delays of the timers still pending, from now. */
  get pendingDelays(): number[] {
    return [...this.pending.values()].map((timer) => timer.due - this.time);
  }
}

export const memoryTimers = () => new MemoryTimers() satisfies Timers;
