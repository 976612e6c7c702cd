// Whether the service's tests, courses and speaking areas run normally, fetched for one interface language
// and kept for 60 s. Every load replaces all three statuses or clears them; there is no partial update.

import { FormatError } from '@/core/json/format-error';
import { asRecord } from '@/core/json/json-readers';
import { Cubit } from '@/core/state/cubit';
import { type ServiceGroup, ServiceStatus, serviceGroups } from './service-status';
import { type HttpGet, publicSettingsRead } from './settings-http';

export type ServiceAvailabilityState = {
  /** The statuses of the last successful load; null before one and after a failed load. */
  readonly statuses: ReadonlyMap<ServiceGroup, ServiceStatus> | null;
  /** The failure of the last load, or null when it succeeded. */
  readonly failure: unknown;
};

/** How long a successful answer stays fresh for unforced refreshes. */
const serviceStatusFreshMs = 60_000;

type RunningLoad = { readonly language: string; readonly done: Promise<void> };

export class ServiceAvailability extends Cubit<ServiceAvailabilityState> {
  private loadedAt: number | null = null;
  private lastLanguage: string | null = null;
  private failed = false;
  private running: RunningLoad | null = null;

  constructor(
    private readonly http: HttpGet,
    private readonly now: () => number = Date.now,
  ) {
    super({ statuses: null, failure: null });
  }

  /** The group's status from the last successful load, or null. */
  status(group: ServiceGroup): ServiceStatus | null {
    return this.state.statuses?.get(group) ?? null;
  }

  /** Fetches unless a fresh answer for this language is in hand; never throws. */
  async refresh(force: boolean, language: string): Promise<void> {
    if (this.isClosed) return;
    // A refresh that finds a load under way waits for it rather than starting a second one. Several
    // waiters may wake at once, so the check repeats until no load is left running.
    while (this.running) {
      const running = this.running;
      await running.done;
      if (this.isClosed || running.language === language) return;
    }
    if (
      !force &&
      !this.failed &&
      this.lastLanguage === language &&
      this.loadedAt !== null &&
      this.now() - this.loadedAt < serviceStatusFreshMs
    ) {
      return;
    }
    const load: RunningLoad = { language, done: this.load(language) };
    this.running = load;
    await load.done;
    if (this.running === load) this.running = null;
  }

  dispose(): void {
    this.close();
  }

  private async load(language: string): Promise<void> {
    try {
      const response = await this.http.get<unknown>(
        '/api/settings/service-availability/public',
        publicSettingsRead({ language }),
      );
      const body = asRecord(response.data);
      if (!body) throw new FormatError('Service status could not be checked.');
      const statuses = new Map<ServiceGroup, ServiceStatus>();
      for (const group of serviceGroups) statuses.set(group, ServiceStatus.fromJson(body[group]));
      if (this.isClosed) return;
      this.failed = false;
      this.loadedAt = this.now();
      this.lastLanguage = language;
      this.emit({ statuses, failure: null });
    } catch (failure) {
      if (this.isClosed) return;
      this.failed = true;
      this.loadedAt = null;
      this.lastLanguage = language;
      this.emit({ statuses: null, failure });
    }
  }
}
