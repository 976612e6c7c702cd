/*
 * Runs two instances of the session store over one in-memory encrypted store, so what one writes
 * the other must read. The change count is static and carries over from test to test, so each test
 * compares with a count taken at its own start instead of a fixed number.
 */
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecurePracticeSessionStore } from './practice-session-store';

describe('SecurePracticeSessionStore', () => {
  it('keeps one id per owner and raises the shared change count on every save and clear', async () => {
    const encrypted = new MemoryEncryptedStore();
    const store = new SecurePracticeSessionStore(new SecureStorage(encrypted));
    const other = new SecurePracticeSessionStore(new SecureStorage(encrypted));
    const { changes } = SecurePracticeSessionStore;
    const start = changes.get();
    const heard: number[] = [];
    const stop = changes.subscribe(() => heard.push(changes.get()));

    await store.save('guest.coaching', 's1');
    expect(encrypted.values.get('tovra.speaking.active.guest.coaching')).toBe('s1');
    expect(await other.read('guest.coaching')).toBe('s1');
    expect(await other.read('guest')).toBeNull();
    await other.clear('guest.coaching');
    // Clearing an owner with nothing saved still raises the count, which gives the third entry,
    // start + 3.
    await store.clear('nobody');
    stop();
    // The listener is gone by now: the count reaches start + 4 but `heard` stays at three entries.
    await store.save('u1', 's2');

    expect(heard).toEqual([start + 1, start + 2, start + 3]);
    expect(changes.get()).toBe(start + 4);
    expect(await store.read('guest.coaching')).toBeNull();
  });

  it('raises nothing when the store fails, and passes the failure on', async () => {
    const encrypted = new MemoryEncryptedStore();
    const store = new SecurePracticeSessionStore(new SecureStorage(encrypted));
    const before = SecurePracticeSessionStore.changes.get();
    // The count is raised only after the awaited write, so a rejected write must leave it as it
    // was.
    encrypted.failNext = new Error('locked');
    await expect(store.save('u1', 's1')).rejects.toThrow('locked');
    expect(SecurePracticeSessionStore.changes.get()).toBe(before);
  });
});
