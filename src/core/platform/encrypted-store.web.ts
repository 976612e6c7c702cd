// The encrypted store lives in the IndexedDB database "tovra-secure". Object store "values" maps each key
// to { iv, data }: the text sealed with AES-GCM (256-bit, a fresh 12-byte IV per write, the key's name as
// additional data so a sealed value cannot be moved to another key). Object store "keys" holds the one
// CryptoKey under "value-key", created non-extractable: page scripts can use it but never read it out.
// Values are kept until deleted. Nothing here touches localStorage.
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { EncryptedStore } from './encrypted-store';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SecureSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: SealedValue };
}

const SECURE_DATABASE = 'tovra-secure';
const KEY_ID = 'value-key';
const IV_BYTES = 12;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function isSealed(value: unknown): value is SealedValue {
  const record = value as Partial<SealedValue> | null;
  // Compared by shape: records read back from IndexedDB may come from another realm, where instanceof fails.
  return (
    record != null &&
    ArrayBuffer.isView(record.iv) &&
    record.iv.byteLength === IV_BYTES &&
    record.data != null &&
    typeof (record.data as ArrayBuffer).byteLength === 'number'
  );
}

// A record of another kind under the key's name (another algorithm, missing uses, not a key at all) can
// never seal a value; it is replaced like a lost key, or every later write would fail for good.
function isUsableKey(value: unknown): value is CryptoKey {
  const key = value as Partial<CryptoKey> | null;
  const algorithm = key?.algorithm as { name?: unknown } | undefined;
  return (
    key != null &&
    typeof key === 'object' &&
    key.type === 'secret' &&
    algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((byte, i) => byte === b[i]);
}

export class WebEncryptedStore implements EncryptedStore {
  private db: Promise<IDBPDatabase<SecureSchema>> | undefined;
  private key: Promise<CryptoKey> | undefined;
  // The operations of one key run in call order: a write waits for its encryption, and a delete or a
  // later write asked for meanwhile must not overtake it.
  private readonly pending = new Map<string, Promise<unknown>>();
  private cleared: Promise<unknown> = Promise.resolve();

  constructor(private readonly databaseName: string = SECURE_DATABASE) {}

  private database(): Promise<IDBPDatabase<SecureSchema>> {
    if (!this.db) {
      const opening = openDB<SecureSchema>(this.databaseName, 1, {
        upgrade(db) {
          db.createObjectStore('keys');
          db.createObjectStore('values');
        },
        terminated: () => this.forget(opening),
      }).then((db) => {
        // Another tab upgrading the database needs this connection closed; the next call reopens.
        db.addEventListener('versionchange', () => {
          db.close();
          this.forget(opening);
        });
        return db;
      });
      opening.catch(() => this.forget(opening));
      this.db = opening;
    }
    return this.db;
  }

  private forget(opening: Promise<IDBPDatabase<SecureSchema>>): void {
    if (this.db === opening) {
      this.db = undefined;
      this.key = undefined;
    }
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadKey();
      loading.catch(() => {
        if (this.key === loading) this.key = undefined;
      });
      this.key = loading;
    }
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing: unknown = await db.get('keys', KEY_ID);
    if (isUsableKey(existing)) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Two tabs may both find no key; the check and the put share one transaction so only the first key
    // is ever stored and both tabs end up sealing with it.
    const tx = db.transaction('keys', 'readwrite');
    const raced: unknown = await tx.store.get(KEY_ID);
    const usable = isUsableKey(raced) ? raced : undefined;
    if (!usable) await tx.store.put(fresh, KEY_ID);
    await tx.done;
    return usable ?? fresh;
  }

  private inOrder<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const result = (this.pending.get(key) ?? this.cleared).then(operation);
    const tail = result.catch(() => undefined);
    this.pending.set(key, tail);
    void tail.then(() => {
      if (this.pending.get(key) === tail) this.pending.delete(key);
    });
    return result;
  }

  /** Runs after every operation asked for so far; with `blocksLater`, every later one waits for it. */
  private afterAll<T>(operation: () => Promise<T>, blocksLater: boolean): Promise<T> {
    const result = Promise.all([this.cleared, ...this.pending.values()]).then(operation);
    if (blocksLater) {
      this.cleared = result.catch(() => undefined);
      this.pending.clear();
    }
    return result;
  }

  read(key: string): Promise<string | null> {
    return this.inOrder(key, () => this.readNow(key));
  }

  private async readNow(key: string): Promise<string | null> {
    const db = await this.database();
    const sealed: unknown = await db.get('values', key);
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) {
      await this.wipe(key, null);
      return null;
    }
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      // Sealed under a key that is gone, or altered: it can never be read again, so it is dropped rather
      // than failing every later read.
      await this.wipe(key, sealed.iv);
      return null;
    }
  }

  /** Deletes the unreadable value, unless a write replaced it meanwhile (its IV then differs). */
  private async wipe(key: string, iv: Uint8Array | null): Promise<void> {
    const db = await this.database();
    const tx = db.transaction('values', 'readwrite');
    const current: unknown = await tx.store.get(key);
    const unchanged = iv === null ? !isSealed(current) : isSealed(current) && sameBytes(current.iv, iv);
    if (current !== undefined && unchanged) await tx.store.delete(key);
    await tx.done;
  }

  write(key: string, value: string): Promise<void> {
    return this.inOrder(key, () => this.writeNow(key, value));
  }

  private async writeNow(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const db = await this.database();
    await db.put('values', { iv, data }, key);
  }

  delete(key: string): Promise<void> {
    return this.inOrder(key, async () => {
      const db = await this.database();
      await db.delete('values', key);
    });
  }

  listKeys(): Promise<string[]> {
    return this.afterAll(async () => {
      const db = await this.database();
      return db.getAllKeys('values');
    }, false);
  }

  deleteAll(): Promise<void> {
    return this.afterAll(async () => {
      const db = await this.database();
      await db.clear('values');
    }, true);
  }
}

export const webEncryptedStore = (databaseName: string = SECURE_DATABASE): EncryptedStore =>
  new WebEncryptedStore(databaseName) satisfies EncryptedStore;
