import { isAxiosError } from 'axios';
import { type SpeakingActionDetails, SpeakingAnalytics } from '@/core/analytics/speaking-analytics';
import { Generation, type GenerationTicket } from '@/core/async/generation';
import { Stopwatch } from '@/core/async/stopwatch';
import { TimeoutError, withTimeout } from '@/core/async/time-out';
import { FormatError } from '@/core/json/format-error';
import { AppLanguages } from '@/core/localization/app-languages';
import { containsArmenian } from '@/core/localization/contains-armenian';
import type { Clock } from '@/core/platform/clock';
import { webClock } from '@/core/platform/clock.web';
import type { MonotonicClock } from '@/core/platform/monotonic-clock';
import { webMonotonicClock } from '@/core/platform/monotonic-clock.web';
import type { SecureRandom } from '@/core/platform/secure-random';
import { webSecureRandom } from '@/core/platform/secure-random.web';
import type { Timers } from '@/core/platform/timers';
import { webTimers } from '@/core/platform/timers.web';
import { Cubit } from '@/core/state/cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import type { NativeSpeakingAudio } from '../data/native-speaking-audio';
import { PendingPracticeTurn, pendingTurnId } from '../data/pending-practice-turn';
import type { PracticeMessage } from '../data/practice-message';
import type { SecurePracticeOutbox } from '../data/practice-outbox';
import type { PracticePreferences } from '../data/practice-preferences';
import type { LocalPracticePreferencesStore } from '../data/practice-preferences-store';
import { practicePronunciationWords } from '../data/practice-pronunciation-word';
import type { PracticeRepository } from '../data/practice-repository';
import type { SecurePracticeSessionStore } from '../data/practice-session-store';
import type { PracticeTopic } from '../data/practice-topic';
import type { PracticeTurn } from '../data/practice-turn';
import { RecordingPauseDetector } from '../data/recording-pause-detector';
import { MicrophoneDenied } from '../data/speaking-audio-errors';
import { speakingSessionConflict } from '../data/speaking-json';
import { PracticeProduct } from '../domain/practice-product';
import { practiceFeedbackReview, WORDS_INTRO } from './practice-feedback-review';
import { cefrRank, estimatePracticeLevel } from './practice-level';
import { PracticeSpeechCache, speechSegments } from './practice-speech';
import { isBusyStatus, PracticeState, type PracticeStatus } from './practice-state';
import { practiceTurnMessages, practiceTutorMessage } from './practice-turn-messages';
import { SpeakingMilestones } from './speaking-milestones';

/** What the holder asks of the practice service. */
export type PracticeCubitRepository = Pick<
  PracticeRepository,
  | 'product'
  | 'start'
  | 'replaceActiveSession'
  | 'catalog'
  | 'turn'
  | 'tts'
  | 'complete'
  | 'pronunciationStatus'
>;

/** What the holder asks of its own audio service. */
export type PracticeCubitAudio = Pick<
  NativeSpeakingAudio,
  | 'activity'
  | 'dispose'
  | 'ensureMicrophonePermission'
  | 'start'
  | 'stop'
  | 'cancel'
  | 'pauseRecording'
  | 'resumeRecording'
  | 'recordingDecibels'
  | 'preview'
  | 'delete'
  | 'openMicrophoneSettings'
  | 'play'
  | 'speakText'
  | 'stopPlayback'
  | 'setPlaybackSpeed'
>;

/** What a playback asks for: the kind of text decides whether the device voice may stand in. */
export type PracticeAudioKind = 'question' | 'feedback' | 'word';

export interface PracticeListenOptions {
  /** The clip to play instead of the service's speech of the text. */
  audioUrl?: string | null;
  /** Started by the flow itself, not by a tap. */
  automatic?: boolean;
  speed?: number | null;
}

export interface PracticeCubitDeps {
  /** Made for the chosen product, which decides the behaviour of the whole conversation. */
  readonly repository: PracticeCubitRepository;
  /** A new instance owned by this holder alone; closing the holder disposes it. */
  readonly audio: PracticeCubitAudio;
  /** The signed-in user's id, or "guest". */
  readonly owner: string;
  readonly sessionStore: SecurePracticeSessionStore;
  readonly outbox: SecurePracticeOutbox;
  readonly preferencesStore: LocalPracticePreferencesStore;
  /** The route's CEFR level; "B1" when it has none. */
  readonly level?: string | null;
  /** The learner's own topic text. */
  readonly topic?: string | null;
  /** The chosen catalogue topic; "custom-topic" stands for the learner's own topic. */
  readonly catalogId?: string | null;
  readonly interfaceLanguage: string;
  /** Adapt the level from the learner's answers. */
  readonly automaticLevel?: boolean;
  /** Start a new session instead of resuming the stored one. */
  readonly startFresh?: boolean;
  /** Where analytics actions go; the speaking analytics by default. */
  readonly analytics?: (action: string, details: SpeakingActionDetails) => void;
  /** Reports a failure under an operation tag to the error reporter; never awaited. */
  readonly reportError: (error: unknown, tag: string) => void;
  /** The wall clock, for the time an answer was made. */
  readonly now?: () => Date;
  /** The recording tick numbers, the time spent in the session and the pronunciation poll's deadline. */
  readonly monotonic?: MonotonicClock;
  /** The periodic recording timers. */
  readonly clock?: Pick<Clock, 'every'>;
  /** One-shot waits and time limits. */
  readonly timers?: Timers;
  /** The secure random source, for the ids of answers. */
  readonly random?: SecureRandom;
}

export interface PracticeStartOptions {
  recoveredSessionId?: string | null;
  replaceActive?: boolean;
}

/** The answer limit when the service names none it can take. */
export const DEFAULT_MAX_ANSWER_SECONDS = 120;
const CUSTOM_TOPIC = 'custom-topic';
const MISSING_SESSION_CODES = new Set(['RESUME_SESSION_NOT_FOUND', 'SPEAKING_SESSION_NOT_FOUND']);
const RESTORED_NOTICE = 'Your unsent answer was restored. Retry to confirm it.';
const MICROPHONE_OFF = 'Microphone access is off. Enable it in your device settings to speak with Tovra.';
const UNABLE_TO_RECORD = 'Unable to record. Please try again.';
const CANCELED_WHEN_PAUSED = 'Recording canceled when the app was paused.';
const RECORD_FIRST = 'Record an answer before sending.';
const NO_SPEECH = 'No speech detected. Recording stopped. Tap the microphone to try again.';
const UNABLE_TO_SEND = 'Unable to send the recording. Please record again.';
const CANCELED = 'Recording canceled.';
const PREVIEW_FAILED = 'Unable to play your recording. You can record again.';
const RECORDING_UNAVAILABLE = 'Recording is unavailable. Please try again.';
const PAUSE_DETECTION_OFF =
  'Automatic pause detection is unavailable. Tap Stop and send to send your answer.';
const OPEN_SETTINGS = 'Open your phone settings, choose Tovra Peldrin, and allow microphone access.';
const ANSWER_IN_ENGLISH = 'Please try your answer again in English.';
const FEEDBACK_UNAVAILABLE = 'Feedback is unavailable for that answer. Please try again.';
const NOT_HEARD = 'We could not hear a clear answer. Tap the microphone and record again.';
const TAP_LISTEN = 'Tap Listen to try the audio again.';
const SETTINGS_NOT_SAVED = 'Practice settings apply now but could not be saved on this device.';

