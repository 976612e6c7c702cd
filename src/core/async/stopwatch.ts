/** Counts elapsed time while running; stopped time does not count. */
export class Stopwatch {
  private elapsedMs = 0;
  /**
   * Undefined while stopped; otherwise the clock reading the current run counts from.
   */
  private runningSince: number | undefined;

  constructor(private readonly clock: () => number) {}

  get seconds(): number {
    const running = this.runningSince === undefined ? 0 : this.clock() - this.runningSince;
    // Rounds the sum down, not each run: two runs of 600 ms give 1 second.
    return Math.floor((this.elapsedMs + running) / 1000);
  }

  reset(): void {
    this.elapsedMs = 0;
    if (this.runningSince !== undefined) this.runningSince = this.clock();
  }

  start(): void {
    // Starting again while running keeps the first reading.
    this.runningSince ??= this.clock();
  }

  stop(): void {
    if (this.runningSince === undefined) return;
    this.elapsedMs += this.clock() - this.runningSince;
    this.runningSince = undefined;
  }
}
