// The app-wide draft store, on the encrypted store. A draft key is "tovra.test.draft." + the SHA-256 hex
// of "<subject>|<name>" (callers may add ".suffix" parts), so a key tells neither the owner nor the
// draft. Each subject (owner) has a registry under "tovra.test.owners." + SHA-256 hex of the subject:
// a JSON array of the draft keys written for it, so everything an owner left can be erased together.
// Drafts are kept until their feature clears them or the owner is erased.
import { sha256Hex } from '@/core/platform/sha256';
import type { TabLock } from '@/core/platform/tab-lock';
import { webTabLock } from '@/core/platform/tab-lock.web';
import type { SecureStorage } from '@/core/storage/secure-storage';

const DRAFT_PREFIX = 'tovra.test.draft.';
const REGISTRY_PREFIX = 'tovra.test.owners.';
const DRAFT_ROOT = /^tovra\.test\.draft\.[a-f0-9]{64}/;
const ERASABLE_DRAFT_KEY = /^tovra\.test\.draft\.[a-f0-9]{64}(\.[a-zA-Z0-9_-]+)*$/;

/** A store of draft texts by key. */
export interface TestDraftStore {
  read(key: string): Promise<string | null>;
  save(key: string, value: string): Promise<void>;
  clear(key: string): Promise<void>;
  /**
   * Stores what `change` makes of the stored value (null when there is none), with no other update of the
   * key, in this tab or another, between the read and the write.
   */
  update(key: string, change: (stored: string | null) => string): Promise<void>;
}

// Shared by every instance for the life of the process.
const draftSubjects = new Map<string, string>();
const queues = new Map<string, Promise<void>>();
const ownerQueues = new Map<string, Promise<void>>();
const deletedSubjects = new Set<string>();
// The keys this tab has seen in their subject's registry, per storage. Only erasing the subject takes keys
// out of a registry, and it takes the whole registry, so a later save of such a key need not read and
// decrypt the registry again (a lesson writes its draft on every move): that the registry is still listed
// is enough. Erasing the subject forgets them.
const registeredKeys = new Map<string, WeakMap<SecureStorage, Set<string>>>();

function knownKeys(subject: string, storage: SecureStorage): Set<string> {
  let byStorage = registeredKeys.get(subject);
  if (!byStorage) {
    byStorage = new WeakMap();
    registeredKeys.set(subject, byStorage);
  }
  let keys = byStorage.get(storage);
  if (!keys) {
    keys = new Set();
    byStorage.set(storage, keys);
  }
  return keys;
}

/** Blocks the subject's registered saves in this tab for the rest of the process. */
function markDeleted(subject: string): void {
  deletedSubjects.add(subject);
  registeredKeys.delete(subject);
}

const ignore = () => undefined;

/**
 * Runs `operation` after everything queued before it under `name` has settled, however it ended. The
 * caller sees the operation's own failure; the chain goes on regardless and is dropped once idle.
 */
function run<T>(chains: Map<string, Promise<void>>, name: string, operation: () => Promise<T>): Promise<T> {
  const result = (chains.get(name) ?? Promise.resolve()).then(operation);
  const chain = result.then(ignore, ignore);
  chains.set(name, chain);
  void chain.then(() => {
    if (chains.get(name) === chain) chains.delete(name);
  });
  return result;
}

/** The draft key of `name` for `subject`; also remembers the subject so that saves to it register. */
export function testDraftKey(subject: string, name: string): string {
  const key = DRAFT_PREFIX + sha256Hex(`${subject}|${name}`);
  draftSubjects.set(key, subject);
  return key;
}

/** The subject of a draft key (suffixes allowed) made by `testDraftKey` in this run of the app. */
export function draftKeySubject(key: string): string | undefined {
  const root = DRAFT_ROOT.exec(key);
  return root ? draftSubjects.get(root[0]) : undefined;
}

function decodeRegistry(raw: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) throw new Error('The draft registry cannot be read');
  return [...new Set(parsed.filter((entry): entry is string => typeof entry === 'string'))];
}

