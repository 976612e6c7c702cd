// Keeps one banner's service availability fresh: a forced load for each new interface language or service
// group, an unforced one every 60 s in the foreground, and a forced one on returning to the foreground.
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { ServiceAvailability } from './service-availability';

export const serviceStatusRefreshMs = 60_000;

export class ServiceStatusWatch {
  private timer: ReturnType<typeof setInterval> | null = null;
  private language: string | null = null;
  private foreground = true;
  private disposed = false;
  private readonly stopLifecycle: () => void;

  constructor(
    readonly service: ServiceAvailability,
    lifecycle: AppLifecycle,
  ) {
    this.stopLifecycle = lifecycle.listen((state) => this.lifecycleChanged(state === 'resumed'));
    this.startTimer();
  }

  /** The interface language of the view; a new one (the first included) loads at once. */
  setLanguage(code: string): void {
    if (this.disposed || code === this.language) return;
    this.language = code;
    void this.refresh(true);
  }

  refresh(force = false): Promise<void> {
    if (this.disposed || !this.foreground || this.language === null) return Promise.resolve();
    return this.service.refresh(force, this.language);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.stopLifecycle();
    this.service.dispose();
  }

  private lifecycleChanged(resumed: boolean): void {
    if (this.disposed) return;
    this.foreground = resumed;
    if (resumed) {
      this.startTimer();
      void this.refresh(true);
    } else {
      this.cancelTimer();
    }
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => void this.refresh(false), serviceStatusRefreshMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
