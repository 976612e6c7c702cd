// Device preferences live in localStorage under "tovra.prefs:" + key, as type-tagged JSON. They hold
// only non-secret settings (language, theme, caches, outboxes); secrets go to the encrypted store.
import { type PreferencesStore, TypedPreferences } from './preferences-store';

const PREFIX = 'tovra.prefs:';

export class WebPreferencesStore extends TypedPreferences {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }
  protected readRaw(key: string) {
    try {
      return this.storage.getItem(PREFIX + key);
    } catch {
      return null;
    }
  }
  protected writeRaw(key: string, raw: string) {
    try {
      this.storage.setItem(PREFIX + key, raw);
      return true;
    } catch {
      // Quota exceeded or storage disabled (private mode): the caller is told the write failed.
      return false;
    }
  }
  protected removeRaw(key: string) {
    try {
      this.storage.removeItem(PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }
  protected rawKeys() {
    const keys: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
      }
    } catch {
      return [];
    }
    return keys;
  }
}

export const webPreferencesStore = (): PreferencesStore =>
  new WebPreferencesStore() satisfies PreferencesStore;
