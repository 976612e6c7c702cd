/*
 * Pins down how the live access token, the stored pair and the revision stay consistent when
 * saves, reads and clears overlap. Store operations wait in one queue, while a clear raises the
 * revision and drops the live token as soon as it is requested. A save names the revision it
 * expects and answers false once that is outdated. The tests steer the overlaps with a store that
 * can hold or fail a chosen operation and logs each one as it starts.
 */
import { describe, expect, it } from 'vitest';
import { SecureStorage } from './secure-storage';
import { SessionCredentials } from './session-credentials';
import { HeldEncryptedStore, settle } from './testing/held-store';
import { SecureTokenStore } from './token-store';

/**
 * Makes a new token store on each call; since sessions are shared per token store, this keeps the
 * tests apart.
 */
function credentials() {
  const store = new HeldEncryptedStore();
  const tokenStore = new SecureTokenStore(new SecureStorage(store));
  return { store, credentials: SessionCredentials.of(tokenStore) };
}

describe('SessionCredentials', () => {
  it('is one instance per token store', () => {
    const tokenStore = new SecureTokenStore(new SecureStorage(new HeldEncryptedStore()));
    expect(SessionCredentials.of(tokenStore)).toBe(SessionCredentials.of(tokenStore));
    expect(SessionCredentials.of(tokenStore)).not.toBe(
      SessionCredentials.of(new SecureTokenStore(new SecureStorage(new HeldEncryptedStore()))),
    );
  });

  it('owns the live access token, which a clear drops before it deletes the pair', async () => {
    const { store, credentials: session } = credentials();
    expect(session.accessToken).toBeNull();
    session.setAccessToken('live');
    expect(session.accessToken).toBe('live');
    // With the delete held open, the null expected right after the call comes from the request
    // itself, not from a finished deletion.
    const release = store.hold('delete', 'access_token');
    const clearing = session.clear();
    expect(session.accessToken).toBeNull();
    release();
    await clearing;
    expect(session.accessToken).toBeNull();
  });

  describe('ending the session', () => {
    // A clear that does its work logs one delete of the refresh token, so this counts the clears
    // that reached the store. A delete that fails is counted too.
    const deletes = (store: HeldEncryptedStore) =>
      store.log.filter((operation) => operation === 'delete refresh_token').length;

    it('ends a session once: a clear asked for again, during or after the first, deletes nothing more', async () => {
      const { store, credentials: session } = credentials();
      await session.save('a', 'r', 0);
      const release = store.hold('delete', 'access_token');
      const first = session.clear();
      const during = session.clear();
      release();
      await Promise.all([first, during]);
      await session.clear();
      expect(deletes(store)).toBe(1);
      // Three calls raise the revision once, from 0 to 1: a repeated clear leaves it alone as well
      // as the store.
      expect(session.revision).toBe(1);
    });

    // Each row begins a new session in its own way. If one of them did not count as a beginning,
    // the second clear would pass for a repeat and delete nothing.
    it.each<[string, (session: SessionCredentials) => Promise<unknown>]>([
      ['a sign-in raised the revision', async (session) => session.raiseRevision()],
      ['a restored token was taken', async (session) => session.setAccessToken('restored')],
      ['a pair was stored', (session) => session.save('a-2', 'r-2', session.revision)],
    ])('ends the next session again once %s', async (_, begin) => {
      const { store, credentials: session } = credentials();
      await session.clear();
      await begin(session);
      await session.clear();
      expect(deletes(store)).toBe(2);
      // Two clears bring the revision to 2, and the sign-in row adds a raise of its own, hence a
      // lower bound.
      expect(session.revision).toBeGreaterThanOrEqual(2);
      expect(session.accessToken).toBeNull();
      expect(store.values.size).toBe(0);
    });

    it('deletes again after a clear that failed', async () => {
      const { store, credentials: session } = credentials();
      await session.save('a', 'r', 0);
      const failure = new Error('locked');
      store.fail('delete', 'refresh_token', failure);
      await expect(session.clear()).rejects.toBe(failure);
      await session.clear();
      // The failed attempt counts as one. Had it been remembered as a finished clear, the second
      // call would delete nothing and the refresh token would stay stored.
      expect(deletes(store)).toBe(2);
      expect(store.values.size).toBe(0);
    });
  });

  describe('the revision', () => {
    it('starts at 0, is raised at once by clear and by a sign-in, and is left alone by save and reads', async () => {
      const { store, credentials: session } = credentials();
      expect(session.revision).toBe(0);
      const release = store.hold('delete', 'access_token');
      const clearing = session.clear();
      // Raised before anything of the clear has run.
      expect(session.revision).toBe(1);
      release();
      await clearing;
      expect(session.raiseRevision()).toBe(2);
      // The clear made the revision 1 and the sign-in made it 2, so a save expecting 2 goes
      // through.
      await expect(session.save('a', 'r', 2)).resolves.toBe(true);
      await session.readAccess();
      await session.readRefresh();
      expect(session.revision).toBe(2);
    });
  });

  describe('save', () => {
    it('answers false and writes nothing with an expected revision older than the current one', async () => {
      const { store, credentials: session } = credentials();
      await session.save('a-1', 'r-1', 0);
      const before = store.log.length;
      // Not awaited on purpose: the revision is already 1 when the next save asks for 0, although
      // the deletes may still be waiting.
      session.clear();
      await expect(session.save('a-2', 'r-2', 0)).resolves.toBe(false);
      expect(store.log.slice(before)).toEqual(['delete access_token', 'delete refresh_token']);
      expect(store.values.size).toBe(0);
    });

    it('writes, takes the access token as the live one and answers true when the revision held', async () => {
      const { store, credentials: session } = credentials();
      await expect(session.save('a', 'r', 0)).resolves.toBe(true);
      expect(Object.fromEntries(store.values)).toEqual({ access_token: 'a', refresh_token: 'r' });
      expect(session.accessToken).toBe('a');
    });

    // The fourth argument of `save` names the live token being replaced. Both rows answer true,
    // but 'new' becomes live only if 'old' still is; a token set during the write, here 'other',
    // stays.
    it.each([
      ['is still the one it replaces', 'old', 'new'],
      ['changed during the write', 'other', 'other'],
    ])('takes a refreshed token only while the live one %s', async (_, liveDuringWrite, live) => {
      const { store, credentials: session } = credentials();
      session.setAccessToken('old');
      const release = store.hold('write', 'access_token');
      const saving = session.save('new', 'r', 0, 'old');
      // Lets the save reach its held write, so the live token is set during the write and not
      // before it.
      await settle();
      session.setAccessToken(liveDuringWrite);
      release();
      await expect(saving).resolves.toBe(true);
      expect(session.accessToken).toBe(live);
    });

    it('answers false after a clear requested during its write; the clear deletes and a second save writes nothing', async () => {
      const { store, credentials: session } = credentials();
      const release = store.hold('write', 'refresh_token');
      const first = session.save('a-1', 'r-1', 0);
      const second = session.save('a-2', 'r-2', 0);
      await settle();
      expect(store.log).toEqual(['write access_token', 'write refresh_token']);
      // Raises the revision to 1 while the first save is in its last write and the second has not
      // begun. The first therefore answers false after writing, the second without writing, and
      // the deletes queued behind them remove the first one's pair.
      const clearing = session.clear();
      release();
      await expect(first).resolves.toBe(false);
      await expect(second).resolves.toBe(false);
      await clearing;
      expect(store.values.size).toBe(0);
      expect(store.log).toEqual([
        'write access_token',
        'write refresh_token',
        'delete access_token',
        'delete refresh_token',
      ]);
    });

    it('leaves only the newer sign-in of two that overlap', async () => {
      const { store, credentials: session } = credentials();
      // Both noted revision 0 and each raises it right before saving; the first to raise loses.
      const first = session.raiseRevision();
      // The raises give 1 and 2, and both happen before either save is called, so only the save
      // expecting 2 matches.
      const second = session.raiseRevision();
      const results = await Promise.all([
        session.save('a-1', 'r-1', first),
        session.save('a-2', 'r-2', second),
      ]);
      expect(results).toEqual([false, true]);
      expect(Object.fromEntries(store.values)).toEqual({ access_token: 'a-2', refresh_token: 'r-2' });
    });

    it('drops a refresh whose save comes after a sign-in completed during it', async () => {
      const { store, credentials: session } = credentials();
      await session.save('a-0', 'r-0', 0);
      // A refresh notes revision 0 and reads the refresh token; a sign-in completes meanwhile.
      const noted = session.revision;
      await expect(session.readRefresh()).resolves.toBe('r-0');
      // The argument is evaluated first, so the revision is 1 before this save is even queued, and
      // the refresh's noted 0 is outdated from then on.
      const signIn = session.save('a-new', 'r-new', session.raiseRevision());
      const refresh = session.save('a-refreshed', 'r-refreshed', noted);
      await expect(signIn).resolves.toBe(true);
      await expect(refresh).resolves.toBe(false);
      expect(store.values.get('access_token')).toBe('a-new');
    });

    it('passes a failed write to its caller without blocking the chain', async () => {
      const { store, credentials: session } = credentials();
      const failure = new Error('quota');
      store.fail('write', 'refresh_token', failure);
      const failing = session.save('a', 'r', 0);
      const reading = session.readAccess();
      await expect(failing).rejects.toBe(failure);
      // The failure hits the second write of the pair, yet no access token is found: half a pair
      // must not stay readable.
      await expect(reading).resolves.toBeNull();
      await expect(session.save('a-2', 'r-2', 0)).resolves.toBe(true);
    });
  });

  describe('the chain', () => {
    it('reads nothing after a clear that was requested while an earlier read still ran', async () => {
      const { store, credentials: session } = credentials();
      await session.save('a', 'r', 0);
      const release = store.hold('read', 'access_token');
      const earlier = session.readAccess();
      await settle();
      // Does not interrupt the read already running, which still gets 'a'; the read queued after
      // it finds nothing.
      session.clear();
      const later = session.readAccess();
      release();
      await expect(earlier).resolves.toBe('a');
      await expect(later).resolves.toBeNull();
    });

    it('runs operations strictly one at a time in the order they were queued', async () => {
      const { store, credentials: session } = credentials();
      const release = store.hold('write', 'access_token');
      const saving = session.save('a', 'r', 0);
      const reading = session.readRefresh();
      await settle();
      const clearing = session.clear();
      await settle();
      expect(store.log).toEqual(['write access_token']);
      release();
      // False although both writes were carried out, because the clear was requested before they
      // finished.
      await expect(saving).resolves.toBe(false);
      await Promise.all([reading, clearing]);
      expect(store.log).toEqual([
        'write access_token',
        'write refresh_token',
        'read refresh_token',
        'delete access_token',
        'delete refresh_token',
      ]);
      // The read ran between the writes and the deletes, so it sees the token of a save that
      // answered false.
      await expect(reading).resolves.toBe('r');
    });
  });
});
