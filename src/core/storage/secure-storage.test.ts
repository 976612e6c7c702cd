/*
 * Checks the storage wrapper over a memory store, for a key lost between listing and reading and
 * for a failing platform store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { SecureStorage } from './secure-storage';

describe('SecureStorage', () => {
  it('reads every entry, leaving out a key that vanished after the listing', async () => {
    const store = new MemoryEncryptedStore();
    store.values.set('a', '1');
    store.values.set('b', '2');
    const storage = new SecureStorage(store);
    // Bound before `read` is replaced below; calling `store.read` from inside the replacement
    // would recurse without end.
    const read = store.read.bind(store);
    store.read = async (key) => {
      if (key === 'a') store.values.delete('a');
      return read(key);
    };
    await expect(storage.readAll()).resolves.toEqual(new Map([['b', '2']]));
  });

  it('passes a failure of the platform store to the caller', async () => {
    const store = new MemoryEncryptedStore();
    const failure = new Error('locked');
    store.failNext = failure;
    await expect(new SecureStorage(store).read('k')).rejects.toBe(failure);
  });
});