const LEVEL_PERIOD_MS = 100;
const ELAPSED_PERIOD_MS = 1_000;
const LEVEL_READ_LIMIT_MS = 1_000;
const LEVEL_FAILURES_TO_STOP = 3;
/** Without speech in the first eight seconds an automatic recording gives up. */
const SILENT_START_SECONDS = 7;
const SPEECH_LIMIT_MS = 4_000;
const AUTO_MICROPHONE_DELAY_MS = 150;
const SLOW_SPEED = 0.7;
const POLL_PERIOD_MS = 1_500;
const POLL_LIMIT_MS = 65_000;
const REJECTED_RECORDING_CODES = new Set([
  'NO_SPEECH_DETECTED',
  'EMPTY_AUDIO',
  'INVALID_TRANSCRIPT',
  'UNSUPPORTED_AUDIO_FORMAT',
  'AUDIO_TOO_LONG',
]);
const NO_SPEECH_CODES = new Set(['NO_SPEECH_DETECTED', 'EMPTY_AUDIO']);
/** The statuses in which a reading of feedback would talk over something else. */
const FEEDBACK_BLOCKING: ReadonlySet<PracticeStatus> = new Set([
  'loading',
  'sending',
  'preparingRecording',
  'finishing',
  'recording',
  'reviewing',
]);

type Json = Record<string, unknown>;
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The service's error code of a reply body: its "code", else the "code" of its "data" map. */
function serviceCode(body: unknown): string | null {
  if (!isMap(body)) return null;
  if (typeof body.code === 'string') return body.code;
  const data = body.data;
  return isMap(data) && typeof data.code === 'string' ? data.code : null;
}

function failedReply(error: unknown): { status: number | undefined; body: unknown } | null {
  if (!isAxiosError(error) || !error.response) return null;
  return { status: error.response.status, body: error.response.data };
}

const isBlank = (text: string | null | undefined) => (text ?? '').trim() === '';

/** The code a rejected recording carries: under "data" when the reply has that map, else at the top. */
function recordingRejectionCode(error: unknown): string | null {
  const reply = failedReply(error);
  if (reply?.status !== 400 || !isMap(reply.body)) return null;
  const data = reply.body.data;
  const code = isMap(data) ? data.code : reply.body.code;
  return typeof code === 'string' && REJECTED_RECORDING_CODES.has(code) ? code : null;
}

function lastWhere(messages: readonly PracticeMessage[], test: (message: PracticeMessage) => boolean) {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (test(messages[index])) return messages[index];
  }
  return undefined;
}

const isFeedbackMessage = (message: PracticeMessage) => message.isFeedback;

/**
 * The state holder of one AI speaking practice conversation: it starts or resumes the session, records
 * answers with a live level and pause detection, sends each answer through the device outbox as a streamed
 * turn, plays the tutor's questions and the feedback, changes the topic, finishes, adapts the level and
 * reports analytics. Every asynchronous step checks after its awaits that the holder is open and that no
 * newer action (generation) or other session took over.
 */
export class PracticeCubit extends Cubit<PracticeState> {
  readonly repository: PracticeCubitRepository;
  readonly audio: PracticeCubitAudio;
  readonly owner: string;
  readonly level: string;
  readonly automaticLevel: boolean;
  readonly startFresh: boolean;

  protected readonly sessionStore: SecurePracticeSessionStore;
  protected readonly outbox: SecurePracticeOutbox;
  protected readonly preferencesStore: LocalPracticePreferencesStore;
  protected readonly analytics: (action: string, details: SpeakingActionDetails) => void;
  protected readonly reportError: (error: unknown, tag: string) => void;
  protected readonly now: () => Date;
  protected readonly random: SecureRandom;
  protected readonly monotonic: MonotonicClock;
  protected readonly clock: Pick<Clock, 'every'>;
  protected readonly timers: Timers;
  protected pauseDetector = new RecordingPauseDetector();
  /** Time spent in the session, sent when it is completed. */
  protected readonly stopwatch: Stopwatch;
  /** Raised by every playback, preview, recording start, cancel, stop of playback and finish. */
  protected readonly generation = new Generation();
  private readonly milestones: SpeakingMilestones;
  private readonly speechCache: PracticeSpeechCache;

  private currentLanguage: string;
  private currentTopic: string | null;
  private currentCatalogId: string | null;
  private heldSessionId: string | null = null;
  private heldSessionLevel: string | null = null;
  private wasResumed = false;
  private titleKey: string | null = null;
  private answerLimit = DEFAULT_MAX_ANSWER_SECONDS;
  protected levelAdapted = false;
  protected pendingTurn: PendingPracticeTurn | null = null;
  protected pendingStored = false;
  /** Sessions the service reported missing; never resumed again by this holder. */
  protected readonly unavailableSessions = new Set<string>();
  /** A start, recording start, recording stop or pause toggle is running. */
  protected busy = false;
  protected backgrounded = false;
  protected answered = 0;
  private readonly stopSamples: () => void;

  private stopElapsedTimer: (() => void) | null = null;
  private stopLevelTimer: (() => void) | null = null;
  private recordingStartedMs = 0;
  private lastTick = 0;
  private unpausedTicks = 0;
  private measuring = false;
  private levelFailures = 0;
  private pauseDetectionAvailable = false;
  private reviewFile: string | null = null;
  private reviewSeconds = 0;
  private pronunciationPoll: Promise<void> | null = null;
  private preferenceWrites: Promise<void> = Promise.resolve();

  constructor(deps: PracticeCubitDeps) {
    super(new PracticeState());
    this.repository = deps.repository;
    this.audio = deps.audio;
    this.owner = deps.owner;
    this.level = deps.level ?? 'B1';
    this.currentTopic = deps.topic ?? null;
    this.currentCatalogId = deps.catalogId ?? null;
    this.currentLanguage = deps.interfaceLanguage;
    this.automaticLevel = deps.automaticLevel ?? false;
    this.startFresh = deps.startFresh ?? false;
    this.sessionStore = deps.sessionStore;
    this.outbox = deps.outbox;
    this.preferencesStore = deps.preferencesStore;
    this.analytics = deps.analytics ?? SpeakingAnalytics.action;
    this.reportError = deps.reportError;
    this.now = deps.now ?? (() => new Date());
    this.random = deps.random ?? webSecureRandom();
    this.monotonic = deps.monotonic ?? webMonotonicClock();
    this.clock = deps.clock ?? webClock();
    this.timers = deps.timers ?? webTimers();
    this.stopwatch = new Stopwatch(() => this.monotonic.elapsedMs());
    this.milestones = new SpeakingMilestones(this.analytics);
    this.speechCache = new PracticeSpeechCache((text, accent) => this.repository.tts(text, accent));
    this.stopSamples = this.audio.activity.listen((sample) => {
      if (this.isClosed) return;
      const { previewing, error } = this.state;
      this.emit(
        this.state.copyWith({
          error,
          tutorPlaying: sample.playing && !previewing,
          mouthLevel: previewing ? 0 : sample.level,
        }),
      );
    });
  }

  /** The session held; none until a start succeeds. */
  get sessionId(): string | null {
    return this.heldSessionId;
  }

  /** The level the service gave the session, or the adapted one. */
  get sessionLevel(): string | null {
    return this.heldSessionLevel;
  }

  /** The learner's own topic text; none once the conversation moved to a catalogue topic. */
  get topic(): string | null {
    return this.currentTopic;
  }

  /** The catalogue topic of the conversation; "custom-topic" stands for the learner's own topic. */
  get catalogId(): string | null {
    return this.currentCatalogId;
  }

  get resumed(): boolean {
    return this.wasResumed;
  }

  get topicTitleKey(): string | null {
    return this.titleKey;
  }

  /** The pending answer is stored in the outbox. */
  get pendingSaved(): boolean {
    return this.pendingStored;
  }

  /** The longest answer in whole seconds; a recording stops by itself there. */
  get maxAnswerSeconds(): number {
    return this.answerLimit;
  }

