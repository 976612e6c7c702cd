/*
 * Keeps values as plain text in a Map. Each operation passes one shared check before it touches
 * the map, so a failing one rejects and changes nothing.
 */
import type { EncryptedStore } from './encrypted-store';

/** In-memory encrypted store for tests. `failNext` makes the next operation reject, as a broken keystore would. */
export class MemoryEncryptedStore implements EncryptedStore {
  readonly values = new Map<string, string>();
  failNext: Error | null = null;

  private check(): void {
    const failure = this.failNext;
    if (failure) {
      // Cleared before the throw, so one operation fails and a retry of it goes through.
      this.failNext = null;
      throw failure;
    }
  }
  async read(key: string) {
    this.check();
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.check();
    this.values.delete(key);
  }
  async listKeys() {
    this.check();
    return [...this.values.keys()];
  }
  async deleteAll() {
    this.check();
    this.values.clear();
  }
}

export const memoryEncryptedStore = (): EncryptedStore => new MemoryEncryptedStore() satisfies EncryptedStore;
