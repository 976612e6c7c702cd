/*
 * Checks that erasing a deleted owner's drafts in one tab also holds for another open tab. Two
 * separately loaded copies of the draft-store module act as the tabs, joined only by one in-memory
 * store and one lock; the clean-up runs through the second copy. One case saves after the erasure
 * has ended, the other has saves and the erasure in flight together, and both judge by what the
 * encrypted store still holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { LearnerDataRegistry } from '@/core/storage/learner-data-registry';
import { SecureStorage } from '@/core/storage/secure-storage';
import { DeletedOwnerCleanup } from './deleted-owner-cleanup';

let cases = 0;

describe('the deleted-owner clean-up in two tabs of one device', () => {
  // Each tab runs its own copy of the module, so neither sees the other's marks; they share the
  // device's store and the browser's lock.
  async function tab() {
    // Without the reset the second import would return the cached module, and both tabs would
    // share its state.
    vi.resetModules();
    return import('@/core/storage/test-draft-store');
  }

  async function setUpTabs() {
    const encrypted = new MemoryEncryptedStore();
    const storage = new SecureStorage(encrypted);
    const lock = new MemoryTabLock();
    const [a, b] = [await tab(), await tab()];
    const registry = new LearnerDataRegistry();
    // The erasure goes through b alone, so a can learn of it only through what the two share.
    registry.register({ clear: (owner) => b.SecureTestDraftStore.clearOwner(owner, storage, lock) });
    const cleanupInB = new DeletedOwnerCleanup(registry, {
      secure: storage,
      preferences: new MemoryPreferencesStore(),
    });
    return {
      encrypted,
      a,
      b,
      draftsA: new a.SecureTestDraftStore(storage, lock),
      draftsB: new b.SecureTestDraftStore(storage, lock),
      cleanupInB,
      owner: `tabs-${++cases}`,
    };
  }

  it('after a deletion in one tab, the other writes nothing more of that owner, and a new learner there saves', async () => {
    const { encrypted, a, b, draftsA, draftsB, cleanupInB, owner } = await setUpTabs();
    const lesson = a.testDraftKey(owner, 'lesson:/courses/everyday/lessons/greetings');
    await draftsA.save(lesson, '{"card":3}');
    await draftsB.save(b.testDraftKey(owner, 'classroom-preferences-v1'), '{}');

    await cleanupInB.clear(owner);
    expect(encrypted.values.size).toBe(0);

    await draftsA.save(lesson, '{"card":4}');
    await draftsA.save(`${lesson}.result`, '{}');
    await draftsA.save(a.testDraftKey(owner, 'english-level-check'), '{}');
    expect(encrypted.values.size).toBe(0);

    const next = `${owner}-next`;
    const nextLesson = a.testDraftKey(next, 'lesson:/courses/everyday/lessons/greetings');
    await draftsA.save(nextLesson, '{"card":1}');
    // Comparing the whole map shows that the new learner's draft and its registry entry are there
    // and that nothing of the deleted owner came back.
    expect(Object.fromEntries(encrypted.values)).toEqual({
      [nextLesson]: '{"card":1}',
      [a.SecureTestDraftStore.registryKey(next)]: JSON.stringify([nextLesson]),
    });
  });

  it('lets a save of the other tab that holds the lock finish before the erasure, so nothing survives', async () => {
    const { encrypted, a, draftsA, cleanupInB, owner } = await setUpTabs();
    const lesson = a.testDraftKey(owner, 'lesson:/courses/everyday/lessons/greetings');
    await draftsA.save(lesson, '{"card":3}');
    // Not awaited, so the save of card 4, the erasure and the save of card 5 have all started
    // before the test waits for them.
    const saving = draftsA.save(lesson, '{"card":4}');
    const clearing = cleanupInB.clear(owner);
    const later = draftsA.save(lesson, '{"card":5}');
    await Promise.all([saving, clearing, later]);
    expect(encrypted.values.size).toBe(0);
  });
});
