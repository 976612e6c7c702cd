/*
 * Runs the account clean-up over in-memory stores and checks what is left. `setUp` seeds the
 * shared entries and each owner's data, fills a registry through the real `registerLearnerData`,
 * and hands it with the same stores to `DeletedOwnerCleanup`. Tests then call `clear` and compare
 * the remaining key and folder names with the shared ones or with a second device that never had
 * the owner. Later groups start the clean-up while a save is still running, and pin the lists of
 * scopes, languages and draft names.
 */
import { FormatError } from '@/core/json/format-error';
import { APP_SUPPORT_DIRECTORY } from '@/core/platform/app-files';
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { DeletedOwnerCleanup } from '@/core/privacy/deleted-owner-cleanup';
import { LearnerDataRegistry, type LearnerDataStores } from '@/core/storage/learner-data-registry';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import {
  cleanupCourseLanguages,
  languageAudioFolder,
} from '@/features/languages/data/languages-learner-data';
import { courseLanguageNames } from '@/features/languages/domain/course-language-names';
import { knownDraftNames } from '@/features/level-tests';
import { SecureAssessmentStore } from '@/features/level-tests/data/secure-assessment-store';
import {
  PendingPracticeTurn,
  practiceOutboxFolder,
  SecurePracticeOutbox,
  SecurePracticeSessionStore,
} from '@/features/speaking';
import { practiceScopes } from '@/features/speaking/data/speaking-learner-data';
import { registerLearnerData } from './learner-data';

const support = APP_SUPPORT_DIRECTORY;

/** Everything the app may keep for one owner, split by where it lives. */
function ownerData(owner: string) {
  // The five practice scopes of `u1` become ten secure keys, one pending and one active each, and
  // five outbox folders. A scope added to `practiceScopes` is therefore seeded here without an
  // edit.
  return {
    secure: [
      `tovra.course.identity.${owner}`,
      `tovra.lesson.words.${owner}`,
      `tovra.spoken.minute.${owner}`,
      `tovra.spoken.levelTest.${owner}`,
      `tovra.assessment.${owner}.reading`,
      `tovra.assessment.${owner}.listening`,
      `tovra.assessment.${owner}.vocabulary`,
      `tovra.language.${owner}.spanish.lesson-3`,
      ...practiceScopes(owner).flatMap((scope) => [
        `tovra.speaking.pending.${scope}`,
        `tovra.speaking.active.${scope}`,
      ]),
      `device_lock_${owner}`,
      testDraftKey(owner, 'classroom-preferences-v1'),
      `${testDraftKey(owner, 'exam:math-gap-starter')}.result`,
      `${testDraftKey(owner, 'interview:job')}.identity.practice`,
    ],
    preferences: [
      `tovra.speaking.ai-consent.${owner}`,
      `tovra.speaking.preferences.${owner}`,
      testDraftKey(owner, 'learning-text-ai-consent-v1'),
      `${testDraftKey(owner, 'writing-check-v1')}.reservation`,
      `tovra-studio:${owner}:studio-a:lesson-1:2`,
    ],
    /** Saved through the draft store, so they are found through the owner registries only. */
    registered: [
      [owner, 'sat-style-math-practice-test.attempt-7'],
      [`speaking-check:${owner}`, 'spanish'],
      [`speaking-language:${owner}:chinese`, 'lesson-2'],
    ],
    folders: [
      ...practiceScopes(owner).map((scope) => practiceOutboxFolder(support, scope)),
      languageAudioFolder(support, owner, 'spanish'),
      languageAudioFolder(support, owner, 'chinese'),
      languageAudioFolder(support, owner, 'german:starter-check'),
    ],
  };
}

/** Kept for no owner, or for a guest: never erased with an account. */
const shared = {
  secure: ['access_token', 'refresh_token', 'tovra.learning.guest-id', 'tovra.speaking.guest-session'],
  preferences: ['appearance.language', 'appearance.theme', 'tovra.speaking.preferences.guest'],
};

/**
 * An empty list still gives a fully registered clean-up, over stores that hold just the shared
 * entries and the unrelated folder.
 */
