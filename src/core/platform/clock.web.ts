/*
 * Reads system time and hides the interval handle inside the returned cancel function.
 */
import type { Clock } from './clock';

export const webClock = (): Clock =>
  ({
    now: () => Date.now(),
    every(periodMs, tick) {
      const timer = setInterval(tick, periodMs);
      return () => clearInterval(timer);
    },
  }) satisfies Clock;
