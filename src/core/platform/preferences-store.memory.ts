/*
 * Backs the typed preferences with a `Map` of encoded strings, so tests run through the same
 * tagging and decoding as the base class gives the browser store.
 */
import { type PreferencesStore, TypedPreferences } from './preferences-store';

/** In-memory preferences for tests; `failWrites` simulates a device that refuses writes. */
export class MemoryPreferencesStore extends TypedPreferences {
  /**
   * Holds encoded text, not plain values: `setBool('a', true)` leaves `{"t":"b","v":true}` under
   * `a`.
   */
  readonly values = new Map<string, string>();
  failWrites = false;

  protected readRaw(key: string) {
    return this.values.get(key) ?? null;
  }
  protected writeRaw(key: string, raw: string) {
    if (this.failWrites) return false;
    this.values.set(key, raw);
    return true;
  }
  protected removeRaw(key: string) {
    // Removing a key that is not there still answers true; reads keep working while writes fail.
    if (this.failWrites) return false;
    this.values.delete(key);
    return true;
  }
  protected rawKeys() {
    return [...this.values.keys()];
  }
}

export const memoryPreferencesStore = (): PreferencesStore =>
  new MemoryPreferencesStore() satisfies PreferencesStore;
