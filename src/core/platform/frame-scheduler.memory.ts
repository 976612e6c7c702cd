import type { FrameScheduler } from './frame-scheduler';

/** Frames that tests draw by hand with `drawFrame`. */
export class MemoryFrameScheduler implements FrameScheduler {
  private waiting: (() => void)[] = [];

  afterFrame(callback: () => void): () => void {
    this.waiting.push(callback);
    return () => {
      this.waiting = this.waiting.filter((entry) => entry !== callback);
    };
  }

  /** Runs every callback waiting for the frame. */
  drawFrame(): void {
    const due = this.waiting;
    this.waiting = [];
    for (const callback of due) callback();
  }

  get pending(): number {
    return this.waiting.length;
  }
}

export const memoryFrameScheduler = () => new MemoryFrameScheduler() satisfies FrameScheduler;