export class SecureTestDraftStore implements TestDraftStore {
  /**
   * The lock is held while a registry is read and written, so two tabs adding keys at once do not drop
   * each other's.
   */
  constructor(
    private readonly storage: SecureStorage,
    private readonly tabLock: TabLock = webTabLock(),
  ) {}

  private get target(): SecureStorage {
    return this.storage;
  }

  static registryKey(subject: string): string {
    return REGISTRY_PREFIX + sha256Hex(subject);
  }

  read(key: string): Promise<string | null> {
    return run(queues, key, () => this.target.read(key));
  }

  /**
   * Stores `value`. A draft key of a known subject is first added to the subject's registry; once the
   * subject has been erased, in this tab or another, such a save stores nothing and still completes
   * normally.
   */
  save(key: string, value: string): Promise<void> {
    const storage = this.target;
    const subject = draftKeySubject(key);
    if (subject === undefined) return run(queues, key, () => storage.write(key, value));
    const registryKey = SecureTestDraftStore.registryKey(subject);
    const known = knownKeys(subject, storage);
    const registered = known.has(key)
      ? Promise.resolve(true)
      : run(ownerQueues, subject, async () => {
          if (deletedSubjects.has(subject)) return false;
          const keys = await this.tabLock.run(registryKey, async () => {
            const raw = await storage.read(registryKey);
            // This tab saw the registry, and only an erasure of the subject takes it away.
            if (raw === null && known.size > 0) return null;
            const listed = raw === null ? [] : decodeRegistry(raw);
            if (listed.includes(key)) return listed;
            await storage.write(registryKey, JSON.stringify([...listed, key]));
            return [...listed, key];
          });
          if (keys === null) markDeleted(subject);
          if (deletedSubjects.has(subject)) return false;
          for (const each of keys ?? []) known.add(each);
          return true;
        });
    // The write takes its place on the key's chain when the save is issued, not once the registry is
    // updated: a read or save of the key issued after this one must come after this write. It runs under
    // the registry's lock, which the erasure holds too, and only while the registry is still there: another
    // tab may have erased the subject since this tab last read the registry, and its mark is not seen here.
    return run(queues, key, async () => {
      if (!(await registered)) return;
      await this.tabLock.run(registryKey, async () => {
        if (deletedSubjects.has(subject)) return;
        if (!(await storage.keys()).includes(registryKey)) {
          markDeleted(subject);
          return;
        }
        await storage.write(key, value);
      });
    });
  }

  /** Deletes the value; the key stays registered, and erasing a key without a value is harmless. */
  clear(key: string): Promise<void> {
    return run(queues, key, () => this.target.delete(key));
  }

  /** The read and the save run under the key's tab lock; a plain save does not wait for it. */
  update(key: string, change: (stored: string | null) => string): Promise<void> {
    return this.tabLock.run(key, async () => {
      const stored = await this.read(key);
      await this.save(key, change(stored));
    });
  }

  /**
   * Erases every registered draft of `subject` and its registry, and blocks its registered saves for the
   * rest of the process. The mark comes before the wait, so a save whose step has not yet looked at it is
   * dropped; the erasure holds the registry's lock, so a save of any tab that is already writing has
   * finished before anything is deleted, and one after it finds the registry gone.
   */
  static async clearOwner(
    subject: string,
    storage: SecureStorage,
    tabLock: TabLock = webTabLock(),
  ): Promise<void> {
    markDeleted(subject);
    await ownerQueues.get(subject);
    const registryKey = SecureTestDraftStore.registryKey(subject);
    await tabLock.run(registryKey, async () => {
      const raw = await storage.read(registryKey);
      if (raw !== null) {
        for (const key of decodeRegistry(raw)) {
          if (ERASABLE_DRAFT_KEY.test(key)) await storage.delete(key);
        }
      }
      await storage.delete(registryKey);
    });
  }
}
