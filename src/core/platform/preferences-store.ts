/** A plain key-value store for small device preferences (strings, string lists, booleans, integers). */
export interface PreferencesStore {
  /**
   * The getters answer null alike for a missing key, an unreadable value and a value stored as
   * another type, so a caller cannot tell these apart.
   */
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  /** Resolves to false when the device refused the write. */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /**
   * Also false, with nothing written, when the value is not an integer.
   */
  setInt(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  /**
   * True means the removal was accepted, not that the key existed.
   */
  remove(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

// Values are stored with a one-letter type tag so a boolean never reads back as the string "true".
type StoredPreference =
  { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 'l'; v: string[] };

function encodePreference(value: StoredPreference): string {
  return JSON.stringify(value);
}

/**
 * Turns stored text back into a tagged value, or null when tag and value do not agree. Both are
 * checked because the text may not come from `encodePreference`: `{"t":"b","v":"true"}` gives
 * null, as its value is a string.
 */
function decodePreference(raw: string | null): StoredPreference | null {
  if (raw == null) return null;
  try {
    const parsed = JSON.parse(raw) as unknown;
    // Valid JSON can also be a bare `3` or `null`, which carries no tag.
    if (!parsed || typeof parsed !== 'object') return null;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === 's' && typeof v === 'string') return { t, v };
    if (t === 'b' && typeof v === 'boolean') return { t, v };
    if (t === 'i' && typeof v === 'number' && Number.isInteger(v)) return { t, v };
    // An empty list passes, since `every` holds when there are no items.
    if (t === 'l' && Array.isArray(v) && v.every((item) => typeof item === 'string')) return { t, v };
    return null;
  } catch {
    return null;
  }
}

/** Shared by both implementations: typed reads and writes over a raw string map. */
export abstract class TypedPreferences implements PreferencesStore {
  /**
   * These raw hooks report failure through their result. One that throws would make the async
   * methods reject instead of answering null or false.
   */
  protected abstract readRaw(key: string): string | null;
  protected abstract writeRaw(key: string, raw: string): boolean;
  protected abstract removeRaw(key: string): boolean;
  protected abstract rawKeys(): string[];

  async getString(key: string) {
    const value = decodePreference(this.readRaw(key));
    return value?.t === 's' ? value.v : null;
  }
  async getBool(key: string) {
    const value = decodePreference(this.readRaw(key));
    return value?.t === 'b' ? value.v : null;
  }
  async getInt(key: string) {
    const value = decodePreference(this.readRaw(key));
    return value?.t === 'i' ? value.v : null;
  }
  async getStringList(key: string) {
    const value = decodePreference(this.readRaw(key));
    return value?.t === 'l' ? value.v : null;
  }
  async setString(key: string, value: string) {
    return this.writeRaw(key, encodePreference({ t: 's', v: value }));
  }
  async setBool(key: string, value: boolean) {
    return this.writeRaw(key, encodePreference({ t: 'b', v: value }));
  }
  async setInt(key: string, value: number) {
    // This also turns away NaN and Infinity, which JSON would write as `null`. An earlier value
    // under the key stays as it was.
    if (!Number.isInteger(value)) return false;
    return this.writeRaw(key, encodePreference({ t: 'i', v: value }));
  }
  async setStringList(key: string, value: readonly string[]) {
    // The copy turns the caller's readonly list into the mutable array the stored type asks for.
    return this.writeRaw(key, encodePreference({ t: 'l', v: [...value] }));
  }
  async remove(key: string) {
    return this.removeRaw(key);
  }
  async keys() {
    return this.rawKeys();
  }
}
