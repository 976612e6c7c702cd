/*
 * Checks the order in which the token pair is written and what stays stored when a write or a
 * delete fails, on an in-memory store that logs operations and fails the next one on request.
 */
import { describe, expect, it } from 'vitest';
import { SecureStorage } from './secure-storage';
import { HeldEncryptedStore } from './testing/held-store';
import { SecureTokenStore } from './token-store';

function tokenStore() {
  const store = new HeldEncryptedStore();
  return { store, tokens: new SecureTokenStore(new SecureStorage(store)) };
}

describe('SecureTokenStore', () => {
  it('writes the access token, then the refresh token, and reads them back', async () => {
    const { store, tokens } = tokenStore();
    await tokens.save('a-1', 'r-1');
    expect(store.log).toEqual(['write access_token', 'write refresh_token']);
    await expect(tokens.readAccessToken()).resolves.toBe('a-1');
    await expect(tokens.readRefreshToken()).resolves.toBe('r-1');
  });

  it.each(['access_token', 'refresh_token'])(
    'leaves neither key behind when writing %s fails, and raises the write error',
    async (key) => {
      const { store, tokens } = tokenStore();
      // An older pair is stored first, so the empty store at the end shows that a failed save
      // drops the old tokens as well.
      await tokens.save('old-a', 'old-r');
      const failure = new Error('keystore broken');
      store.fail('write', key, failure);
      await expect(tokens.save('a-2', 'r-2')).rejects.toBe(failure);
      expect([...store.values.keys()]).toEqual([]);
    },
  );

  it('raises the write error even when the clean-up clear fails too', async () => {
    const { store, tokens } = tokenStore();
    const failure = new Error('write failed');
    store.fail('write', 'refresh_token', failure);
    // The clean-up after the failed write now fails too, and its error must not replace the first
    // one.
    store.fail('delete', 'access_token', new Error('delete failed'));
    await expect(tokens.save('a', 'r')).rejects.toBe(failure);
  });

  it('still deletes the refresh token when deleting the access token fails, then raises that error', async () => {
    const { store, tokens } = tokenStore();
    await tokens.save('a', 'r');
    const failure = new Error('delete failed');
    store.fail('delete', 'access_token', failure);
    await expect(tokens.clear()).rejects.toBe(failure);
    // The refresh token is gone although the delete before it failed. That failure is used up, so
    // the second clear removes the rest.
    expect([...store.values.keys()]).toEqual(['access_token']);
    await tokens.clear();
    expect(store.values.size).toBe(0);
  });
});
