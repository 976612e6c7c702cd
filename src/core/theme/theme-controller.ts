import { Cubit } from '@/core/state/cubit';
import type { DeviceThemePreferenceStore } from './device-theme-preference-store';
import { type ThemeMode, themeModeFromName } from './theme-mode';

/** Holds the learner's theme mode for the whole run of the app and keeps it on the device. */
export class ThemeController extends Cubit<ThemeMode> {
  private writes: Promise<void> = Promise.resolve();

  constructor(readonly store: DeviceThemePreferenceStore) {
    super('system');
  }

  get mode(): ThemeMode {
    return this.state;
  }

  /** Reads the stored choice; a failing store leaves the mode as it is. */
  async load(): Promise<void> {
    try {
      this.emit(themeModeFromName(await this.store.read()));
    } catch {
      // The device setting stays in force; the learner can still choose for this run.
    }
  }

  /**
   * Switches at once and queues the write behind earlier ones, so the last choice is the one stored.
   * The returned promise settles when this choice has been written (or its write has failed).
   */
  select(mode: ThemeMode): Promise<void> {
    if (mode === this.mode) return this.writes;
    this.emit(mode);
    this.writes = this.writes.then(() => this.store.write(mode)).catch(() => {});
    return this.writes;
  }
}