  get interfaceLanguage(): string {
    return this.currentLanguage;
  }

  protected get effectiveLevel(): string {
    return this.heldSessionLevel ?? this.level;
  }

  /** Outbox and active session are kept per product; settings per learner. */
  protected get sessionOwner(): string {
    const product = this.repository.product;
    return product === PracticeProduct.conversation ? this.owner : `${this.owner}.${product.name}`;
  }

  protected get hasSelectedTopic(): boolean {
    return !isBlank(this.topic) || !isBlank(this.catalogId);
  }

  protected get canAnswer(): boolean {
    return this.heldSessionId !== null && this.state.status === 'ready';
  }

  get canChangeTopic(): boolean {
    const { status, requestingMicrophone, pending } = this.state;
    return (
      this.heldSessionId !== null &&
      !requestingMicrophone &&
      !isBusyStatus(status) &&
      !pending &&
      (status === 'ready' || status === 'finished') &&
      !this.busy
    );
  }

  get canStartSelectedTopic(): boolean {
    return this.hasSelectedTopic && this.wasResumed && this.heldSessionId !== null;
  }

  /** Starts or resumes the session; does nothing while one is held or a start runs. */
  async start({
    recoveredSessionId = null,
    replaceActive = false,
  }: PracticeStartOptions = {}): Promise<void> {
    if (this.heldSessionId !== null || this.busy) return;
    this.busy = true;
    this.emit(this.state.copyWith({ status: 'loading', notice: '' }));

    try {
      const preferences = await this.preferencesStore.read(this.owner);
      if (this.isClosed) return this.stopStart();
      this.emit(this.state.copyWith({ preferences }));
    } catch {
      // The current settings stay.
      if (this.isClosed) return this.stopStart();
    }

    try {
      const stored = await this.outbox.read(this.sessionOwner);
      if (stored?.sessionUnavailable) {
        this.unavailableSessions.add(stored.sessionId);
        this.pendingTurn = null;
        this.pendingStored = false;
      } else {
        this.pendingTurn = stored;
        this.pendingStored = stored !== null;
      }
    } catch {
      // An unreadable outbox never blocks the start; whatever was pending in memory stays.
    }
    if (this.isClosed) return this.stopStart();

    const fresh = replaceActive || this.startFresh;
    let resumeId: string | null = null;
    try {
      if (!replaceActive) {
        resumeId = this.pendingTurn?.sessionId ?? recoveredSessionId;
        if (resumeId === null && !fresh && !this.hasSelectedTopic) {
          resumeId = await this.readStoredSession();
          if (this.isClosed) return this.stopStart();
        }
        if (resumeId !== null && this.unavailableSessions.has(resumeId)) resumeId = null;
      }
      this.emit(this.state.copyWith({ pending: this.pendingTurn !== null }));

      if ((this.hasSelectedTopic || fresh) && this.pendingTurn !== null && recoveredSessionId === null) {
        this.emit(this.state.copyWith({ status: 'ready', conflictingSessionId: this.pendingTurn.sessionId }));
        return this.stopStart();
      }

      const request = {
        catalogId: this.catalogId,
        language: this.currentLanguage,
        level: this.effectiveLevel,
        topic: this.topic,
      };
      const session =
        fresh && resumeId === null
          ? await this.repository.replaceActiveSession(request)
          : await this.repository.start({ ...request, resumeSessionId: resumeId });
      if (this.isClosed) return this.stopStart();
      this.heldSessionId = session.sessionId === '' ? null : session.sessionId;
      this.heldSessionLevel = session.level ?? null;
      this.wasResumed = resumeId !== null;
      this.answerLimit = session.maxAnswerSeconds ?? DEFAULT_MAX_ANSWER_SECONDS;

      if (!this.wasResumed && this.catalogId !== null && this.catalogId !== CUSTOM_TOPIC) {
        try {
          const topics = await this.repository.catalog(this.effectiveLevel);
          this.titleKey = topics.find((topic) => topic.id === this.catalogId)?.titleKey ?? null;
        } catch {
          // The title is an extra; the conversation runs without it.
        }
        if (this.isClosed) return this.stopStart();
      }

      const pending = this.pendingTurn;
      if (pending !== null && (pending.sessionId !== this.heldSessionId || session.sessionComplete)) {
        // The answer can never be sent into this session. A failed clear must not fail a start whose
        // session is already held: the holder would keep the session with no messages and no way to
        // start again. The record is then dropped by a later start or by its age.
        await this.outbox.clear(this.sessionOwner, pending.id).catch(() => {});
        this.pendingTurn = null;
        this.pendingStored = false;
        if (this.isClosed) return this.stopStart();
      }

      if (this.heldSessionId !== null) {
        try {
          if (session.sessionComplete) await this.sessionStore.clear(this.sessionOwner);
          else await this.sessionStore.save(this.sessionOwner, this.heldSessionId);
        } catch {
          // The session runs; only a later visit cannot offer to continue it.
        }
        if (this.isClosed) return this.stopStart();
      }

      this.stopwatch.start();
      if (!session.sessionComplete) this.track(this.wasResumed ? 'session_resumed' : 'session_started');

      const hasPending = this.pendingTurn !== null;
      this.emit(
        this.state.copyWith({
          status: session.sessionComplete ? 'finished' : 'ready',
          messages: session.messages,
          suggestions: session.suggestedReplies,
          pending: hasPending,
          notice: hasPending ? RESTORED_NOTICE : '',
          clearConflictingSession: true,
        }),
      );
    } catch (error) {
      await this.startFailed(error, resumeId);
    }

    this.busy = false;
    const { status, pending, preferences } = this.state;
    if (resumeId === null && preferences.autoplay && status === 'ready' && !pending) {
      void this.playLatestTutor();
    }
  }

  /** Resumes the session that blocked a fresh start, so that its unsent answer can be sent. */
  async continueActiveSession(): Promise<void> {
    const conflicting = this.state.conflictingSessionId;
    if (isBlank(conflicting) || this.state.isBusy) return;
    await this.start({ recoveredSessionId: conflicting });
  }

  /** Lets the running session go and starts a new one; refused while an answer is pending. */
  async endAndStartNew(): Promise<void> {
    if (this.state.conflictingSessionId === null && !this.canStartSelectedTopic) return;
    if (this.state.isBusy || this.pendingTurn !== null) return;
    await this.stopListening();
    if (this.isClosed) return;
    this.forgetSession();
    await this.start({ replaceActive: true });
  }

  /** Starts a new conversation after a finished one. */
  async restartFinishedConversation(): Promise<void> {
    if (this.state.status !== 'finished' || this.busy) return;
    this.emit(this.state.copyWith({ status: 'loading' }));
    await this.stopListening();
    if (this.isClosed) return;
    this.forgetSession();
    this.answered = 0;
    this.stopwatch.stop();
    this.stopwatch.reset();
    this.emit(
      this.state.copyWith({
        messages: [],
        suggestions: [],
        awaitingNextQuestion: false,
        elapsed: 0,
        notice: '',
      }),
    );
    await this.start({ replaceActive: true });
  }

  /** The screen passes the app's language whenever it may have changed. */
  setInterfaceLanguage(language: string): void {
    const code = AppLanguages.normalize(language) ?? 'en';
    if (code === this.currentLanguage) return;
    this.currentLanguage = code;
    void this.stopListening();
  }

  /** Stops whatever plays, a preview of the learner's recording included. */
  async stopListening(): Promise<void> {
    this.generation.invalidate();
    if (!this.isClosed) this.emit(this.state.copyWith({ clearPlayingText: true, previewing: false }));
    try {
      await this.audio.stopPlayback();
    } catch {
      // Nothing more can be stopped.
    }
  }

