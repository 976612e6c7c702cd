/** Elapsed time that never jumps with the device's time of day; for measuring how long something took. */
export interface MonotonicClock {
  /** Milliseconds since an arbitrary fixed start, never decreasing. */
  elapsedMs(): number;
}
