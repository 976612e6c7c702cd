// The one place that fixes how the app uses the device's encrypted key-value store. The web store seals
// every value with AES-GCM under a non-extractable key, needs no prompt, and wipes a value that can no
// longer be decrypted instead of failing every later read; keys carry no prefix or namespace.
import type { EncryptedStore } from '@/core/platform/encrypted-store';
import { webEncryptedStore } from '@/core/platform/encrypted-store.web';

export class SecureStorage {
  private static sharedStorage: SecureStorage | undefined;

  constructor(private readonly store: EncryptedStore) {}

  /**
   * The app's storage, on the browser's encrypted store unless start-up or a test installed another with
   * `useStore`. Opened on first use.
   */
  static get shared(): SecureStorage {
    SecureStorage.sharedStorage ??= new SecureStorage(webEncryptedStore());
    return SecureStorage.sharedStorage;
  }

  /** Makes `store` the app's encrypted store from now on (tests pass a memory store). */
  static useStore(store: EncryptedStore): SecureStorage {
    SecureStorage.sharedStorage = new SecureStorage(store);
    return SecureStorage.sharedStorage;
  }

  /** The stored text, or null when the key is missing. Fails when the platform store fails. */
  read(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.delete(key);
  }

  /** Every key held, for the clean-up of a deleted owner. */
  keys(): Promise<string[]> {
    return this.store.listKeys();
  }

  /** Every entry held; a value that vanished or became unreadable since the listing is left out. */
  async readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (const key of await this.store.listKeys()) {
      const value = await this.store.read(key);
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }
}