  /** One analytics error event. */
  trackError(
    kind: string,
    { cause, stage, terminal = false }: { cause?: unknown; stage?: string | null; terminal?: boolean } = {},
  ): void {
    const details: Json = { error_kind: kind };
    if (stage != null) details.stage = stage;
    const reply = failedReply(cause);
    if (reply?.status !== undefined) details.http_status = reply.status;
    const code = reply ? serviceCode(reply.body) : null;
    if (code !== null) details.safe_error_code = code;
    this.track(terminal ? 'terminal_error' : 'recoverable_error', details);
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.cancelRecordingTimers();
    this.track('leave', { stage: this.state.status });
    this.stopSamples();
    super.close();
    try {
      await this.audio.dispose();
    } catch {
      // The holder is gone either way.
    }
  }

  protected override emit(next: PracticeState): void {
    if (this.isClosed) return;
    const previous = this.state.status;
    if (next.status !== previous) {
      this.track('stage_leave', { stage: previous });
      this.track('stage_enter', { stage: next.status });
    }
    super.emit(next);
  }

  /** One analytics action with the current stage and the catalogue topic. */
  protected track(event: string, details: Json = {}): void {
    if (this.isClosed) return;
    const sent: Json = { stage: this.state.status };
    if (this.catalogId !== null) sent.catalog_id = this.catalogId;
    this.analytics(event, {
      product: this.repository.product,
      locale: this.currentLanguage,
      answered: this.answered,
      details: { ...sent, ...details },
    });
  }

  protected operationError(error: unknown, stage?: string | null): void {
    const status = failedReply(error)?.status;
    if (status === 401 || status === 403)
      this.trackError('access_denied', { cause: error, stage, terminal: true });
    else this.trackError('operation_failed', { cause: error, stage });
  }

  // ——— Recording ———

  /** Starts recording an answer: asks for the microphone, stops the tutor and starts the timers. */
  async startRecording(): Promise<void> {
    if (this.backgrounded || !this.canAnswer || this.pendingTurn !== null || this.busy) return;
    this.busy = true;
    this.emit(this.state.copyWith({ requestingMicrophone: true }));
    try {
      await this.audio.ensureMicrophonePermission();
      if (this.isClosed) {
        this.busy = false;
        return;
      }
      if (!this.backgrounded && this.canAnswer && this.pendingTurn === null) {
        const ticket = this.generation.next();
        this.emit(this.state.copyWith({ clearPlayingText: true }));
        await this.audio.start();
        if (this.isClosed || !ticket.isCurrent()) {
          // A cancel, the background or a playback came first: the recorder must not run on unseen.
          await this.audio.cancel().catch(() => {});
        } else {
          this.emit(
            this.state.copyWith({
              status: 'recording',
              requestingMicrophone: false,
              recordingPaused: false,
              elapsed: 0,
              notice: '',
              microphoneDenied: false,
              clearSendCountdown: true,
              voiceLevel: 0,
            }),
          );
          this.track('recording_start');
          this.startRecordingTimers();
        }
      }
    } catch (error) {
      const denied = error instanceof MicrophoneDenied;
      this.trackError(denied ? 'microphone_denied' : 'recording_unavailable', { cause: error });
      this.emit(
        this.state.copyWith({
          error: denied ? MICROPHONE_OFF : UNABLE_TO_RECORD,
          microphoneDenied: denied,
        }),
      );
    }
    this.busy = false;
    if (!this.isClosed && this.state.requestingMicrophone) {
      this.emit(this.state.copyWith({ requestingMicrophone: false, error: this.state.error }));
    }
  }

  /** Ends the recording into review; `send` sends it straight on, `automatic` marks a stop by the timers. */
  async stopRecording({ send = true, automatic = false }: { send?: boolean; automatic?: boolean } = {}) {
    if (this.state.status !== 'recording' || this.busy) return;
    this.busy = true;
    this.cancelRecordingTimers();
    const elapsed = this.state.elapsed;
    const ticket = this.generation.hold();
    let sendAfter = send;
    this.emit(
      this.state.copyWith({ status: 'preparingRecording', recordingPaused: false, clearSendCountdown: true }),
    );
    try {
      const file = await this.audio.stop();
      if (this.isClosed || !ticket.isCurrent()) {
        if (file !== null) await this.deleteFile(file);
        this.emit(this.state.copyWith({ status: 'ready', elapsed: 0, notice: CANCELED_WHEN_PAUSED }));
        this.busy = false;
        return;
      }
      this.emit(this.state.copyWith({ status: 'ready' }));
      const heard = this.pauseDetector.heardSpeech;
      if (file === null || elapsed < 1 || (automatic && this.pauseDetectionAvailable && !heard)) {
        if (file !== null) await this.deleteFile(file);
        this.trackError('no_speech', { stage: 'recording' });
        this.emit(this.state.copyWith({ error: automatic && !heard ? NO_SPEECH : RECORD_FIRST }));
        this.busy = false;
        return;
      }
      this.reviewFile = file;
      this.reviewSeconds = elapsed;
      this.emit(this.state.copyWith({ status: 'reviewing', notice: '' }));
    } catch (error) {
      this.trackError('recording_unavailable', { cause: error, stage: 'recording' });
      this.emit(this.state.copyWith({ status: 'ready', error: UNABLE_TO_SEND }));
      sendAfter = false;
    }
    this.busy = false;
    if (sendAfter && !this.isClosed && ticket.isCurrent() && !this.backgrounded) await this.sendRecording();
  }

  /** Drops the recording or the reviewed answer, whatever the status. */
  async cancelRecording(): Promise<void> {
    const { status } = this.state;
    if (status === 'recording' || status === 'reviewing') this.track('recording_cancel');
    if (this.busy) return;
    this.generation.invalidate();
    this.cancelRecordingTimers();
    const file = this.reviewFile;
    this.reviewFile = null;
    void this.stopListening();
    await this.audio.cancel().catch(() => {});
    if (file !== null) await this.deleteFile(file);
    this.emit(
      this.state.copyWith({
        status: 'ready',
        elapsed: 0,
        notice: CANCELED,
        recordingPaused: false,
        previewing: false,
        clearPlayingText: true,
        clearSendCountdown: true,
      }),
    );
  }

  /** Plays the reviewed recording, or stops it when it is playing. */
  async previewRecording(): Promise<void> {
    const file = this.reviewFile;
    if (this.state.status !== 'reviewing' || file === null || this.busy) return;
    if (this.state.previewing) {
      await this.stopListening();
      return;
    }
    const ticket = this.generation.next();
    this.emit(this.state.copyWith({ previewing: true }));
    try {
      await this.audio.preview(file);
    } catch {
      if (!this.isClosed && ticket.isCurrent()) this.emit(this.state.copyWith({ error: PREVIEW_FAILED }));
    }
    if (!this.isClosed && ticket.isCurrent()) {
      this.emit(this.state.copyWith({ previewing: false, error: this.state.error }));
    }
  }

  /** Pauses or resumes the recorder; neither timer counts while the change is under way. */
  async toggleRecordingPause(): Promise<void> {
    if (this.state.status !== 'recording' || this.busy || this.backgrounded) return;
    this.busy = true;
    const ticket = this.generation.hold();
    const before = this.state.recordingPaused;
    const wanted = !before;
    this.emit(this.state.copyWith({ recordingPaused: true, clearSendCountdown: true, voiceLevel: 0 }));
    try {
      await (wanted ? this.audio.pauseRecording() : this.audio.resumeRecording());
      if (!this.isClosed && ticket.isCurrent() && !this.backgrounded && this.state.status === 'recording') {
        // After a pause the countdown waits for new speech.
        this.pauseDetector.keepTalking();
        this.emit(this.state.copyWith({ recordingPaused: wanted }));
      }
    } catch {
      if (!this.isClosed && ticket.isCurrent() && this.state.status === 'recording') {
        this.emit(this.state.copyWith({ recordingPaused: before, error: RECORDING_UNAVAILABLE }));
      }
    }
    this.busy = false;
  }

