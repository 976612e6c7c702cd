import type { AppSettings } from './app-settings';

/** Counts "open" calls; set `failure` to make them fail as a browser does. */
export class MemoryAppSettings implements AppSettings {
  failure: Error | null = null;
  opened = 0;

  async open(): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened++;
  }
}

export const memoryAppSettings = (): AppSettings => new MemoryAppSettings() satisfies AppSettings;
