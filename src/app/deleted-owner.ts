// The account clean-up and every feature's list of what it keeps per learner load with the first
// deletion, not with the entry: most visits never delete an account.
import type { DeletedOwnerCleanup } from '@/core/privacy/deleted-owner-cleanup';

let cleanup: Promise<DeletedOwnerCleanup> | null = null;

/** Clears what this device keeps for `owner`, whose account was deleted. */
export async function clearDeletedOwner(owner: string): Promise<void> {
  cleanup ??= import('./learner-data').then(({ appDeletedOwnerCleanup }) => appDeletedOwnerCleanup());
  // A failed fetch (offline) is tried again on the next call rather than kept.
  const loaded = await cleanup.catch((error: unknown) => {
    cleanup = null;
    throw error;
  });
  await loaded.clear(owner);
}
