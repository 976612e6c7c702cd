// Test kit: an English assessment state holder over the stand-in, with the draft store on a memory
// encrypted store, a clock and timers moved by hand, predictable random bytes, memory files, a consent
// a test answers, and every request the stand-in receives.
import { findLearner, issueSession } from '@stand-in/learner-accounts';
import { type RecordedRequest, recordRequests } from '@stand-in/recorded-requests';
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { MemoryClock } from '@/core/platform/clock.memory';
import { MemorySecureRandom } from '@/core/platform/secure-random.memory';
import { MemoryTimers } from '@/core/platform/timers.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { standInClient } from '@/core/testing/test-client';
import { ExploreRepository } from '@/features/explore';
import { type ClipPlayer, EnglishAssessmentCubit } from '../application/english-assessment-cubit';
import { assessmentDraftName, type EnglishAssessmentKind } from '../domain/english-assessment-kind';

/** Lets pending promise callbacks and stand-in replies run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface KitOptions {
  readonly kind?: EnglishAssessmentKind;
  /** A signed-in learner's e-mail; a guest when absent. */
  readonly learner?: string;
  readonly start?: number;
  /** Shared with another kit, to play a second visit of the same device. */
  readonly store?: HeldEncryptedStore;
}

let seed = 0;

export function englishAssessmentKit(options: KitOptions = {}) {
  const kind = options.kind ?? 'levelCheck';
  const learner = options.learner ? findLearner(options.learner) : undefined;
  if (options.learner && !learner) throw new Error(`No stand-in learner ${options.learner}`);
  const bearer = learner ? issueSession(learner).accessToken : undefined;
  const owner = learner?.id ?? null;
  const client = standInClient({ bearer });
  const store = options.store ?? new HeldEncryptedStore();
  const drafts = new SecureTestDraftStore(new SecureStorage(store));
  const clock = new MemoryClock(options.start ?? Date.parse('2026-03-02T10:00:00.000Z'));
  const timers = new MemoryTimers();
  seed += 37;
  const random = new MemorySecureRandom(seed);
  const files = new MemoryAppFiles();
  const played: string[] = [];
  const clips: ClipPlayer = {
    play: async (url) => {
      played.push(url);
    },
    dispose: async () => {},
  };
  const consent = { answers: [] as boolean[], asked: [] as boolean[], default: true };
  const certificates: number[] = [];
  let signedIn: string | null = owner;
  const recording = recordRequests();
  const cubit = new EnglishAssessmentCubit({
    kind,
    owner,
    currentOwner: () => signedIn,
    content: new ExploreRepository(() => client),
    drafts,
    clock,
    timers,
    random,
    files,
    language: () => 'en',
    clips: () => clips,
    confirm: async (audio) => {
      consent.asked.push(audio);
      return consent.answers.shift() ?? consent.default;
    },
    certificateCreated: () => certificates.push(certificates.length + 1),
  });
  const key = testDraftKey(owner ?? 'guest', assessmentDraftName(kind));
  return {
    cubit,
    kind,
    owner,
    store,
    drafts,
    key,
    clock,
    timers,
    files,
    played,
    consent,
    certificates,
    requests: recording.requests as RecordedRequest[],
    /** The requests to the assessment's endpoints as "METHOD path?query". */
    calls: () =>
      recording.requests
        .filter((request) => /^\/api\/(level-check|writing-test)/.test(request.url))
        .map((request) => `${request.method} ${request.url}`),
    signIn: (id: string | null) => {
      signedIn = id;
    },
    draft: async () => {
      const raw = await drafts.read(key);
      return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
    },
    stop: recording.stop,
  };
}

export type EnglishAssessmentKit = ReturnType<typeof englishAssessmentKit>;

/** Answers every question of the section on screen with "A". */
export function answerAll(kit: EnglishAssessmentKit): void {
  for (const question of kit.cubit.questions) kit.cubit.choose(String(question.questionId), 'A');
}
