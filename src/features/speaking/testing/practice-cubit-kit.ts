// Test kit: a practice conversation holder on memory stores, the memory audio service and a scripted
// practice service, with every time source injected (the tests drive them with fake timers).
import { AxiosError, AxiosHeaders } from 'axios';
import type { SpeakingActionDetails } from '@/core/analytics/speaking-analytics';
import { speakingAudioKit } from '@/core/audio/testing/speaking-audio-kit';
import type { JsonRecord } from '@/core/json/json-readers';
import { webClock } from '@/core/platform/clock.web';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { webMonotonicClock } from '@/core/platform/monotonic-clock.web';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { memorySecureRandom } from '@/core/platform/secure-random.memory';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { webTimers } from '@/core/platform/timers.web';
import { SecureStorage } from '@/core/storage/secure-storage';
import {
  PracticeCubit,
  type PracticeCubitDeps,
  type PracticeCubitRepository,
} from '../application/practice-cubit';
import { PendingPracticeTurn } from '../data/pending-practice-turn';
import { PracticeMessage } from '../data/practice-message';
import { SecurePracticeOutbox } from '../data/practice-outbox';
import { PracticePreferences, type PracticePreferencesFields } from '../data/practice-preferences';
import { LocalPracticePreferencesStore } from '../data/practice-preferences-store';
import type { PracticeStartRequest, PracticeTurnRequest } from '../data/practice-repository';
import { PracticeSession } from '../data/practice-session';
import { SecurePracticeSessionStore } from '../data/practice-session-store';
import { PracticeTopic } from '../data/practice-topic';
import { PracticeTurn, type PracticeTurnFields } from '../data/practice-turn';
import { PracticeProduct } from '../domain/practice-product';

const KIT_NOW = Date.parse('2026-12-27T03:00:00.000Z');
/** A playable tutor clip as the service's speech gives it. */
const SPEECH_CLIP = 'data:audio/mpeg;base64,SUQz';

export const practiceSession = (
  id: string,
  extra: Partial<{ complete: boolean; maxAnswerSeconds: number; level: string; tutor: string }> = {},
) =>
  new PracticeSession(
    id,
    [new PracticeMessage({ kind: 'tutor', text: extra.tutor ?? `Welcome to ${id}` })],
    ['Hello'],
    extra.complete ?? false,
    extra.level ?? 'B2',
    extra.maxAnswerSeconds,
  );

/** A confirmed turn; every field not given is empty. */
export const practiceTurn = (fields: Partial<PracticeTurnFields> = {}) =>
  new PracticeTurn({
    turnId: 't1',
    pronunciationStatus: undefined,
    pronunciationAssessmentId: undefined,
    pronunciationPending: false,
    naturalEnglish: '',
    pronunciationWords: [],
    transcript: '',
    reply: '',
    followUp: '',
    correctedText: '',
    explanation: '',
    suggestedReplies: [],
    sessionComplete: false,
    needsRetry: false,
    feedbackFailed: false,
    summary: undefined,
    feedbackKind: 'natural',
    corrections: [],
    ...fields,
  });

export function httpError(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, config, null, {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  });
}

type Reply<T> = T | Error | Promise<T>;

async function answer<T>(reply: Reply<T>): Promise<T> {
  const value = await reply;
  if (value instanceof Error) throw value;
  return value;
}

/** A practice service that answers each call with the next scripted reply and records what it was asked. */
class FakePracticeRepository implements PracticeCubitRepository {
  readonly replies: Reply<PracticeSession>[] = [];
  readonly starts: PracticeStartRequest[] = [];
  readonly replacements: PracticeStartRequest[] = [];
  catalogReply: PracticeTopic[] | Error = [
    new PracticeTopic('hobbies', 'social', 'conversation', 'topic.hobbies.title', 'topic.hobbies.text'),
  ];
  catalogLevels: string[] = [];
  /** Turn replies; a function sees the request (and may call its transcript callback). */
  readonly turnReplies: (Reply<PracticeTurn> | ((request: PracticeTurnRequest) => Reply<PracticeTurn>))[] =
    [];
  readonly turns: PracticeTurnRequest[] = [];
  /** The service's speech of a text; a clip at once by default. */
  speechReply: (text: string, accent: string) => Reply<string> = () => SPEECH_CLIP;
  readonly speechAsked: string[] = [];
  readonly completeReplies: Reply<void>[] = [];
  readonly completions: {
    sessionId: string;
    language: string;
    durationSeconds: number;
    turnsCompleted: number;
  }[] = [];
  readonly pronunciationReplies: Reply<JsonRecord>[] = [];
  pronunciationAsked = 0;
  /** The service's translation of a text into a language; the text in brackets by default. */
  translateReply: (text: string, language: string) => Reply<string> = (text) => `[${text}]`;
  /** The texts asked to be translated, each with its language. */
  readonly translations: [string, string][] = [];

  constructor(readonly product: PracticeProduct = PracticeProduct.conversation) {}

  start = (request: PracticeStartRequest) => {
    this.starts.push(request);
    return answer(this.replies.shift() ?? practiceSession('s-new'));
  };

  replaceActiveSession = (request: PracticeStartRequest) => {
    this.replacements.push(request);
    return answer(this.replies.shift() ?? practiceSession('s-new'));
  };

