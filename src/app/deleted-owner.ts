// The account clean-up and every feature's list of what it keeps per learner load with the first
// deletion, not with the entry: most visits never delete an account.
// A deletion is announced to the app's other open tabs, which run the same clean-up: what they wrote for
// the learner meanwhile goes too, and their stores learn that the learner is gone, so they write nothing
// more of it.
import { webTabMessages } from '@/core/platform/tab-messages.web';
import type { DeletedOwnerCleanup } from '@/core/privacy/deleted-owner-cleanup';

let cleanup: Promise<DeletedOwnerCleanup> | null = null;

async function clearInThisTab(owner: string): Promise<void> {
  cleanup ??= import('./learner-data').then(({ appDeletedOwnerCleanup }) => appDeletedOwnerCleanup());
  // A failed fetch (offline) is tried again on the next call rather than kept.
  const loaded = await cleanup.catch((error: unknown) => {
    cleanup = null;
    throw error;
  });
  await loaded.clear(owner);
}

const deletions = webTabMessages('tovra.deleted-owners');
deletions.listen((message) => {
  const owner = (message as { owner?: unknown } | null)?.owner;
  // Not announced again: the tab where the account was deleted has told every open tab.
  if (typeof owner === 'string') void clearInThisTab(owner).catch(() => {});
});

/** Clears what this device keeps for `owner`, whose account was deleted, and has every open tab do so. */
export async function clearDeletedOwner(owner: string): Promise<void> {
  try {
    await clearInThisTab(owner);
  } finally {
    deletions.post({ owner });
  }
}
