// Test kit: an interview practice holder over the stand-in, with the draft store on a memory encrypted
// store, timers moved by hand, memory files, a consent a test answers, a device voice that records what it
// says, a scripted CV pick, and every request the stand-in receives.
import { findLearner, issueSession } from '@stand-in/learner-accounts';
import { type RecordedRequest, recordRequests } from '@stand-in/recorded-requests';
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { MemorySecureRandom } from '@/core/platform/secure-random.memory';
import { MemoryTimers } from '@/core/platform/timers.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { standInClient } from '@/core/testing/test-client';
import { ExploreRepository } from '@/features/explore';
import { InterviewPracticeCubit } from '../application/interview-practice-cubit';
import { interviewDraftName } from '../domain/interview-draft';

export { settle } from './english-assessment-kit';

/**
 * Module state shared by the kits of one test run of this module: the first kit draws from seed
 * 41, the second from 82, so two kits in one test do not start from the same seed.
 */
let seed = 0;

export function interviewPracticeKit(
  options: {
    mode?: string;
    learner?: string;
    store?: HeldEncryptedStore;
    cv?: () => Promise<string | null>;
  } = {},
) {
  const mode = options.mode ?? 'free';
  // A name that finds no learner raises no error: the bearer stays undefined and the owner null,
  // so the kit acts for a guest.
  const learner = options.learner ? findLearner(options.learner) : undefined;
  const bearer = learner ? issueSession(learner).accessToken : undefined;
  const owner = learner?.id ?? null;
  const client = standInClient({ bearer });
  // Passing the store of an earlier kit lets a second cubit with the same owner and mode find the
  // draft the first one left.
  const store = options.store ?? new HeldEncryptedStore();
  const drafts = new SecureTestDraftStore(new SecureStorage(store));
  const timers = new MemoryTimers();
  seed += 41;
  const files = new MemoryAppFiles();
  const consent = { answers: [] as boolean[], asked: [] as boolean[] };
  const spoken: string[] = [];
  // Recording starts before the cubit is built, so its first request is included. It runs until
  // the test calls the returned `stop`.
  const recording = recordRequests();
  const cubit = new InterviewPracticeCubit({
    mode,
    owner,
    currentOwner: () => owner,
    content: new ExploreRepository(() => client),
    drafts,
    timers,
    random: new MemorySecureRandom(seed),
    files,
    language: () => 'en',
    confirm: async (audio) => {
      consent.asked.push(audio);
      // Answers are taken from the front, one per question, and an empty queue means yes. With
      // `answers` set to [false], the first question is refused and the second accepted.
      return consent.answers.shift() ?? true;
    },
    voice: () => ({
      speak: async (text) => {
        spoken.push(text);
      },
      stop: async () => {},
    }),
    importCv: options.cv ?? (async () => null),
  });
  // Keys cannot hold a null owner, so a guest's draft goes under 'guest'.
  const key = testDraftKey(owner ?? 'guest', interviewDraftName(mode));
  return {
    cubit,
    owner,
    store,
    drafts,
    key,
    timers,
    files,
    consent,
    spoken,
    requests: recording.requests as RecordedRequest[],
    /** The job-interview requests as "METHOD path?query". */
    calls: () =>
      recording.requests
        .filter((request) => request.url.startsWith('/api/ai-job-interview'))
        .map((request) => `${request.method} ${request.url}`),
    // Reads the store afresh on each call, so it shows what was really saved and not what the
    // cubit holds in memory. Null means that no draft is stored.
    draft: async () => {
      const raw = await drafts.read(key);
      return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
    },
    stop: recording.stop,
  };
}
