let last = 0;

/**
 * The current time in microseconds since the epoch, for file names. It never repeats a value within a
 * page, since a browser's clock is coarser than a microsecond and two files asked for at once must differ.
 */
export function epochMicros(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  last = Math.max(now, last + 1);
  return last;
}