async function setUp(owners: string[]) {
  const encrypted = new MemoryEncryptedStore();
  const secure = new SecureStorage(encrypted);
  const preferences = new MemoryPreferencesStore();
  const files = new MemoryAppFiles();
  const drafts = new SecureTestDraftStore(secure);
  for (const key of shared.secure) encrypted.values.set(key, 'x');
  for (const key of shared.preferences) await preferences.setString(key, 'x');
  for (const owner of owners) {
    const data = ownerData(owner);
    // Written straight into the backing map, past the draft store, so the clean-up has to
    // recognise these by the key's own text.
    for (const key of data.secure) encrypted.values.set(key, 'x');
    for (const key of data.preferences) await preferences.setBool(key, true);
    for (const [subject, name] of data.registered) await drafts.save(testDraftKey(subject, name), '{}');
    for (const folder of data.folders) files.addDirectory(folder);
  }
  // Belongs to no seeded owner and is part of the expected folders in the `u1` test, so a clean-up
  // that swept this one away too would fail there.
  files.addDirectory(`${support}/speaking-outbox/unrelated`);
  // Copies the names into new sets, so a snapshot taken before a clean-up does not change with the
  // stores. Values are not compared.
  const snapshot = () => ({
    secure: new Set(encrypted.values.keys()),
    preferences: new Set(preferences.values.keys()),
    folders: new Set(files.directories),
  });
  const registry = await registryOver({ secure, files });
  const cleanup = new DeletedOwnerCleanup(registry, { secure, preferences });
  return { encrypted, secure, preferences, files, registry, cleanup, snapshot };
}

/**
 * Registration must be awaited: the page modules load asynchronously and nothing is registered
 * until all have answered, so a registry returned earlier would still be empty.
 */
async function registryOver(stores: LearnerDataStores): Promise<LearnerDataRegistry> {
  const registry = new LearnerDataRegistry();
  await registerLearnerData(registry, stores);
  return registry;
}

const owns = (registry: LearnerDataRegistry, owner: string, key: string) =>
  registry.owns(owner, key, 'secure') || registry.owns(owner, key, 'preferences');

describe('the deleted-owner clean-up over the registered learner data', () => {
  // `device_lock_u10` begins with `device_lock_u1`, so matching by bare prefix would erase the
  // wrong account. Comparing with a device that never held `u1` also catches bookkeeping entries
  // left behind for it.
  it('erases everything of u1 and nothing of u10, whose id starts the same', async () => {
    const both = await setUp(['u1', 'u10']);
    const onlyU10 = await setUp(['u10']);

    await both.cleanup.clear('u1');

    const after = both.snapshot();
    const expected = onlyU10.snapshot();
    expect([...after.secure].sort()).toEqual([...expected.secure].sort());
    expect([...after.preferences].sort()).toEqual([...expected.preferences].sort());
    expect([...after.folders].sort()).toEqual([...expected.folders].sort());
  });

  // Near misses: another owner's id, an assessment name outside the three seeded above, and an
  // owned key with one character too many.
  it.each([
    'tovra.language.u10.spanish.lesson-3',
    'tovra.assessment.u1.writing',
    'tovra.speaking.preferences.u10',
    `${testDraftKey('u1', 'exam:math-gap-starter')}x`,
    'device_lock_u10',
  ])('keeps %s, a key of the same shape that is not u1’s', async (key) => {
    const { registry } = await setUp([]);
    expect(owns(registry, 'u1', key)).toBe(false);
  });

  it.each(['guest', 'child-guest', '', '   '])(
    'refuses the owner %j before touching any store',
    async (owner) => {
      // Both guest ids have data here, so a refusal that came after a first delete would show in
      // the second snapshot.
      const stores = await setUp(['guest', 'child-guest']);
      const before = stores.snapshot();

      await expect(stores.cleanup.clear(owner)).rejects.toEqual(
        new FormatError('An account owner is required for deletion'),
      );
      expect(stores.snapshot()).toEqual(before);
    },
  );

  // The guest check is case-sensitive: `guest` is refused above, while `Guest` is an ordinary
  // owner.
  it('erases an owner spelt Guest with a capital letter like any other', async () => {
    const stores = await setUp(['Guest']);
    await stores.cleanup.clear('Guest');
    expect(stores.snapshot().secure).toEqual(new Set(shared.secure));
  });

  it('removes a scope’s folder even when its pending answer cannot be cleared, and fails after the rest', async () => {
    const stores = await setUp(['u1']);
    const failure = new Error('outbox busy');
    const pending = 'tovra.speaking.pending.u1.minute';
    // Bound because it is called on its own below. The registry and the clean-up hold this same
    // object, so replacing its `delete` reaches both.
    const remove = stores.secure.delete.bind(stores.secure);
    stores.secure.delete = async (key) => {
      if (key === pending) throw failure;
      await remove(key);
    };

    await expect(stores.cleanup.clear('u1')).rejects.toBe(failure);

    expect(stores.files.directories.has(practiceOutboxFolder(support, 'u1.minute'))).toBe(false);
    expect(stores.snapshot().preferences).toEqual(new Set(shared.preferences));
    // The failing key alone stays. `u1.levelTest` comes after `u1.minute` in the scope list, so
    // its keys being gone shows that one failure does not stop the later scopes.
    expect([...stores.snapshot().secure].sort()).toEqual([...shared.secure, pending].sort());
  });
});

