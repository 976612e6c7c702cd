// Keeps one banner's service availability fresh: a forced load for each new interface language or service
// group, an unforced one every 60 s in the foreground, and a forced one on returning to the foreground.
import { ForegroundPoller } from '@/core/features/foreground-poller';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { ServiceAvailability } from './service-availability';

const serviceStatusRefreshMs = 60_000;

export class ServiceStatusWatch {
  private language: string | null = null;
  private disposed = false;
  private readonly poller: ForegroundPoller;

  constructor(
    readonly service: ServiceAvailability,
    lifecycle: AppLifecycle,
  ) {
    this.poller = new ForegroundPoller(lifecycle, serviceStatusRefreshMs, {
      tick: () => void this.refresh(false),
      resumed: () => void this.refresh(true),
    });
  }

  /** The interface language of the view; a new one (the first included) loads at once. */
  setLanguage(code: string): void {
    if (this.disposed || code === this.language) return;
    this.language = code;
    void this.refresh(true);
  }

  refresh(force = false): Promise<void> {
    if (this.disposed || !this.poller.foreground || this.language === null) return Promise.resolve();
    return this.service.refresh(force, this.language);
  }

  dispose(): void {
    this.disposed = true;
    this.poller.dispose();
    this.service.dispose();
  }
}
