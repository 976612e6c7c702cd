// Erases what the app keeps on this device for an account that has been deleted: the owner's drafts in
// the secure draft store (every subject of the owner and its registry), the speaking outboxes and the
// active practice session, every key of the encrypted and the preferences store that belongs to the
// owner (`ownsKey`), and the owner's folders of recorded answers under "<application support>/
// speaking-outbox/". Guests are never erased here.
//
// The draft store lives with the tests feature, which the app frame reaches through its public entry.
import { FormatError } from '@/core/json/format-error';
import type { AppFiles } from '@/core/platform/app-files';
import { webAppFiles } from '@/core/platform/app-files.web';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { sha256Hex } from '@/core/platform/sha256';
import { deviceLockKey } from '@/core/security/device-lock-preferences';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';

/** The other course languages, in the order their data is erased. */
export const cleanupCourseLanguages = ['spanish', 'french', 'german', 'japanese', 'chinese'] as const;

/** The draft names whose keys are known without an owner registry, in order. */
export const knownDraftNames = [
  // The built-in cards of the tests catalogue.
  'sat-style-math-practice-test',
  'iq-style-logical-reasoning-practice-test',
  'english-grammar-level-test',
  'english-speaking-level-test',
  'english-level-check',
  'english-writing-level-test',
  'english-vocabulary-level-test',
  'english-reading-level-test',
  'english-listening-level-test',
  'toeic-style-workplace-english-test',
  'learning-journey-v1',
  'classroom-preferences-v1',
  'learning-text-ai-consent-v1',
  'writing-check-v1',
  'interview-identity',
  'mobile/writing-test',
  'mobile/level-check',
  'interview:job',
  'interview:exam',
  'exam:sat-math-preparation',
  'exam:math-foundations-practice',
  'exam:math-gap-starter',
] as const;

const GUEST_OWNERS = new Set(['guest', 'child-guest']);
const OUTBOX_FOLDER = 'speaking-outbox';
const assessmentKinds = ['reading', 'listening', 'vocabulary'] as const;

export const practicePendingKey = (scope: string) => `tovra.speaking.pending.${scope}`;
export const practiceSessionKey = (owner: string) => `tovra.speaking.active.${owner}`;

/** The storage operations the clean-up works with; the app uses the defaults. */
export interface DeletedOwnerCleanupOps {
  readAllSecure(): Promise<ReadonlyMap<string, string>>;
  deleteSecure(key: string): Promise<void>;
  preferenceKeys(): Promise<string[]>;
  removePreference(key: string): Promise<void>;
  /** Deletes a practice scope's pending answer and its outbox folder. */
  clearPracticeOutbox(scope: string): Promise<void>;
  /** Deletes the owner's active practice session. */
  clearPracticeSession(owner: string): Promise<void>;
  /** Erases every registered draft of a subject and the subject's registry. */
  clearDraftOwner(subject: string): Promise<void>;
  supportDirectory(): Promise<string>;
  directoryExists(path: string): Promise<boolean>;
  deleteDirectory(path: string): Promise<void>;
}

/** The folder of a practice scope's recorded answers. */
export function practiceOutboxFolder(support: string, scope: string): string {
  return `${support}/${OUTBOX_FOLDER}/${sha256Hex(scope)}`;
}

/** The folder of an owner's recorded answers in one other course language. */
export function languageAudioFolder(support: string, owner: string, language: string): string {
  return `${support}/${OUTBOX_FOLDER}/language-${sha256Hex(`${owner}|${language}`)}`;
}

/** The app's own stores and folders. */
export function defaultCleanupOps(
  stores: { secure?: SecureStorage; preferences?: PreferencesStore; files?: AppFiles } = {},
): DeletedOwnerCleanupOps {
  const secure = () => stores.secure ?? SecureStorage.shared;
  let preferences: PreferencesStore | undefined = stores.preferences;
  const prefs = () => {
    preferences ??= webPreferencesStore();
    return preferences;
  };
  let files: AppFiles | undefined = stores.files;
  const folders = () => {
    files ??= webAppFiles();
    return files;
  };
  const ops: DeletedOwnerCleanupOps = {
    readAllSecure: () => secure().readAll(),
    deleteSecure: (key) => secure().delete(key),
    preferenceKeys: () => prefs().keys(),
    async removePreference(key) {
      if (!(await prefs().remove(key))) throw new Error('The device refused to remove a preference');
    },
    // The speaking outbox keeps one pending answer per scope under its key and the recordings in the
    // scope's folder; its clear removes both.
    async clearPracticeOutbox(scope) {
      await secure().delete(practicePendingKey(scope));
      const folder = practiceOutboxFolder(await ops.supportDirectory(), scope);
      if (await ops.directoryExists(folder)) await ops.deleteDirectory(folder);
    },
    clearPracticeSession: (owner) => secure().delete(practiceSessionKey(owner)),
    clearDraftOwner: (subject) => SecureTestDraftStore.clearOwner(subject, secure()),
    supportDirectory: () => folders().supportDirectory(),
    directoryExists: (path) => folders().directoryExists(path),
    deleteDirectory: (path) => folders().deleteDirectory(path),
  };
  return ops;
}