  catalog = async (level: string) => {
    this.catalogLevels.push(level);
    if (this.catalogReply instanceof Error) throw this.catalogReply;
    return this.catalogReply;
  };

  turn = async (request: PracticeTurnRequest) => {
    this.turns.push(request);
    const reply = this.turnReplies.shift() ?? practiceTurn({ transcript: 'I like tea', reply: 'Nice!' });
    return answer(typeof reply === 'function' ? reply(request) : reply);
  };

  tts = async (text: string, accent: string) => {
    this.speechAsked.push(text);
    return answer(this.speechReply(text, accent));
  };

  complete = async (request: FakePracticeRepository['completions'][number]) => {
    this.completions.push(request);
    return answer(this.completeReplies.shift());
  };

  pronunciationStatus = async (_assessmentId: string) => {
    this.pronunciationAsked += 1;
    return answer(this.pronunciationReplies.shift() ?? { pending: true });
  };

  translate = async (text: string, language: string) => {
    this.translations.push([text, language]);
    return answer(this.translateReply(text, language));
  };
}

export type PracticeKitOptions = Partial<PracticeCubitDeps> & {
  product?: PracticeProduct;
  /** Settings stored for the owner before the holder starts. */
  preferences?: Partial<PracticePreferencesFields>;
  /** How long each clip of tutor audio plays before it ends by itself. */
  clipMs?: number;
};

export function practiceCubitKit(options: PracticeKitOptions = {}) {
  const { product, preferences: stored, clipMs = 1_000, ...deps } = options;
  const kit = speakingAudioKit();
  const encrypted = new MemoryEncryptedStore();
  const storage = new SecureStorage(encrypted);
  // One file system for the recorder and the outbox, so a kept answer is the recorded one.
  const files = kit.files;
  const preferences = new MemoryPreferencesStore();
  const outbox = new SecurePracticeOutbox({ storage, files, lock: new MemoryTabLock(), now: () => KIT_NOW });
  const sessionStore = new SecurePracticeSessionStore(storage);
  const preferencesStore = new LocalPracticePreferencesStore(preferences);
  const repository = new FakePracticeRepository(product);
  const actions: [string, SpeakingActionDetails][] = [];
  const reports: [unknown, string][] = [];
  // The time sources run on the test's fake timers; answer ids count up from one seed, so a test sees
  // the same ids on every run.
  const sources = {
    monotonic: webMonotonicClock(),
    clock: webClock(),
    timers: webTimers(),
    random: memorySecureRandom(),
  };
  // A clip of tutor audio plays for `clipMs` and then ends, as a real clip would.
  kit.player.onState((state) => {
    if (state.playing && state.processingState === 'ready') {
      setTimeout(() => {
        if (kit.player.state.playing) kit.player.finish();
      }, clipMs);
    }
  });
  const base = (): PracticeCubitDeps => ({
    repository,
    audio: kit.audio,
    owner: 'guest',
    sessionStore,
    outbox,
    preferencesStore,
    interfaceLanguage: 'en',
    analytics: (action, details) => actions.push([action, details]),
    reportError: (error, tag) => reports.push([error, tag]),
    now: () => new Date(KIT_NOW),
    ...sources,
    ...deps,
  });
  const make = <C extends PracticeCubit = PracticeCubit>(
    type: new (deps: PracticeCubitDeps) => C = PracticeCubit as new (
      deps: PracticeCubitDeps,
    ) => C,
  ) => new type(base());
  /** A started holder (settings stored first), with its first emits behind it. */
  const started = async () => {
    if (stored) await preferencesStore.save('guest', new PracticePreferences(stored));
    const cubit = make();
    await cubit.start();
    return cubit;
  };
  const typed = (sessionId: string) =>
    new PendingPracticeTurn(sessionId, { text: 'I like tea', created: new Date(KIT_NOW) });
  /** Names of the analytics actions sent so far, optionally only those of one name. */
  const sent = (name?: string) => actions.filter(([action]) => name === undefined || action === name);
  return {
    ...kit,
    kit,
    encrypted,
    storage,
    preferences,
    outbox,
    sessionStore,
    preferencesStore,
    repository,
    actions,
    reports,
    sources,
    make,
    started,
    typed,
    sent,
  };
}

/** Every status the holder passes through from now on. */
export function statusesOf(cubit: PracticeCubit): string[] {
  const seen: string[] = [];
  let last = cubit.state.status;
  cubit.listen((state) => {
    if (state.status !== last) seen.push(state.status);
    last = state.status;
  });
  return seen;
}

/** Records for `ms` of fake time; the recording is still running. */
export async function recordFor(cubit: PracticeCubit, ms = 2_000): Promise<void> {
  await cubit.startRecording();
  await vi.advanceTimersByTimeAsync(ms);
}

/** Records an answer of `ms` and stops it into review, unsent. */
export async function reviewAnswer(cubit: PracticeCubit, ms = 2_000): Promise<void> {
  await recordFor(cubit, ms);
  await cubit.stopRecording({ send: false });
}

/** Records an answer of `ms` and sends it. */
export async function sendAnswer(cubit: PracticeCubit, ms = 2_000): Promise<void> {
  await recordFor(cubit, ms);
  await cubit.stopRecording();
}
