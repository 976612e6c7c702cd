/*
 * Runs the draft store against an in-memory encrypted store that logs operations as they start and
 * can hold or fail the next one on a key. A case builds its stores with `setUp`, makes its keys
 * with `testDraftKey` so that saves register them, and then compares the raw stored values or the
 * log. The ordering cases arm a hold first, issue the competing calls without awaiting them, let
 * `settle` bring the first one to the held step, and release it last. Had they awaited a call
 * before the release, that call could never finish.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { HeldEncryptedStore, settle } from '@/core/storage/testing/held-store';
import { draftKeySubject, SecureTestDraftStore, testDraftKey } from './test-draft-store';

// The store's bookkeeping lives for the process, so every case uses subjects of its own.
let cases = 0;
function setUp() {
  const held = new HeldEncryptedStore();
  const storage = new SecureStorage(held);
  const id = ++cases;
  return {
    held,
    storage,
    drafts: new SecureTestDraftStore(storage),
    // The case number makes the owner unique: in the third case `subject('u')` gives "u-3", so an
    // erasure mark left on "u-2" does not drop its saves.
    subject: (name: string) => `${name}-${id}`,
  };
}

/**
 * Looks straight into the backing map, past the store's queues and the log, so checking the
 * registry adds no "read" entry. Undefined means that no registry is stored, which differs from an
 * empty list.
 */
function registry(held: HeldEncryptedStore, subject: string): unknown {
  const raw = held.values.get(SecureTestDraftStore.registryKey(subject));
  return raw === undefined ? undefined : JSON.parse(raw);
}

describe('testDraftKey', () => {
  it('gives the same key for the same owner and name, unrelated keys otherwise, and reveals neither', () => {
    const key = testDraftKey('u1', 'english-grammar-level-test');
    expect(testDraftKey('u1', 'english-grammar-level-test')).toBe(key);
    // The prefix is 17 characters long, so the digest starts at index 17; the slices compared
    // below are its first eight hex digits.
    expect(key).toMatch(/^tovra\.test\.draft\.[a-f0-9]{64}$/);
    expect(key).not.toContain('u1');
    expect(key).not.toContain('grammar');
    const others = [
      testDraftKey('u10', 'english-grammar-level-test'),
      testDraftKey('guest', 'english-grammar-level-test'),
      testDraftKey('u1', 'english-reading-level-test'),
    ];
    expect(new Set([key, ...others]).size).toBe(4);
    // No shared prefix beyond chance: the digests of neighbouring owners are unrelated.
    expect(others[0].slice(17, 25)).not.toBe(key.slice(17, 25));
  });

  it('lets draftKeySubject find the owner of its keys, with or without suffixes', () => {
    const key = testDraftKey('speaking-check:u7', 'classroom-preferences-v1');
    // The digest cannot be turned back into an owner. The lookup works because `testDraftKey`
    // remembered the subject in this process; suffixes are cut off before the lookup.
    expect(draftKeySubject(key)).toBe('speaking-check:u7');
    expect(draftKeySubject(`${key}.result.v2`)).toBe('speaking-check:u7');
    // Well formed, but `testDraftKey` never returned it, so no subject is remembered; the key
    // after it already fails the pattern.
    expect(draftKeySubject(`tovra.test.draft.${'a'.repeat(64)}`)).toBeUndefined();
    expect(draftKeySubject('tovra.course.identity.u7')).toBeUndefined();
  });
});