  /** The learner goes on speaking: no countdown until speech is heard again. */
  keepTalking(): void {
    if (this.state.status !== 'recording') return;
    this.pauseDetector.keepTalking();
    this.emit(this.state.copyWith({ clearSendCountdown: true }));
  }

  /** The app left the foreground (or a sheet covers the page): playback stops, a recording is dropped. */
  async pauseAudio(): Promise<void> {
    this.backgrounded = true;
    const stopping = this.stopListening();
    if (this.state.status === 'recording') {
      this.cancelRecordingTimers();
      await this.audio.cancel().catch(() => {});
      this.emit(
        this.state.copyWith({
          status: 'ready',
          notice: CANCELED_WHEN_PAUSED,
          recordingPaused: false,
          clearSendCountdown: true,
        }),
      );
    }
    await stopping;
  }

  /** The app is in front again; nothing restarts by itself. */
  resumeAudio(): void {
    this.backgrounded = false;
  }

  async openMicrophoneSettings(): Promise<void> {
    try {
      await this.audio.openMicrophoneSettings();
    } catch {
      // A browser has no way into the system settings; the learner is told where to go instead.
      this.emit(this.state.copyWith({ notice: OPEN_SETTINGS }));
    }
  }

  protected cancelRecordingTimers(): void {
    this.stopElapsedTimer?.();
    this.stopElapsedTimer = null;
    this.stopLevelTimer?.();
    this.stopLevelTimer = null;
  }

  private startRecordingTimers(): void {
    this.cancelRecordingTimers();
    this.pauseDetector = new RecordingPauseDetector();
    this.pauseDetectionAvailable = true;
    this.levelFailures = 0;
    this.lastTick = 0;
    this.unpausedTicks = 0;
    this.recordingStartedMs = this.monotonic.elapsedMs();
    this.stopLevelTimer = this.clock.every(LEVEL_PERIOD_MS, () => this.levelTick());
    this.stopElapsedTimer = this.clock.every(ELAPSED_PERIOD_MS, () => this.elapsedTick());
  }

  private elapsedTick(): void {
    if (this.isClosed || this.state.status !== 'recording' || this.state.recordingPaused) return;
    const elapsed = this.state.elapsed + 1;
    this.emit(this.state.copyWith({ elapsed }));
    const { autoSend } = this.state.preferences;
    if (
      autoSend &&
      this.pauseDetectionAvailable &&
      !this.pauseDetector.heardSpeech &&
      elapsed > SILENT_START_SECONDS
    ) {
      void this.stopRecording({ send: false, automatic: true });
    } else if (elapsed >= this.answerLimit) {
      void this.stopRecording({ automatic: true, send: autoSend && this.pauseDetectionAvailable });
    }
  }

  /**
   * The tick number comes from the steady clock, not from counting callbacks: browsers delay and merge
   * intervals (a background tab, a busy page), and the ticks a late callback stands for must still count.
   */
  private levelTick(): void {
    const tick = Math.round((this.monotonic.elapsedMs() - this.recordingStartedMs) / LEVEL_PERIOD_MS);
    const previous = this.lastTick;
    this.lastTick = tick;
    if (this.state.recordingPaused) return;
    this.unpausedTicks += Math.max(0, tick - previous);
    void this.measureRecording(this.unpausedTicks * LEVEL_PERIOD_MS);
  }

  /** One level reading: the meter, and the pause countdown that sends the answer at 0. */
  private async measureRecording(recordedMs: number): Promise<void> {
    if (this.measuring || this.isClosed || this.state.status !== 'recording' || this.state.recordingPaused) {
      return;
    }
    this.measuring = true;
    const ticket = this.generation.hold();
    try {
      const reading = await this.within(this.audio.recordingDecibels(), LEVEL_READ_LIMIT_MS);
      if (
        !this.isClosed &&
        ticket.isCurrent() &&
        this.state.status === 'recording' &&
        !this.state.recordingPaused
      ) {
        if (!Number.isFinite(reading)) throw new FormatError('Microphone level unavailable');
        this.levelFailures = 0;
        const preferences = this.state.preferences;
        const countdown = this.pauseDetector.sample(recordedMs, preferences.pauseSeconds, reading);
        const voiceLevel = Math.min(1, Math.max(0, (reading + 60) / 45));
        this.emit(
          preferences.autoSend
            ? this.state.copyWith({
                voiceLevel,
                sendCountdown: countdown ?? undefined,
                clearSendCountdown: countdown === null,
              })
            : this.state.copyWith({ voiceLevel, clearSendCountdown: true }),
        );
        if (preferences.autoSend && countdown === 0 && !this.backgrounded) {
          this.track('auto_pause', { pause_seconds: preferences.pauseSeconds });
          void this.stopRecording({ automatic: true });
        }
      }
    } catch {
      if (!this.isClosed && ticket.isCurrent() && this.state.status === 'recording') {
        this.levelFailures += 1;
        if (this.levelFailures >= LEVEL_FAILURES_TO_STOP) {
          this.pauseDetectionAvailable = false;
          this.stopLevelTimer?.();
          this.stopLevelTimer = null;
          this.emit(this.state.copyWith({ clearSendCountdown: true, notice: PAUSE_DETECTION_OFF }));
        }
      }
    } finally {
      this.measuring = false;
    }
  }

  private async deleteFile(path: string): Promise<void> {
    await this.audio.delete(path).catch(() => {});
  }

  // ——— Sending ———

  /** Turns the reviewed recording into the pending answer and sends it. */
  async sendRecording(): Promise<void> {
    const file = this.reviewFile;
    const sessionId = this.heldSessionId;
    if (this.state.status !== 'reviewing' || file === null || sessionId === null) return;
    this.track('recording_send');
    this.reviewFile = null;
    this.pendingTurn = new PendingPracticeTurn(sessionId, {
      id: pendingTurnId(this.random),
      path: file,
      seconds: this.reviewSeconds,
      created: this.now(),
    });
    this.pendingStored = false;
    this.emit(this.state.copyWith({ status: 'ready', notice: '' }));
    await this.stopListening();
    if (!this.isClosed) await this.retryTurn();
  }

  /** Sends the pending answer: first into the outbox, then to the service as one streamed turn. */
  async retryTurn(): Promise<void> {
    const turn = this.pendingTurn;
    const sessionId = this.heldSessionId;
    if (turn === null || sessionId === null || this.state.status !== 'ready') return;
    let sending = turn;
    this.emit(
      this.state.copyWith({
        status: 'sending',
        pending: true,
        pendingTranscript: turn.text ?? undefined,
      }),
    );
    try {
      await this.stopListening();
      if (!this.pendingStored) {
        sending = await this.outbox.save(this.sessionOwner, turn);
        this.pendingTurn = sending;
        this.pendingStored = true;
      }
      if (this.isClosed) return;
      const preferences = this.state.preferences;
      const result = await this.repository.turn({
        audioPath: sending.path,
        clientTurnId: sending.id,
        durationSeconds: sending.seconds,
        text: sending.text,
        coachingLanguage: preferences.feedbackLanguage(this.currentLanguage),
        level: this.effectiveLevel,
        sessionId,
        onTranscript: (text) => {
          // A partial transcript of an earlier attempt must not show under this answer.
          if (this.isClosed || this.pendingTurn?.id !== sending.id) return;
          this.emit(this.state.copyWith({ pendingTranscript: text }));
        },
      });
      this.speakEarly(result);
      await this.outbox.clear(this.sessionOwner, sending.id).catch(() => {});
      this.pendingTurn = null;
      this.pendingStored = false;
      if (this.isClosed) return;
      if (result.sessionComplete) await this.sessionStore.clear(this.sessionOwner).catch(() => {});
      if (this.isClosed) return;
      this.turnConfirmed(result, sending, sessionId);
    } catch (error) {
      await this.turnFailed(error, sending);
    }
  }

