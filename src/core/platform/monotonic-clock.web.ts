/*
 * Takes elapsed time from `performance.now()`, which can include fractions of a millisecond.
 */
import type { MonotonicClock } from './monotonic-clock';

export const webMonotonicClock = (): MonotonicClock =>
  ({ elapsedMs: () => performance.now() }) satisfies MonotonicClock;
