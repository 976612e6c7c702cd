// Test kit: the one-minute assessment's state holder on memory stores, a scripted assessment service and
// a funnel that writes its events into a list.
import { AxiosError, AxiosHeaders } from 'axios';
import { SpokenAssessmentFunnel } from '@/core/analytics/spoken-assessment-funnel';
import type { JsonRecord } from '@/core/json/json-readers';
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SpokenAssessmentCubit } from '../application/spoken-assessment-cubit';
import { type MinuteRepository, minuteFlow } from '../application/spoken-minute-flow';
import { LocalPracticeConsentStore } from '../data/practice-consent';
import { SecurePracticeOutbox } from '../data/practice-outbox';
import { LocalPracticePreferencesStore } from '../data/practice-preferences-store';

/**
 * The consent key, the stored record's key and `answerOwner` are all built from this id, so a test
 * that signs in someone else no longer matches them.
 */
export const MINUTE_OWNER = 'learner-1';

export const minuteTopic: JsonRecord = {
  prompt: 'Describe a place you love to visit.',
  category: 'Places',
  topicId: 'places-3',
};

/** An HTTP failure with its status and answer body, as the shared client passes it on. */
export function httpFailure(status: number, body: unknown): AxiosError {
  // The same config object serves the error and its response, since the response type requires one
  // as well.
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data: body,
  });
}

/**
 * The operation's name first, then its arguments, so a test can compare a whole call as one tuple.
 */
type Call = [operation: keyof MinuteRepository, ...args: unknown[]];

/** A service whose answers the test scripts per operation; each call is written to `calls`. */
export function scriptedMinuteService() {
  const calls: Call[] = [];
  // One queue per operation, first in, first out. An empty queue means the fallback answers.
  const answers: { [K in keyof MinuteRepository]: (() => Promise<unknown>)[] } = {
    topic: [],
    minuteStart: [],
    transcribe: [],
    feedback: [],
  };
  // Enough for a whole run to succeed with nothing scripted, so a test scripts only the step it is
  // about.
  const fallback: { [K in keyof MinuteRepository]: () => Promise<unknown> } = {
    // A copy, so a change made to the received topic does not reach the shared constant.
    topic: async () => ({ ...minuteTopic }),
    minuteStart: async () => 'minute-session-1',
    transcribe: async () => ({ transcript: 'I love the old harbour.', audioDuration: 14 }),
    feedback: async () => ({ summary: 'Clear and calm.', overallScore: 74, notEnglish: false }),
  };
  // Takes one scripted answer, or else the fallback. After a single answer('transcribe', error),
  // the first transcribe call fails and the second returns the harbour transcript.
  const next = (operation: keyof MinuteRepository) => (answers[operation].shift() ?? fallback[operation])();
  const repository: MinuteRepository = {
    topic: async (level) => {
      // The call is logged before its answer is awaited, so held and failing calls are in `calls`
      // too.
      calls.push(['topic', level]);
      return (await next('topic')) as JsonRecord;
    },
    minuteStart: async (state, replace = false) => {
      // The state is copied at its top level, so the log shows its fields as they were at the
      // moment of the call.
      calls.push(['minuteStart', { ...state }, replace]);
      return (await next('minuteStart')) as string;
    },
    transcribe: async (state, path) => {
      calls.push(['transcribe', { ...state }, path]);
      return (await next('transcribe')) as JsonRecord;
    },
    feedback: async (state) => {
      calls.push(['feedback', { ...state }]);
      return (await next('feedback')) as JsonRecord;
    },
  };
  /** The next answer of the operation: a value, or a failure when given an Error. */
  const answer = (operation: keyof MinuteRepository, value: unknown) =>
    answers[operation].push(() => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value)));
  /** Holds the next answer of the operation until `release` is called. */
  const hold = (operation: keyof MinuteRepository, value: unknown) => {
    // A placeholder; the Promise constructor runs its callback at once, so the real resolver is in
    // place before `hold` returns.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Unlike `answer`, this returns an Error as an ordinary value; a held call does not reject.
    answers[operation].push(async () => {
      await held;
      return value;
    });
    // Releasing before the call arrives also works: the promise is then already resolved and the
    // call is answered without a wait.
    return () => release();
  };
  return { repository, calls, answer, hold, names: () => calls.map(([name]) => name) };
}

/**
 * The stores are made once per kit and shared by every holder from `make`, so calling `make` a
 * second time acts like a restart on the same device data.
 */
export function minuteKit(options: { consent?: boolean } = {}) {
  const storage = new SecureStorage(new MemoryEncryptedStore());
  const preferencesStore = new MemoryPreferencesStore();
  const files = new MemoryAppFiles();
  const outbox = new SecurePracticeOutbox({ storage, files, lock: new MemoryTabLock() });
  const consent = new LocalPracticeConsentStore(preferencesStore);
  const lifecycle = new MemoryAppLifecycle('resumed');
  const service = scriptedMinuteService();
  const events: string[] = [];
  // Read through a closure, so `signIn` changes the current owner for holders that already exist.
  let signedIn: string | null = MINUTE_OWNER;
  let now = 0;
  // Consent is given unless the option is exactly false. The write is not awaited, because this
  // function is synchronous.
  if (options.consent !== false) void preferencesStore.setInt(`tovra.speaking.ai-consent.${MINUTE_OWNER}`, 1);

  const make = () =>
    new SpokenAssessmentCubit<MinuteRepository>({
      flow: minuteFlow,
      repository: service.repository,
      owner: MINUTE_OWNER,
      // The holder's own owner stays fixed while this one can change, which lets a test switch
      // learners in the middle of a run.
      currentOwner: () => signedIn,
      interfaceLanguage: () => 'de',
      storage,
      outbox,
      consent,
      preferences: new LocalPracticePreferencesStore(preferencesStore),
      funnel: new SpokenAssessmentFunnel({
        kind: 'minute',
        language: () => 'de',
        // The funnel's time moves only when a test calls `at`, so durations in its events are
        // exact.
        clock: () => now,
        record: (event) => events.push(event),
      }),
      lifecycle,
    });

  /** A recording in the temporary folder, as the audio service leaves it. */
  const recording = async (name = 'tovra-answer-1.m4a') => {
    // Two recordings with the same name share one path, so the later overwrites the earlier; pass
    // a name to keep both.
    const path = `${await files.temporaryDirectory()}/${name}`;
    await files.writeFile(path, new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]));
    return path;
  };

  // Reads the record straight from storage, past the holder, so a test sees what a restart would
  // find; null when nothing is stored.
  const stored = async (): Promise<JsonRecord | null> => {
    const raw = await storage.read(`tovra.spoken.minute.${MINUTE_OWNER}`);
    return raw === null ? null : (JSON.parse(raw) as JsonRecord);
  };

  return {
    make,
    service,
    storage,
    outbox,
    files,
    preferencesStore,
    lifecycle,
    events,
    recording,
    stored,
    answerOwner: `${MINUTE_OWNER}.minute`,
    // Pass null to sign out.
    signIn: (owner: string | null) => {
      signedIn = owner;
    },
    // Sets the clock in seconds from zero rather than adding to it: at(12) makes it read 12000
    // milliseconds, whatever it read before.
    at: (seconds: number) => {
      now = seconds * 1000;
    },
  };
}
