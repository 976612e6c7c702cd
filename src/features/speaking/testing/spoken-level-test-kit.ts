// Test kit: the speaking level test's state holder on memory stores, over a service that runs a
// three-task attempt the way the real one does (each confirmed answer moves it to the next task), with
// single answers or failures scripted per operation.
import { SpokenAssessmentFunnel } from '@/core/analytics/spoken-assessment-funnel';
import type { JsonRecord } from '@/core/json/json-readers';
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SpokenAssessmentCubit } from '../application/spoken-assessment-cubit';
import { type LevelTestRepository, levelTestFlow } from '../application/spoken-level-test-flow';
import { LocalPracticeConsentStore } from '../data/practice-consent';
import { SecurePracticeOutbox } from '../data/practice-outbox';
import { LocalPracticePreferencesStore } from '../data/practice-preferences-store';

/**
 * The consent key, the record key and `answerOwner` are built from this id.
 */
export const TEST_OWNER = 'learner-1';
export const ATTEMPT = 'attempt-7';
/**
 * Where the record is stored; `stored` reads this key, and a test can write to it before calling
 * `make` to begin from a saved attempt.
 */
export const RECORD_KEY = `tovra.spoken.levelTest.${TEST_OWNER}`;

/**
 * The length of this list sets the number of tasks: `totalTasks` and the point where `currentTask`
 * becomes null both follow it.
 */
const PROMPTS = [
  'Tell me about the town where you grew up.',
  'Describe a time you had to solve a problem at work or school.',
  'Some people say social media brings people closer. Do you agree?',
];

type Operation = keyof LevelTestRepository;
type Call = [operation: Operation, ...args: unknown[]];

/** The service's side of one attempt: which task it waits for, and whether it ended. */
export function scriptedLevelTestService() {
  const calls: Call[] = [];
  // Queues exist only for operations a test has scripted; the others go straight to the fallback.
  const scripted: Partial<Record<Operation, (() => Promise<unknown>)[]>> = {};
  // `index` counts the confirmed answers and is also the position of the next prompt. The object
  // is returned to the test, which can set it directly: with index 2 the service waits for the
  // third task.
  const attempt = { open: false, index: 0, status: 'in_progress', resultToken: null as string | null };

  // Built anew on each call from `attempt`. With index 2 it gives taskNumber 3 and answeredCount
  // 2; after the third answer index is 3, taskNumber stays at 3 by the Math.min, and currentTask
  // is null.
  const state = (): JsonRecord => ({
    attemptId: ATTEMPT,
    status: attempt.status,
    taskNumber: Math.min(attempt.index + 1, PROMPTS.length),
    totalTasks: PROMPTS.length,
    answeredCount: attempt.index,
    currentTask:
      attempt.index < PROMPTS.length
        ? {
            index: attempt.index,
            promptText: PROMPTS[attempt.index],
            prepSeconds: 15,
            minResponseSeconds: 5,
            maxResponseSeconds: 90,
          }
        : null,
    ...(attempt.resultToken ? { resultToken: attempt.resultToken } : {}),
  });
  // Finishing and fetching the result later give the same body, so a test can expect the same
  // outcome by either way.
  const envelope = (): JsonRecord => ({
    result: { summary: 'You spoke clearly and with confidence.', speakingCefrLevel: 'B2' },
    attemptId: ATTEMPT,
    certificateAvailable: true,
  });

  // The unscripted behaviour. These functions move `attempt` on, so the order of calls shapes
  // later answers, as with a service that keeps state.
  const fallback: { [K in Operation]: (...args: never[]) => unknown } = {
    // Gives the attempt only between its start and its finish or abandonment; otherwise null,
    // meaning there is none to resume.
    openTest: () => (attempt.open ? { attemptId: ATTEMPT } : null),
    startTest: () => {
      attempt.open = true;
      return state();
    },
    testState: () => state(),
    // Each call counts as one confirmed answer, whatever its arguments.
    respond: () => {
      attempt.index += 1;
      return state();
    },
    rephrase: () => ({ ok: true }),
    // From here on `state` carries the result token too, as it is added only once set.
    finishTest: () => {
      attempt.open = false;
      attempt.status = 'completed';
      attempt.resultToken = 'result-7';
      return envelope();
    },
    result: () => envelope(),
    // The index is kept, so `state` still shows how many answers were given before the attempt was
    // abandoned.
    abandonTest: () => {
      attempt.open = false;
      attempt.status = 'abandoned';
      return { status: 'abandoned' };
    },
    certificate: () => undefined,
  };

  // A scripted answer replaces the fallback entirely, so the attempt does not move. If `respond`
  // is scripted to fail once, index stays at 0; the retry reaches the fallback and raises it to 1.
  const run = async (operation: Operation, args: unknown[]) => {
    calls.push([operation, ...args]);
    const next = scripted[operation]?.shift();
    if (next) return next();
    return (fallback[operation] as (...a: unknown[]) => unknown)(...args);
  };
  // Built from the fallback's keys, so every operation passes through `run` and is logged; an
  // operation added to the fallback needs no further wiring.
  const repository = Object.fromEntries(
    (Object.keys(fallback) as Operation[]).map((operation) => [
      operation,
      (...args: unknown[]) => run(operation, args),
    ]),
  ) as unknown as LevelTestRepository;

  /** The next answer of the operation: a value, a failure when given an Error, or a function's outcome. */
  const answer = (operation: Operation, value: unknown) => {
    // The queue is made on the first scripted answer and stored back, so later ones line up behind
    // it.
    const queue = scripted[operation] ?? [];
    scripted[operation] = queue;
    // The value is settled only when the call comes. A function therefore runs at that moment and
    // can read or change `attempt`, and a promise it returns is awaited.
    queue.push(async () => {
      if (value instanceof Error) throw value;
      return typeof value === 'function' ? (value as () => unknown)() : value;
    });
  };
  return { repository, calls, answer, attempt, state, names: () => calls.map(([name]) => name) };
}

