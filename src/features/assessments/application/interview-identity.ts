import type { SecureRandom } from '@/core/platform/secure-random';
import { type TestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { newToolAttemptId } from '@/features/tools';
import { INTERVIEW_IDENTITY } from '../domain/interview-draft';

/**
 * The guest session id the interview screens send: `preferred` (the practice draft's) when given, else
 * the owner's stored one, else a new one; the one in use is written back so both screens share it.
 */
export async function resolveInterviewGuest(
  drafts: TestDraftStore,
  owner: string | null,
  preferred: string | undefined,
  random?: SecureRandom,
): Promise<string> {
  const key = testDraftKey(owner ?? 'guest', INTERVIEW_IDENTITY);
  const guest = preferred ?? (await drafts.read(key)) ?? newToolAttemptId(random);
  await drafts.save(key, guest);
  return guest;
}