/** Starts an operation now; a failure thrown before its first wait becomes a rejected promise too. */
function start(operation: () => Promise<unknown>): Promise<unknown> {
  try {
    return operation();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Waits for every one of the operations and then fails with the first failure, if there was one. */
async function all(operations: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(operations);
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}

export class DeletedOwnerCleanup {
  private readonly ops: DeletedOwnerCleanupOps;

  constructor(ops: Partial<DeletedOwnerCleanupOps> = {}) {
    this.ops = { ...defaultCleanupOps(), ...ops };
  }

  /** The owner's subjects in the draft store, in erasure order. */
  static subjects(owner: string): Set<string> {
    return new Set([
      owner,
      `speaking-check:${owner}`,
      ...cleanupCourseLanguages.map((language) => `speaking-language:${owner}:${language}`),
    ]);
  }

  /** The draft keys of the owner that are known by name, in the order of `knownDraftNames`. */
  static knownDraftRoots(owner: string): Set<string> {
    return new Set(knownDraftNames.map((name) => testDraftKey(owner, name)));
  }

  /** True for a key of either store that holds data of this owner and of no other. */
  static ownsKey(owner: string, key: string): boolean {
    const exact = [
      `tovra.course.identity.${owner}`,
      practiceSessionKey(owner),
      `tovra.speaking.ai-consent.${owner}`,
      `tovra.speaking.preferences.${owner}`,
      `tovra.spoken.minute.${owner}`,
      `tovra.spoken.levelTest.${owner}`,
      ...assessmentKinds.map((kind) => `tovra.assessment.${owner}.${kind}`),
      // The device lock switch would otherwise outlive the account it protected.
      deviceLockKey(owner),
    ];
    if (exact.includes(key)) return true;
    if (key.startsWith(`tovra.language.${owner}.`)) return true;
    for (const root of DeletedOwnerCleanup.knownDraftRoots(owner)) {
      if (key === root || key.startsWith(`${root}.`)) return true;
    }
    return false;
  }

  /**
   * Erases everything of `owner`. All steps start at once and each runs to its end; when one failed, the
   * first failure is raised after all have finished.
   */
  async clear(owner: string): Promise<void> {
    if (owner.trim() === '' || GUEST_OWNERS.has(owner)) {
      throw new FormatError('An account owner is required for deletion');
    }
    const steps: Promise<unknown>[] = [];
    for (const subject of DeletedOwnerCleanup.subjects(owner)) {
      steps.push(start(() => this.ops.clearDraftOwner(subject)));
    }
    for (const scope of [owner, `${owner}.minute`, `${owner}.levelTest`]) {
      steps.push(start(() => this.clearPracticeScope(scope)));
    }
    steps.push(start(() => this.ops.clearPracticeSession(owner)));
    steps.push(start(() => this.clearSecure(owner)));
    steps.push(start(() => this.clearPreferences(owner)));
    steps.push(start(() => this.clearOwnedAudio(owner)));
    await all(steps);
  }

  private async clearPracticeScope(scope: string): Promise<void> {
    let failure: { error: unknown } | undefined;
    try {
      await this.ops.clearPracticeOutbox(scope);
    } catch (error) {
      failure = { error };
    }
    // The recordings go even when the outbox could not be cleared.
    const folder = practiceOutboxFolder(await this.ops.supportDirectory(), scope);
    if (await this.ops.directoryExists(folder)) await this.ops.deleteDirectory(folder);
    if (failure) throw failure.error;
  }

  private async clearSecure(owner: string): Promise<void> {
    const entries = await this.ops.readAllSecure();
    const owned = [...entries.keys()].filter((key) => DeletedOwnerCleanup.ownsKey(owner, key));
    await all(owned.map((key) => start(() => this.ops.deleteSecure(key))));
  }

  private async clearPreferences(owner: string): Promise<void> {
    const keys = await this.ops.preferenceKeys();
    const owned = keys.filter((key) => DeletedOwnerCleanup.ownsKey(owner, key));
    await all(owned.map((key) => start(() => this.ops.removePreference(key))));
  }

  private async clearOwnedAudio(owner: string): Promise<void> {
    const support = await this.ops.supportDirectory();
    for (const language of cleanupCourseLanguages) {
      const folder = languageAudioFolder(support, owner, language);
      if (await this.ops.directoryExists(folder)) await this.ops.deleteDirectory(folder);
    }
  }
}
