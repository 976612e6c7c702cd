import { isAxiosError } from 'axios';
import { type SpeakingActionDetails, SpeakingAnalytics } from '@/core/analytics/speaking-analytics';
import { Generation } from '@/core/async/generation';
import { Stopwatch } from '@/core/async/stopwatch';
import { AppLanguages } from '@/core/localization/app-languages';
import { apiErrorMessage } from '@/core/network/api-error-message';
import type { SecureRandom } from '@/core/platform/secure-random';
import { webSecureRandom } from '@/core/platform/secure-random.web';
import { Cubit } from '@/core/state/cubit';
import type { NativeSpeakingAudio } from '../data/native-speaking-audio';
import type { PendingPracticeTurn } from '../data/pending-practice-turn';
import type { SecurePracticeOutbox } from '../data/practice-outbox';
import type { LocalPracticePreferencesStore } from '../data/practice-preferences-store';
import type { PracticeRepository } from '../data/practice-repository';
import type { SecurePracticeSessionStore } from '../data/practice-session-store';
import { RecordingPauseDetector } from '../data/recording-pause-detector';
import { speakingSessionConflict } from '../data/speaking-json';
import { PracticeProduct } from '../domain/practice-product';
import { isBusyStatus, PracticeState } from './practice-state';

/** What the holder asks of the practice service. */
export type PracticeCubitRepository = Pick<
  PracticeRepository,
  'product' | 'start' | 'replaceActiveSession' | 'catalog'
>;

/** What the holder asks of its own audio service. */
export type PracticeCubitAudio = Pick<NativeSpeakingAudio, 'activity' | 'stopPlayback' | 'dispose'>;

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
  /** A steady clock in milliseconds, for the time spent in the session. */
  readonly steadyMs?: () => number;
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

/**
 * The state holder of one AI speaking practice conversation: it starts or resumes the session and keeps an
 * unsent answer of an earlier visit. Recording, sending, playback, topic change and finish build on the
 * inner fields kept here.
 */
export class PracticeCubit extends Cubit<PracticeState> {
  readonly repository: PracticeCubitRepository;
  readonly audio: PracticeCubitAudio;
  readonly owner: string;
  readonly level: string;
  readonly topic: string | null;
  readonly catalogId: string | null;
  readonly automaticLevel: boolean;
  readonly startFresh: boolean;

  protected readonly sessionStore: SecurePracticeSessionStore;
  protected readonly outbox: SecurePracticeOutbox;
  protected readonly preferencesStore: LocalPracticePreferencesStore;
  protected readonly analytics: (action: string, details: SpeakingActionDetails) => void;
  protected readonly reportError: (error: unknown, tag: string) => void;
  protected readonly now: () => Date;
  protected readonly random: SecureRandom;
  protected readonly pauseDetector = new RecordingPauseDetector();
  /** Time spent in the session, sent when it is completed. */
  protected readonly stopwatch: Stopwatch;
  /** Raised by every playback, preview, recording start, cancel, stop of playback and finish. */
  protected readonly generation = new Generation();

  private currentLanguage: string;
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

  constructor(deps: PracticeCubitDeps) {
    super(new PracticeState());
    this.repository = deps.repository;
    this.audio = deps.audio;
    this.owner = deps.owner;
    this.level = deps.level ?? 'B1';
    this.topic = deps.topic ?? null;
    this.catalogId = deps.catalogId ?? null;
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
    this.stopwatch = new Stopwatch(deps.steadyMs ?? (() => performance.now()));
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

  /** Plays the tutor's latest question; the playback flow fills this in. */
  protected async playLatestTutor(): Promise<void> {}

  /** Cancels the elapsed and level timers of a recording; the recording flow fills this in. */
  protected cancelRecordingTimers(): void {}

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
