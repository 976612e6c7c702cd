// What speaking practice keeps for one learner, for the account clean-up: the pending answer of each
// practice scope (the owner's practice, its minute and its level test) and that scope's folder of recorded
// answers under "<application support>/speaking-outbox/", the active practice session, the AI consent,
// the preferences, the spoken minute and level test records, and the drafts of the speaking check.
import { sha256Hex } from '@/core/platform/sha256';
import {
  deleteFolderIfPresent,
  type LearnerDataEntry,
  type LearnerDataStores,
} from '@/core/storage/learner-data-registry';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';

const OUTBOX_FOLDER = 'speaking-outbox';

export const practicePendingKey = (scope: string) => `tovra.speaking.pending.${scope}`;
export const practiceSessionKey = (owner: string) => `tovra.speaking.active.${owner}`;

/** The folder of a practice scope's recorded answers. */
export function practiceOutboxFolder(support: string, scope: string): string {
  return `${support}/${OUTBOX_FOLDER}/${sha256Hex(scope)}`;
}

/** The practice scopes of an owner, each with an outbox of its own. */
const practiceScopes = (owner: string) => [owner, `${owner}.minute`, `${owner}.levelTest`];

export function speakingLearnerData({ secure, files }: LearnerDataStores): LearnerDataEntry[] {
  const clearScope = async (scope: string) => {
    let failure: { error: unknown } | undefined;
    try {
      await secure.delete(practicePendingKey(scope));
    } catch (error) {
      failure = { error };
    }
    // The recordings go even when the pending answer could not be cleared.
    await deleteFolderIfPresent(files, practiceOutboxFolder(await files.supportDirectory(), scope));
    if (failure) throw failure.error;
  };
  return [
    { clear: (owner) => SecureTestDraftStore.clearOwner(`speaking-check:${owner}`, secure) },
    ...[0, 1, 2].map((index) => ({ clear: (owner: string) => clearScope(practiceScopes(owner)[index]) })),
    { name: practiceSessionKey },
    { name: (owner) => `tovra.speaking.ai-consent.${owner}` },
    { name: (owner) => `tovra.speaking.preferences.${owner}` },
    { name: (owner) => `tovra.spoken.minute.${owner}` },
    { name: (owner) => `tovra.spoken.levelTest.${owner}` },
  ];
}