/**
 * Holders made by one kit share its stores and its service, so a second `make` can pick up an
 * attempt that the first one left open.
 */
export function levelTestKit(options: { consent?: boolean } = {}) {
  const storage = new SecureStorage(new MemoryEncryptedStore());
  const preferencesStore = new MemoryPreferencesStore();
  const files = new MemoryAppFiles();
  const outbox = new SecurePracticeOutbox({ storage, files, lock: new MemoryTabLock() });
  const lifecycle = new MemoryAppLifecycle('resumed');
  const service = scriptedLevelTestService();
  const events: string[] = [];
  // Only an explicit false leaves consent unset; the key must carry the same owner as the holder
  // below.
  if (options.consent !== false) void preferencesStore.setInt(`tovra.speaking.ai-consent.${TEST_OWNER}`, 1);

  const make = () =>
    new SpokenAssessmentCubit<LevelTestRepository>({
      flow: levelTestFlow,
      repository: service.repository,
      owner: TEST_OWNER,
      // The learner cannot change in this kit, and the clock below stands still at zero, so events
      // carry no elapsed time.
      currentOwner: () => TEST_OWNER,
      interfaceLanguage: () => 'en',
      storage,
      outbox,
      consent: new LocalPracticeConsentStore(preferencesStore),
      preferences: new LocalPracticePreferencesStore(preferencesStore),
      funnel: new SpokenAssessmentFunnel({
        kind: 'levelTest',
        language: () => 'en',
        clock: () => 0,
        record: (event) => events.push(event),
      }),
      lifecycle,
    });

  // Writes a small non-empty file and returns its path, ready to hand to the holder as a finished
  // recording.
  const recording = async (name = 'tovra-answer-1.m4a') => {
    const path = `${await files.temporaryDirectory()}/${name}`;
    await files.writeFile(path, new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]));
    return path;
  };

  // Null when no record is stored, so a test can tell a cleared record from an empty one.
  const stored = async (): Promise<JsonRecord | null> => {
    const raw = await storage.read(RECORD_KEY);
    return raw === null ? null : (JSON.parse(raw) as JsonRecord);
  };

  return {
    make,
    service,
    storage,
    outbox,
    files,
    events,
    recording,
    stored,
    answerOwner: `${TEST_OWNER}.levelTest`,
  };
}
