/** One-shot timers that a state holder can cancel when it is left or disposed. */
export interface Timers {
  /** Runs `run` once after `ms`; the returned function cancels it when it has not run yet. */
  after(ms: number, run: () => void): () => void;
}