describe('SecureTestDraftStore', () => {
  it('registers draft keys, suffixed ones under the same owner, each once and in order', async () => {
    const { held, drafts, subject } = setUp();
    const owner = subject('u');
    const key = testDraftKey(owner, 'english-level-check');
    await drafts.save(key, 'a');
    await drafts.save(`${key}.result`, 'b');
    await drafts.save(key, 'c');
    // Three saves leave two entries: the suffixed key is an entry of its own under the root key's
    // owner, and the repeated save adds nothing.
    expect(registry(held, owner)).toEqual([key, `${key}.result`]);
    await expect(drafts.read(key)).resolves.toBe('c');
  });

  it('reads the registry once for a key saved again, and registers and writes under the lock two tabs share', async () => {
    const { held, storage, subject } = setUp();
    const locked: string[] = [];
    // This lock excludes nobody; it records the name and runs the step at once, which is enough to
    // see what gets locked.
    const drafts = new SecureTestDraftStore(storage, {
      run: (name, step) => {
        locked.push(name);
        return step();
      },
    });
    const owner = subject('u');
    const key = testDraftKey(owner, 'lesson');
    const registryKey = SecureTestDraftStore.registryKey(owner);
    for (const value of ['a', 'b', 'c']) await drafts.save(key, value);
    // Saves "b" and "c" find the key among those already seen and check through the list of stored
    // keys that the registry is still there, which logs no read.
    expect(held.log.filter((entry) => entry.endsWith(registryKey))).toEqual([
      `read ${registryKey}`,
      `write ${registryKey}`,
    ]);
    // The first save registers the key, then writes it; every write waits for the lock an erasure holds.
    expect(locked).toEqual([registryKey, registryKey, registryKey, registryKey]);
    await expect(drafts.read(key)).resolves.toBe('c');
  });

  it('writes a plain key without touching any registry', async () => {
    const { held, drafts } = setUp();
    await drafts.save('tovra.course.identity.u1', 'x');
    // The key does not have the draft form, so it has no subject and the save goes straight to the
    // write, with no lock or registry step.
    expect(held.log).toEqual(['write tovra.course.identity.u1']);
  });

  it('applies two saves to one key in the order issued, and a later read sees the second', async () => {
    const { held, drafts, subject } = setUp();
    const key = testDraftKey(subject('u'), 'draft');
    // Only the next write is held, so "first" waits while "second" and the read queue behind it on
    // the key's chain. Without that chain "second" could land before "first" and be overwritten.
    const release = held.hold('write', key);
    const first = drafts.save(key, 'first');
    const second = drafts.save(key, 'second');
    const read = drafts.read(key);
    await settle();
    release();
    await Promise.all([first, second]);
    await expect(read).resolves.toBe('second');
  });

  it('keeps both keys when two saves of one owner update its registry at once', async () => {
    const { held, drafts, subject } = setUp();
    const owner = subject('u');
    const one = testDraftKey(owner, 'one');
    const two = testDraftKey(owner, 'two');
    // Held on its read, the first update would let a second, unserialised one read the same empty list.
    const release = held.hold('read', SecureTestDraftStore.registryKey(owner));
    const saves = Promise.all([drafts.save(one, '1'), drafts.save(two, '2')]);
    await settle();
    release();
    await saves;
    expect(registry(held, owner)).toEqual([one, two]);
  });

  it('fails a save when the registry is not a JSON array, and goes on with the next one', async () => {
    const { held, drafts, subject } = setUp();
    const owner = subject('u');
    // Valid JSON, but an object instead of an array, so decoding refuses it and the draft write
    // that waits for the registration fails with the same error.
    held.values.set(SecureTestDraftStore.registryKey(owner), '{"keys":[]}');
    await expect(drafts.save(testDraftKey(owner, 'x'), 'v')).rejects.toThrow(
      'The draft registry cannot be read',
    );
    // The failed save recorded no key as seen, so a missing registry now counts as a new owner's
    // and not as the trace of an erasure.
    held.values.delete(SecureTestDraftStore.registryKey(owner));
    await drafts.save(testDraftKey(owner, 'y'), 'v');
    expect(registry(held, owner)).toEqual([testDraftKey(owner, 'y')]);
  });

  it('passes a store failure to the caller without blocking the key', async () => {
    const { held, drafts } = setUp();
    const failure = new Error('quota');
    // The failure is used up by the first write, so the second save shows that the key's chain
    // goes on after a rejection.
    held.fail('write', 'plain.key', failure);
    await expect(drafts.save('plain.key', 'a')).rejects.toBe(failure);
    await drafts.save('plain.key', 'b');
    await expect(drafts.read('plain.key')).resolves.toBe('b');
  });

  it('clears one key but keeps it registered', async () => {
    const { held, drafts, subject } = setUp();
    const owner = subject('u');
    const key = testDraftKey(owner, 'x');
    await drafts.save(key, 'v');
    await drafts.clear(key);
    await expect(drafts.read(key)).resolves.toBeNull();
    // The entry has to stay: a later save of this key skips the registry update, and an erasure
    // finds drafts through the registry alone.
    expect(registry(held, owner)).toEqual([key]);
  });

  it('lets two tabs each change the stored draft without losing the other’s change', async () => {
    const { held, storage, subject } = setUp();
    const lock = new MemoryTabLock();
    // Two instances sharing one lock stand in for two tabs; they still share the module's queues,
    // as both live in one process.
    const tabs = [new SecureTestDraftStore(storage, lock), new SecureTestDraftStore(storage, lock)];
    const owner = subject('u');
    const key = testDraftKey(owner, 'lesson');
    const add = (entry: string) => (stored: string | null) => `${stored ?? ''}${entry}`;
    await tabs[0].save(key, 'a');
    // Held on its read, the first update would let an unlocked second one read "a" as well.
    const release = held.hold('read', key);
    const updates = Promise.all([tabs[0].update(key, add('b')), tabs[1].update(key, add('c'))]);
    await settle();
    release();
    await updates;
    await expect(tabs[1].read(key)).resolves.toBe('abc');
    // One lock per update. The saves inside them lock the registry's name instead, so they do not
    // wait for the lock their own update holds.
    expect(lock.names.filter((name) => name === key)).toHaveLength(2);
    expect(registry(held, owner)).toEqual([key]);
  });

  it('writes nothing when the change fails, and goes on with the next update', async () => {
    const { held, drafts, subject } = setUp();
    const key = testDraftKey(subject('u'), 'lesson');
    const failure = new Error('unreadable');
    await expect(
      drafts.update(key, () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(held.log.filter((entry) => entry.startsWith('write tovra.test.draft'))).toEqual([]);
    // The stored value is null here, which the template turns into "null!", proving that the
    // change received null and that nothing was left by the failed update.
    await drafts.update(key, (stored) => `${stored}!`);
    await expect(drafts.read(key)).resolves.toBe('null!');
  });

  describe('clearOwner', () => {
    it("erases only that owner's drafts and registry: u1's leave u10's alone", async () => {
      const { held, storage, drafts, subject } = setUp();
      const u1 = subject('u1');
      // One owner's name is the start of the other's, such as "u1-3" and "u1-30", so matching
      // owners by prefix would erase both.
      const u10 = `${u1}0`;
      const mine = testDraftKey(u1, 'english-level-check');
      const theirs = testDraftKey(u10, 'english-level-check');
      await drafts.save(mine, 'a');
      await drafts.save(`${mine}.result`, 'b');
      await drafts.save(theirs, 'c');
      await drafts.save(`tovra.language.${u1}.lesson`, 'plain');
      await SecureTestDraftStore.clearOwner(u1, storage);
      expect(Object.fromEntries(held.values)).toEqual({
        [theirs]: 'c',
        [SecureTestDraftStore.registryKey(u10)]: JSON.stringify([theirs]),
        [`tovra.language.${u1}.lesson`]: 'plain',
      });
    });

    it('leaves registry entries alone that are not draft keys', async () => {
      const { held, storage, subject } = setUp();
      const owner = subject('u');
      const draft = `tovra.test.draft.${'b'.repeat(64)}`;
      held.values.set(draft, 'draft');
      held.values.set('access_token', 'secret');
      // The 7 is dropped when the list is decoded and "access_token" fails the draft key pattern,
      // so a damaged registry cannot make the erasure delete other data.
      held.values.set(SecureTestDraftStore.registryKey(owner), JSON.stringify(['access_token', draft, 7]));
      await SecureTestDraftStore.clearOwner(owner, storage);
      expect(Object.fromEntries(held.values)).toEqual({ access_token: 'secret' });
    });

    it('fails before deleting any draft when the registry cannot be read', async () => {
      const { held, storage, drafts, subject } = setUp();
      const owner = subject('u');
      const key = testDraftKey(owner, 'x');
      await drafts.save(key, 'v');
      // The whole registry is decoded before the first delete, so an unreadable one leaves the
      // draft in place.
      held.values.set(SecureTestDraftStore.registryKey(owner), 'not json');
      await expect(SecureTestDraftStore.clearOwner(owner, storage)).rejects.toThrow();
      expect(held.values.get(key)).toBe('v');
    });

    it('drops every later registered save of the owner for the rest of the process', async () => {
      const { held, storage, drafts, subject } = setUp();
      const owner = subject('u');
      const key = testDraftKey(owner, 'x');
      // Not awaited on purpose: the subject is marked before the erasure first waits, so the save
      // issued next already meets the mark.
      const clearing = SecureTestDraftStore.clearOwner(owner, storage);
      await expect(drafts.save(key, 'late')).resolves.toBeUndefined();
      await clearing;
      // A new instance is blocked too, since the mark belongs to the module, and the suffixed key
      // leads to the same subject.
      await expect(new SecureTestDraftStore(storage).save(`${key}.result`, 'later')).resolves.toBeUndefined();
      expect(held.values.size).toBe(0);
    });

    it('drops a later save of a key it had registered before the erasure', async () => {
      const { held, storage, drafts, subject } = setUp();
      const owner = subject('u');
      const key = testDraftKey(owner, 'x');
      await drafts.save(key, 'before');
      await SecureTestDraftStore.clearOwner(owner, storage);
      // The erasure also forgot that this key was registered, so the save goes through the
      // registry step again and stops at the mark.
      await expect(drafts.save(key, 'after')).resolves.toBeUndefined();
      expect(held.values.size).toBe(0);
    });

    it('lets a save already writing finish before erasing, so nothing survives', async () => {
      const { held, storage, drafts, subject } = setUp();
      const owner = subject('u');
      const key = testDraftKey(owner, 'x');
      const release = held.hold('write', key);
      const saving = drafts.save(key, 'in flight');
      await settle();
      // Confirms that the write has passed its check of the mark and is under way; otherwise the
      // save would just be dropped and the wait would go untested.
      expect(held.log).toContain(`write ${key}`);
      // Asks for the registry lock that the held write is using. Deleting without that wait would
      // let the write land afterwards and survive.
      const clearing = SecureTestDraftStore.clearOwner(owner, storage);
      const queued = drafts.save(testDraftKey(owner, 'y'), 'queued');
      release();
      await Promise.all([saving, clearing, queued]);
      expect(held.values.size).toBe(0);
    });

    it('deletes the registry key even when none was stored', async () => {
      const { held, storage, subject } = setUp();
      const owner = subject('u');
      await SecureTestDraftStore.clearOwner(owner, storage);
      // With no registry there are no drafts to go through, yet the delete still runs, after the
      // read.
      expect(held.log).toEqual([
        `read ${SecureTestDraftStore.registryKey(owner)}`,
        `delete ${SecureTestDraftStore.registryKey(owner)}`,
      ]);
    });
  });
});