  /** Sends the answer left from an earlier visit, resuming its session first when none is held. */
  async recoverPreviousAnswer(): Promise<void> {
    if (this.state.isBusy || this.pendingTurn === null) return;
    if (this.heldSessionId === null) await this.continueActiveSession();
    if (!this.isClosed) await this.retryTurn();
  }

  /** The first piece of the tutor's reply is fetched while the messages are built. */
  private speakEarly(result: PracticeTurn): void {
    const preferences = this.state.preferences;
    if (
      this.isClosed ||
      this.repository.product !== PracticeProduct.conversation ||
      !preferences.autoplay ||
      this.backgrounded ||
      result.needsRetry ||
      result.feedbackFailed
    ) {
      return;
    }
    const first = speechSegments(practiceTutorMessage(result)?.spokenText ?? '')[0];
    if (first !== undefined) this.speechCache.speech(first, preferences.accent).catch(() => {});
  }

  private turnConfirmed(result: PracticeTurn, sent: PendingPracticeTurn, sessionId: string): void {
    const product = this.repository.product;
    const recorded = sent.path !== null;
    if (recorded) void this.deleteFile(sent.path as string);
    const feedbackBefore = this.state.messages.filter(isFeedbackMessage).length;
    const messages = [...this.state.messages, ...practiceTurnMessages(result, product, recorded)];
    const feedbackAfter = messages.filter(isFeedbackMessage).length;
    const turnKey = `${sessionId}:${result.turnId ?? sent.id}`;
    const accepted = !result.needsRetry && !result.feedbackFailed;
    if (accepted) {
      this.milestone('answer_succeeded', turnKey);
      this.answered += 1;
      if (this.automaticLevel) this.adaptLevel(messages);
    }
    const conversation = product === PracticeProduct.conversation;
    this.emit(
      this.state.copyWith({
        status: result.sessionComplete ? 'finished' : 'ready',
        messages,
        suggestions: result.suggestedReplies,
        pending: false,
        awaitingNextQuestion: conversation || result.sessionComplete ? false : !result.needsRetry,
        notice: result.needsRetry ? ANSWER_IN_ENGLISH : result.feedbackFailed ? FEEDBACK_UNAVAILABLE : '',
      }),
    );
    if (accepted) {
      if (feedbackAfter > feedbackBefore) this.milestone('feedback_shown', turnKey);
      if (result.reply !== '' || feedbackAfter > feedbackBefore)
        this.milestone('feedback_succeeded', turnKey);
    }
    if (result.needsRetry) this.trackError('answer_rejected', { stage: 'sending' });
    else if (result.feedbackFailed) this.trackError('feedback_unavailable', { stage: 'sending' });
    if (conversation && (result.reply !== '' || result.followUp !== '')) this.track('next_question');
    if (product === PracticeProduct.pronunciation) {
      if (accepted && !result.pronunciationPending) {
        if (result.pronunciationWords.length > 0) {
          this.milestone('pronunciation_succeeded', turnKey);
          this.milestone('pronunciation_shown', turnKey);
        } else if (result.pronunciationStatus === 'no_significant_issues') {
          this.milestone('pronunciation_succeeded', turnKey);
        } else if (recorded) {
          this.trackError('pronunciation_unavailable', { stage: 'pronunciation' });
        }
      }
      const assessmentId = result.pronunciationAssessmentId;
      if (result.pronunciationPending && assessmentId !== undefined && result.turnId !== undefined) {
        this.pronunciationPoll = this.pollPronunciation(sessionId, result.turnId, assessmentId);
      }
    }
    if (accepted && !this.canStartSelectedTopic) {
      void (conversation ? this.playLatestTutor() : this.playTurnFeedback());
    }
  }

  private async turnFailed(error: unknown, sent: PendingPracticeTurn): Promise<void> {
    const code = sent.path !== null ? recordingRejectionCode(error) : null;
    if (code !== null) {
      this.trackError(NO_SPEECH_CODES.has(code) ? 'no_speech' : 'answer_rejected', {
        cause: error,
        stage: 'sending',
      });
      try {
        await this.outbox.clear(this.sessionOwner, sent.id);
        // The service will never take this recording: it goes, and the learner records anew.
        this.pendingTurn = null;
        this.pendingStored = false;
        void this.deleteFile(sent.path as string);
        this.emit(this.state.copyWith({ status: 'ready', pending: false, elapsed: 0, error: NOT_HEARD }));
        return;
      } catch {
        // The answer could not be dropped from the outbox, so it stays pending like any failure.
      }
    } else {
      this.operationError(error, 'sending');
    }
    this.reportError(error, 'speaking_answer');
    this.emit(
      this.state.copyWith({
        status: 'ready',
        pending: this.pendingTurn !== null,
        error: apiErrorMessage(error),
      }),
    );
  }

  // ——— Playback ———

  /**
   * Plays a text of the conversation with the service's voice, piece by piece; a question or a word falls
   * back to the device voice when the service's speech is late or fails. A second tap on the text playing
   * stops it.
   */
  override listen(listener: (state: PracticeState) => void): () => void;
  override listen(text: string, kind: PracticeAudioKind, options?: PracticeListenOptions): Promise<void>;
  // One name for two things: the state holder's subscription (a function) and the playback of a text.
  override listen(
    first: string | ((state: PracticeState) => void),
    kind: PracticeAudioKind = 'question',
    options: PracticeListenOptions = {},
  ): (() => void) | Promise<void> {
    if (typeof first === 'function') return super.listen(first);
    return this.playText(first, kind, options);
  }

  private async playText(
    text: string,
    kind: PracticeAudioKind,
    options: PracticeListenOptions,
  ): Promise<void> {
    const { audioUrl = null, automatic = false, speed = null } = options;
    const { status } = this.state;
    if (this.currentLanguage !== 'hy' && containsArmenian(text)) return;
    if (this.backgrounded || status === 'recording' || status === 'reviewing' || isBusyStatus(status)) return;
    if (this.busy || text === '') return;
    if (this.state.playingText === text && speed === null) {
      await this.stopListening();
      return;
    }
    const ticket = this.generation.next();
    this.track('playback', { audio_kind: kind, playback_speed: speed === SLOW_SPEED ? 'slow' : 'normal' });
    this.emit(this.state.copyWith({ playingText: text, speechLoading: true, notice: '' }));
    const stale = () => this.isClosed || !ticket.isCurrent();
    let complete = false;
    try {
      await this.audio.stopPlayback();
      if (stale()) return;
      const preferences = this.state.preferences;
      await this.audio.setPlaybackSpeed(speed ?? (kind === 'word' ? 1 : preferences.speed));
      const pieces = audioUrl !== null ? [text] : speechSegments(text);
      const fallback = kind === 'question' || kind === 'word';
      const accent = preferences.accent;
      let deviceVoice = false;
      for (let index = 0; index < pieces.length; index += 1) {
        if (stale()) return;
        const piece = pieces[index];
        if (!deviceVoice) {
          try {
            const request =
              audioUrl !== null ? Promise.resolve(audioUrl) : this.speechCache.speech(piece, accent);
            const address = fallback ? await this.within(request, SPEECH_LIMIT_MS) : await request;
            if (stale()) return;
            const next = pieces[index + 1];
            if (next !== undefined && audioUrl === null)
              this.speechCache.speech(next, accent).catch(() => {});
            this.emit(this.state.copyWith({ speechLoading: false }));
            await this.audio.play(address);
            continue;
          } catch (error) {
            if (stale()) return;
            this.reportError(error, 'speaking_playback');
            if (!fallback) throw error;
            this.track('playback_fallback', { audio_kind: kind });
            this.emit(this.state.copyWith({ speechLoading: false }));
            deviceVoice = true;
          }
        }
        await this.audio.speakText(piece, accent);
      }
      complete = true;
    } catch {
      if (!stale()) {
        this.trackError('playback_unavailable', { stage: 'playback' });
        this.emit(this.state.copyWith({ notice: TAP_LISTEN }));
      }
    }
    if (stale()) return;
    this.emit(this.state.copyWith({ clearPlayingText: true }));
    if (complete && automatic && kind === 'question') await this.automaticMicrophone(ticket);
  }

