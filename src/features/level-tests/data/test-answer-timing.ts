// How long the learner looks at each question, summed over every visit, in whole milliseconds. It reads
// a monotonic clock so a change of the device's time of day cannot make a time negative or huge.
import type { MonotonicClock } from '@/core/platform/monotonic-clock';

export class TestAnswerTiming {
  private startedAt: number | null = null;
  private readonly times = new Map<string, number>();
  private current: string | null = null;

  constructor(private readonly clock: MonotonicClock) {}

  /** Starts timing `questionId`, after booking the time of the question shown before. */
  show(questionId: string): void {
    this.pause();
    this.current = questionId;
    this.startedAt = this.clock.elapsedMs();
  }

  /** Stops the stopwatch and adds what it measured to the question being timed. */
  pause(): void {
    if (this.startedAt === null) return;
    const elapsed = Math.trunc(this.clock.elapsedMs() - this.startedAt);
    this.startedAt = null;
    if (this.current !== null && elapsed > 0) {
      this.times.set(this.current, (this.times.get(this.current) ?? 0) + elapsed);
    }
  }

  /** The times so far; a running stopwatch goes on timing the same question from zero. */
  snapshot(): Record<string, number> {
    const running = this.startedAt !== null;
    this.pause();
    if (running) this.startedAt = this.clock.elapsedMs();
    return Object.fromEntries(this.times);
  }

  /** Replaces every time with `times` and stops timing. */
  restore(times: Readonly<Record<string, number>>): void {
    this.startedAt = null;
    this.current = null;
    this.times.clear();
    for (const [id, ms] of Object.entries(times)) this.times.set(id, ms);
  }
}
