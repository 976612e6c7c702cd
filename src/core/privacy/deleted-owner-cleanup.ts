// Erases what the app keeps on this device for an account that has been deleted: every clear-up and every
// key of the encrypted and the preferences store that the features registered for the owner in the
// learner data registry. Guests are never erased here.
import { FormatError } from '@/core/json/format-error';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import type { LearnerDataRegistry } from '@/core/storage/learner-data-registry';
import type { SecureStorage } from '@/core/storage/secure-storage';

const GUEST_OWNERS = new Set(['guest', 'child-guest']);

/** The two key stores the clean-up walks. */
export interface DeletedOwnerStores {
  readonly secure: Pick<SecureStorage, 'readAll' | 'delete'>;
  readonly preferences: Pick<PreferencesStore, 'keys' | 'remove'>;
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
  constructor(
    private readonly registry: LearnerDataRegistry,
    private readonly stores: DeletedOwnerStores,
  ) {}

  /**
   * Erases everything of `owner`. All steps start at once and each runs to its end; when one failed, the
   * first failure is raised after all have finished.
   */
  async clear(owner: string): Promise<void> {
    if (owner.trim() === '' || GUEST_OWNERS.has(owner)) {
      throw new FormatError('An account owner is required for deletion');
    }
    await all([
      ...this.registry.clearsFor(owner).map((clear) => start(clear)),
      start(() => this.clearSecure(owner)),
      start(() => this.clearPreferences(owner)),
    ]);
  }

  private async clearSecure(owner: string): Promise<void> {
    const entries = await this.stores.secure.readAll();
    const owned = [...entries.keys()].filter((key) => this.registry.owns(owner, key, 'secure'));
    await all(owned.map((key) => start(() => this.stores.secure.delete(key))));
  }

  private async clearPreferences(owner: string): Promise<void> {
    const keys = await this.stores.preferences.keys();
    const owned = keys.filter((key) => this.registry.owns(owner, key, 'preferences'));
    await all(
      owned.map((key) =>
        start(async () => {
          if (!(await this.stores.preferences.remove(key))) {
            throw new Error('The device refused to remove a preference');
          }
        }),
      ),
    );
  }
}