  /** Leaves the finished turn's feedback and plays the tutor's next question. */
  async nextQuestion(): Promise<void> {
    if (!this.state.awaitingNextQuestion || this.state.isBusy || this.state.pending) return;
    await this.stopListening();
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ awaitingNextQuestion: false }));
    this.track('next_question');
    await this.playLatestTutor();
  }

  /** After the settings sheet: plays what the changed automatic settings now ask for. */
  async applyAutomaticSettings(previous: PracticePreferences, wasPlaying: boolean): Promise<void> {
    if (this.isClosed || this.backgrounded || !this.canAnswer || this.state.pending || this.busy) return;
    const preferences = this.state.preferences;
    if (this.state.awaitingNextQuestion) {
      if (
        preferences.autoNextQuestion ||
        (wasPlaying && preferences.feedbackAutoplay) ||
        (!previous.feedbackAutoplay && preferences.feedbackAutoplay)
      ) {
        await this.playTurnFeedback();
      }
    } else if (preferences.autoplay) {
      await this.playLatestTutor();
    }
  }

  /** Takes the learner's changed settings at once and saves them behind the earlier saves. */
  async updatePreferences(preferences: PracticePreferences): Promise<void> {
    if (this.isClosed) return;
    const old = this.state.preferences;
    const mustStop =
      old.accent !== preferences.accent ||
      (old.autoplay && !preferences.autoplay) ||
      (old.feedbackAutoplay && !preferences.feedbackAutoplay);
    this.emit(this.state.copyWith({ preferences }));
    const saved = this.preferenceWrites
      .then(() => this.preferencesStore.save(this.owner, preferences))
      .then(
        () => {},
        () => {
          this.trackError('settings_unavailable');
          this.emit(this.state.copyWith({ notice: SETTINGS_NOT_SAVED }));
        },
      );
    this.preferenceWrites = saved;
    if (mustStop) await this.stopListening();
    // The learner's own recording is heard as spoken; the new speed comes with the next playback.
    if (!this.state.previewing) await this.audio.setPlaybackSpeed(preferences.speed).catch(() => {});
    await saved;
  }

  /** Plays the tutor's latest question by itself, when autoplay is on. */
  protected async playLatestTutor(): Promise<void> {
    if (this.isClosed || this.backgrounded) return;
    const { status, pending, preferences, messages } = this.state;
    if (status !== 'ready' || pending || !preferences.autoplay) return;
    const tutor = lastWhere(messages, (message) => message.kind === 'tutor');
    if (tutor) await this.playText(tutor.spokenText, 'question', { automatic: true });
  }

  /**
   * Reads out the latest turn's feedback (the word drill first, then the review) and moves on when asked.
   * Anything else that plays, records or changes the turn ends the reading for good.
   */
  protected async playTurnFeedback(): Promise<void> {
    const sessionId = this.heldSessionId;
    const lastFeedback = () => lastWhere(this.state.messages, isFeedbackMessage);
    const turnId = lastFeedback()?.turnId;
    let generation = this.generation.current;
    const current = () =>
      !this.isClosed &&
      this.heldSessionId === sessionId &&
      this.generation.current === generation &&
      !this.backgrounded &&
      !FEEDBACK_BLOCKING.has(this.state.status) &&
      lastFeedback()?.turnId === turnId;
    const read = async (
      text: string,
      kind: PracticeAudioKind = 'feedback',
      options: PracticeListenOptions = {},
    ) => {
      if (!current() || !this.state.preferences.feedbackAutoplay) return false;
      await this.playText(text, kind, { ...options, automatic: true });
      // Only this reading may have taken a generation; anything more means the learner did something.
      if (this.generation.current !== generation + 1) return false;
      generation = this.generation.current;
      return current();
    };

    if (this.state.preferences.feedbackAutoplay && current()) {
      if (
        this.repository.product === PracticeProduct.pronunciation &&
        lastFeedback()?.pronunciationStatus === 'pending'
      ) {
        await this.pronunciationPoll;
        if (!current()) return;
      }
      const message = lastFeedback();
      if (message) {
        const words = message.pronunciationWords;
        if (words.length > 0) {
          if (!(await read(WORDS_INTRO))) return;
          for (const word of words) {
            const audioUrl = word.audioUrlNormal ?? word.audioUrl ?? null;
            if (!(await read(word.listenText, 'word', { audioUrl, speed: 1 }))) return;
          }
        }
        const review = practiceFeedbackReview(message, words.length > 0);
        if (review !== '' && current() && this.state.preferences.feedbackAutoplay) {
          if (!(await read(review))) return;
        }
      }
    }
    if (current() && this.state.preferences.autoNextQuestion && this.state.awaitingNextQuestion) {
      await this.nextQuestion();
    }
  }

  /** After an automatic question the microphone opens by itself, when the learner asked for that. */
  private async automaticMicrophone(ticket: GenerationTicket): Promise<void> {
    const allowed = () => {
      const { autoMicrophone, autoplay } = this.state.preferences;
      return (
        autoMicrophone &&
        autoplay &&
        !this.backgrounded &&
        this.canAnswer &&
        this.pendingTurn === null &&
        !this.busy
      );
    };
    if (!allowed() || this.state.microphoneDenied) return;
    await this.wait(AUTO_MICROPHONE_DELAY_MS);
    if (this.isClosed || !ticket.isCurrent() || !allowed()) return;
    await this.startRecording();
  }

  private within<T>(work: Promise<T>, ms: number): Promise<T> {
    return withTimeout(
      work,
      ms,
      () => new TimeoutError(),
      undefined,
      (delay, run) => this.timers.after(delay, run),
    );
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.timers.after(ms, resolve);
    });
  }

  // ——— Topic change, finish, level and pronunciation ———

  /** Moves the running conversation to another catalogue topic; true when it now runs on it. */
  async changeTopic(topic: PracticeTopic): Promise<boolean> {
    if (!this.canChangeTopic || topic.id === this.currentCatalogId) return false;
    await this.stopListening();
    if (this.isClosed || !this.canChangeTopic) return false;
    let restore: PracticeStatus = this.state.status;
    this.emit(this.state.copyWith({ status: 'loading' }));
    let stage = 'topic_complete';
    try {
      const language = this.state.preferences.feedbackLanguage(this.currentLanguage);
      const sessionId = this.heldSessionId;
      if (this.answered >= 1 && restore !== 'finished' && sessionId !== null) {
        await this.repository.complete({
          sessionId,
          language,
          durationSeconds: this.stopwatch.seconds,
          turnsCompleted: this.answered,
        });
        this.stopwatch.stop();
        await this.sessionStore.clear(this.sessionOwner).catch(() => {});
        restore = 'finished';
      }
      stage = 'topic_start';
      if (this.isClosed) return false;
      if (restore !== 'finished') {
        this.stopwatch.stop();
        await this.sessionStore.clear(this.sessionOwner).catch(() => {});
      }
      // The old session is let go: a failure from here on leaves the conversation finished.
      restore = 'finished';
      if (this.isClosed) return false;
      const session = await this.repository.replaceActiveSession({
        catalogId: topic.id,
        language,
        level: this.effectiveLevel,
      });
      if (this.isClosed) return false;
      this.heldSessionId = session.sessionId === '' ? null : session.sessionId;
      this.heldSessionLevel = session.level ?? null;
      this.answerLimit = session.maxAnswerSeconds ?? DEFAULT_MAX_ANSWER_SECONDS;
      // The topic lives on in its catalogue id and title key. A title key kept as the learner's own text
      // would go to the service as a custom lesson topic when the conversation is restarted.
      this.currentTopic = null;
      this.titleKey = topic.titleKey;
      this.currentCatalogId = topic.id;
      this.wasResumed = false;
      this.answered = 0;
      this.stopwatch.reset();
      this.stopwatch.start();
      try {
        if (this.heldSessionId === null || session.sessionComplete)
          await this.sessionStore.clear(this.sessionOwner);
        else await this.sessionStore.save(this.sessionOwner, this.heldSessionId);
      } catch {
        // The session runs; only a later visit cannot offer to continue it.
      }
      if (this.isClosed) return false;
      this.emit(
        this.state.copyWith({
          status: session.sessionComplete ? 'finished' : 'ready',
          messages: session.messages,
          suggestions: session.suggestedReplies,
          awaitingNextQuestion: false,
          notice: '',
        }),
      );
      await this.updatePreferences(this.state.preferences.copyWith({ catalogId: topic.id }));
      this.track('topic_changed', { scenario: topic.category });
      return !this.isClosed;
    } catch (error) {
      this.operationError(error, stage);
      this.reportError(error, stage);
      this.emit(this.state.copyWith({ status: restore, error: apiErrorMessage(error) }));
      return false;
    }
  }

  /** Completes the conversation on the service; true when it is over (or there was none). */
  async finish(): Promise<boolean> {
    const sessionId = this.heldSessionId;
    if (sessionId === null) return true;
    const { status } = this.state;
    if (
      isBusyStatus(status) ||
      status === 'reviewing' ||
      status === 'recording' ||
      this.pendingTurn !== null
    ) {
      return false;
    }
    if (status === 'finished') return true;
    this.generation.invalidate();
    this.emit(this.state.copyWith({ status: 'finishing', clearPlayingText: true }));
    await this.audio.stopPlayback().catch(() => {});
    try {
      await this.repository.complete({
        sessionId,
        language: this.state.preferences.feedbackLanguage(this.currentLanguage),
        durationSeconds: this.stopwatch.seconds,
        turnsCompleted: this.answered,
      });
      await this.sessionStore.clear(this.sessionOwner).catch(() => {});
      this.emit(this.state.copyWith({ status: 'finished' }));
      this.track('finish');
      return true;
    } catch (error) {
      this.operationError(error);
      this.reportError(error, 'speaking_finish');
      this.emit(this.state.copyWith({ status: 'ready', error: apiErrorMessage(error) }));
      return false;
    }
  }

  /** Estimates the level from the learner's answers; once adapted, the level only rises. */
  private adaptLevel(messages: readonly PracticeMessage[]): void {
    const answers = messages
      .filter((message) => message.kind === 'learner')
      .map((message) => message.text.trim())
      .filter((text) => text !== '');
    if (answers.length < 2) return;
    const sample = (this.levelAdapted ? answers.slice(-2) : answers.slice(0, 2)).join(' ');
    const current = this.effectiveLevel;
    const estimate = estimatePracticeLevel(sample, current);
    if (!(this.levelAdapted && cefrRank(current) >= cefrRank(estimate))) this.heldSessionLevel = estimate;
    this.levelAdapted = true;
  }

  /** Waits for a pronunciation assessment the service finishes after the turn, up to its deadline. */
  private async pollPronunciation(sessionId: string, turnId: string, assessmentId: string): Promise<void> {
    const deadline = this.monotonic.elapsedMs() + POLL_LIMIT_MS;
    const live = () => !this.isClosed && this.heldSessionId === sessionId;
    let result: string | null = null;
    let words: ReturnType<typeof practicePronunciationWords> = [];
    while (result === null && live() && this.monotonic.elapsedMs() < deadline) {
      await this.wait(POLL_PERIOD_MS);
      if (!live()) return;
      let reply: Json;
      try {
        reply = await this.repository.pronunciationStatus(assessmentId);
      } catch {
        if (!live()) return;
        continue;
      }
      if (!live()) return;
      if (reply.pending === true || reply.found === false) continue;
      if (reply.succeeded !== true) {
        result = 'service_unavailable';
      } else {
        words = practicePronunciationWords(reply.pronunciationCorrections);
        result = words.length > 0 ? 'available' : 'no_significant_issues';
      }
    }
    if (!live()) return;
    result ??= 'service_unavailable';
    const turnKey = `${sessionId}:${turnId}`;
    if (result === 'service_unavailable') {
      this.trackError('pronunciation_unavailable', { stage: 'pronunciation' });
    } else {
      this.milestone('pronunciation_succeeded', turnKey);
      if (result === 'available') this.milestone('pronunciation_shown', turnKey);
    }
    const status = result;
    const messages = this.state.messages.map((message) =>
      message.isFeedback && message.turnId === turnId ? message.withPronunciation(words, status) : message,
    );
    this.emit(this.state.copyWith({ messages, error: this.state.error }));
  }

  /** A once-only milestone of a turn. */
  private milestone(event: string, turnKey: string): void {
    if (this.isClosed) return;
    const details: Json = { stage: this.state.status };
    if (this.currentCatalogId !== null) details.catalog_id = this.currentCatalogId;
    this.milestones.once(event, turnKey, details, this.currentLanguage, this.repository.product);
  }

  private stopStart(): void {
    this.busy = false;
  }

  private forgetSession(): void {
    this.heldSessionId = null;
    this.heldSessionLevel = null;
    this.levelAdapted = false;
    this.wasResumed = false;
  }

  /** A session store that cannot be read offers nothing to resume: a new session starts. */
  private async readStoredSession(): Promise<string | null> {
    try {
      return await this.sessionStore.read(this.sessionOwner);
    } catch {
      return null;
    }
  }

  private async startFailed(error: unknown, resumeId: string | null): Promise<void> {
    this.operationError(error, 'start_session');
    this.reportError(error, 'speaking_start');
    const reply = failedReply(error);

    if (
      resumeId !== null &&
      (reply?.status === 400 || reply?.status === 404) &&
      MISSING_SESSION_CODES.has(serviceCode(reply.body) ?? '')
    ) {
      // The answer stays on the device, marked, and this holder never sends it again.
      const pending = this.pendingTurn;
      if (pending !== null)
        await this.outbox.save(this.sessionOwner, pending.unavailableSession()).catch(() => {});
      await this.sessionStore.clear(this.sessionOwner).catch(() => {});
      this.unavailableSessions.add(resumeId);
      this.pendingTurn = null;
      this.pendingStored = false;
      if (!this.isClosed) this.emit(this.state.copyWith({ pending: false }));
    }
    if (this.isClosed) return;

    const conflict =
      reply?.status === 400 || reply?.status === 409 ? speakingSessionConflict(reply.body) : undefined;
    if (conflict) {
      const active = conflict.activeSessionId;
      this.emit(
        this.state.copyWith({
          status: 'ready',
          conflictingSessionId: typeof active === 'string' ? active.trim() : '',
        }),
      );
    } else {
      this.emit(this.state.copyWith({ status: 'ready', error: apiErrorMessage(error) }));
    }
  }
}
