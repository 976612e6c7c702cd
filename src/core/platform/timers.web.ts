/*
 * Runs one-shot timers on `setTimeout`; cancelling after the run does nothing.
 */
import type { Timers } from './timers';

export const webTimers = (): Timers =>
  ({
    after(ms, run) {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  }) satisfies Timers;