describe('the practice scopes in the clean-up', () => {
  it('names the five scopes of an owner', () => {
    expect(practiceScopes('u1')).toEqual([
      'u1',
      'u1.coaching',
      'u1.pronunciation',
      'u1.minute',
      'u1.levelTest',
    ]);
  });

  it('erases an unsent coaching recording saved while the clean-up starts, and tells the active-session listeners', async () => {
    const stores = await setUp(['u10']);
    await stores.files.writeFile('/temp/tovra-answer-1.m4a', new Uint8Array([1, 2]));
    const outbox = new SecurePracticeOutbox({ storage: stores.secure, files: stores.files });
    const before = SecurePracticeSessionStore.changes.get();

    // Left unawaited so that the clean-up begins while the save is running; awaiting it here would
    // test just a finished write.
    const saving = outbox.save(
      'u1.coaching',
      new PendingPracticeTurn('s1', { path: '/temp/tovra-answer-1.m4a', seconds: 4 }),
    );
    const clearing = stores.cleanup.clear('u1');
    await Promise.all([saving, clearing]);

    expect(await outbox.read('u1.coaching')).toBeNull();
    expect(stores.files.directories.has(practiceOutboxFolder(support, 'u1.coaching'))).toBe(false);
    // `setUp` adds directories but no files, so an empty map means the temporary recording and any
    // copy of it are gone.
    expect([...stores.files.files.keys()]).toEqual([]);
    // The counter is shared by the tests in this module, hence the difference. Five is the number
    // of practice scopes: from 2 it must reach 7, although no active session was stored.
    expect(SecurePracticeSessionStore.changes.get()).toBe(before + 5);
    expect(stores.snapshot().secure).toEqual((await setUp(['u10'])).snapshot().secure);
  });
});

describe('the clean-up of level assessment records', () => {
  it('erases a record whose write was still in flight when the clean-up started', async () => {
    const device = new HeldEncryptedStore();
    const secure = new SecureStorage(device);
    const files = new MemoryAppFiles();
    const cleanup = new DeletedOwnerCleanup(await registryOver({ secure, files }), {
      secure,
      preferences: new MemoryPreferencesStore(),
    });
    // The hold has to be in place before the save starts, or the write would go straight through.
    const release = device.hold('write', 'tovra.assessment.u1.listening');
    const saving = new SecureAssessmentStore(secure).save('u1.listening', '{"plays":1}');
    const clearing = cleanup.clear('u1');
    // A zero-delay timer lets the promise callbacks already waiting run first, so the clean-up
    // gets as far as it can while the write is still held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Must come before the wait below, since the held save cannot settle until it is released.
    release();
    await Promise.all([saving, clearing]);
    expect(device.values.has('tovra.assessment.u1.listening')).toBe(false);
  });
});

describe('the registered lists', () => {
  // Array equality includes order, so a language added to or moved in `courseLanguageNames` must
  // change in the clean-up's list as well.
  it('walks the course languages of the languages feature, in its order', () => {
    expect([...cleanupCourseLanguages]).toEqual(Object.keys(courseLanguageNames));
  });

  it('knows the 24 draft names of the draft store, from the tests catalogue to the exam drafts', () => {
    expect(knownDraftNames).toHaveLength(24);
    expect(knownDraftNames).toEqual(expect.arrayContaining(['interview:personalized', 'interview:free']));
    expect(knownDraftNames[0]).toBe('sat-style-math-practice-test');
    expect(knownDraftNames[23]).toBe('exam:math-gap-starter');
  });
});
