import type { AppLifecycle } from '@/core/platform/app-lifecycle';

export interface ForegroundPollerSteps {
  /** Every period while the app is in the foreground. */
  tick(): void;
  /** On each return to the foreground; the period starts again from there. */
  resumed(): void;
}

/**
 * Polls while the app is in the foreground: a tick every `periodMs`, none while the app is away, and a
 * step of its own on the way back. Whatever polls the service on a timer shares this, so no timer keeps
 * running for a page nobody sees.
 */
export class ForegroundPoller {
  private timer: ReturnType<typeof setInterval> | null = null;
  private inForeground = true;
  private stopped = false;
  private readonly stopLifecycle: () => void;

  constructor(
    lifecycle: AppLifecycle,
    private readonly periodMs: number,
    private readonly steps: ForegroundPollerSteps,
  ) {
    this.stopLifecycle = lifecycle.listen((state) => this.lifecycleChanged(state === 'resumed'));
    this.startTimer();
  }

  /** False from the moment the app leaves the foreground until it is back. */
  get foreground(): boolean {
    return this.inForeground;
  }

  dispose(): void {
    this.stopped = true;
    this.cancelTimer();
    this.stopLifecycle();
  }

  private lifecycleChanged(resumed: boolean): void {
    if (this.stopped) return;
    this.inForeground = resumed;
    if (resumed) {
      this.startTimer();
      this.steps.resumed();
    } else {
      this.cancelTimer();
    }
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => this.steps.tick(), this.periodMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
