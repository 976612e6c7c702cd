// What speaking practice keeps for one learner, for the account clean-up: the pending answer and the
// active session of each of the owner's five practice scopes (with the scope's folder of recorded answers
// under "<application support>/speaking-outbox/"), the AI consent, the preferences, the spoken minute and
// level test records, and the drafts of the speaking check.
import type { LearnerDataEntry, LearnerDataStores } from '@/core/storage/learner-data-registry';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { SecurePracticeOutbox } from './practice-outbox';
import { SecurePracticeSessionStore } from './practice-session-store';

/**
 * The owner's practice scopes, each with an outbox and an active session of its own: the conversation,
 * the coaching and pronunciation products, the spoken minute and the speaking level test.
 */
export const practiceScopes = (owner: string): string[] => [
  owner,
  `${owner}.coaching`,
  `${owner}.pronunciation`,
  `${owner}.minute`,
  `${owner}.levelTest`,
];

export function speakingLearnerData({ secure, files }: LearnerDataStores): LearnerDataEntry[] {
  // Through the stores themselves: a clear waits behind a save of the scope still in flight, and screens
  // that show the active session hear of the change.
  const outbox = new SecurePracticeOutbox({ storage: secure, files });
  const sessions = new SecurePracticeSessionStore(secure);
  const eachScope = (clear: (scope: string) => Promise<void>): LearnerDataEntry[] =>
    practiceScopes('').map((_, index) => ({ clear: (owner: string) => clear(practiceScopes(owner)[index]) }));
  return [
    { clear: (owner) => SecureTestDraftStore.clearOwner(`speaking-check:${owner}`, secure) },
    ...eachScope((scope) => outbox.clear(scope)),
    ...eachScope((scope) => sessions.clear(scope)),
    { name: (owner) => `tovra.speaking.ai-consent.${owner}` },
    { name: (owner) => `tovra.speaking.preferences.${owner}` },
    { name: (owner) => `tovra.spoken.minute.${owner}` },
    { name: (owner) => `tovra.spoken.levelTest.${owner}` },
  ];
}
