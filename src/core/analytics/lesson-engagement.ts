const ACTIVE_WINDOW_MS = 60_000;
const CHECKPOINTS = [25, 50, 75, 100];

/**
 * The active time of one lesson screen and its progress checkpoints. Time counts only within 60 seconds
 * of the learner's last interaction and only while the app is in the foreground.
 */
export class LessonEngagement {
  private readonly clock: () => number;
  private lastSettle: number | undefined;
  private activeUntil: number | undefined;
  private activeMs = 0;
  private inForeground = true;
  private firstExerciseReported = false;
  private readonly reached = new Set<number>();

  constructor(clock: () => number = Date.now) {
    this.clock = clock;
  }

  /** The learner did something: the active window runs for another 60 seconds. */
  interact(): void {
    const now = this.settle();
    if (this.inForeground) this.activeUntil = now + ACTIVE_WINDOW_MS;
  }

  /** The app entered or left the foreground; either way the active window closes. */
  foreground(value: boolean): void {
    this.settle();
    this.inForeground = value;
    this.activeUntil = undefined;
  }

  /** Whole seconds of active time so far. */
  get seconds(): number {
    this.settle();
    return Math.floor(this.activeMs / 1000);
  }

  /** The checkpoints (25, 50, 75, 100) newly reached at this progress in percent, each once. */
  checkpoints(percent: number): number[] {
    this.settle();
    const reached: number[] = [];
    for (const checkpoint of CHECKPOINTS) {
      if (checkpoint <= percent && !this.reached.has(checkpoint)) {
        this.reached.add(checkpoint);
        reached.push(checkpoint);
      }
    }
    return reached;
  }

  /** True only at the first call. */
  firstExercise(): boolean {
    this.settle();
    if (this.firstExerciseReported) return false;
    this.firstExerciseReported = true;
    return true;
  }

  private settle(): number {
    const now = this.clock();
    if (this.inForeground && this.lastSettle !== undefined && this.activeUntil !== undefined) {
      const end = Math.min(now, this.activeUntil);
      if (end > this.lastSettle) this.activeMs += end - this.lastSettle;
    }
    this.lastSettle = now;
    return now;
  }
}
