import type { SpeakingActionDetails } from '@/core/analytics/speaking-analytics';
import type { Generation } from '@/core/async/generation';
import { Stopwatch } from '@/core/async/stopwatch';
import { TimeoutError, withTimeout } from '@/core/async/time-out';
import type { NativeSpeakingAudio } from '@/core/audio/native-speaking-audio';
import type { JsonRecord as Json } from '@/core/json/json-readers';
import type { Clock } from '@/core/platform/clock';
import type { MonotonicClock } from '@/core/platform/monotonic-clock';
import type { SecureRandom } from '@/core/platform/secure-random';
import type { Timers } from '@/core/platform/timers';
import type { PendingPracticeTurn } from '../data/pending-practice-turn';
import type { PracticeMessage } from '../data/practice-message';
import type { SecurePracticeOutbox } from '../data/practice-outbox';
import type { PracticePreferences } from '../data/practice-preferences';
import type { LocalPracticePreferencesStore } from '../data/practice-preferences-store';
import type { PracticeRepository } from '../data/practice-repository';
import type { SecurePracticeSessionStore } from '../data/practice-session-store';
import { PracticeProduct } from '../domain/practice-product';
import { failedReply, serviceCode } from './practice-service-replies';
import { PracticeSpeechCache } from './practice-speech';
import { isBusyStatus, type PracticeState } from './practice-state';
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
  | 'translate'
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

/** The answer limit when the service names none it can take. */
export const DEFAULT_MAX_ANSWER_SECONDS = 120;

export const isBlank = (text: string | null | undefined) => (text ?? '').trim() === '';

export function lastWhere(
  messages: readonly PracticeMessage[],
  test: (message: PracticeMessage) => boolean,
): PracticeMessage | undefined {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (test(messages[index])) return messages[index];
  }
  return undefined;
}

export const isFeedbackMessage = (message: PracticeMessage) => message.isFeedback;

/** What the conversation's collaborators need from the services the holder was made with. */
export interface PracticeContextServices {
  readonly repository: PracticeCubitRepository;
  readonly audio: PracticeCubitAudio;
  readonly owner: string;
  readonly level: string;
  readonly automaticLevel: boolean;
  readonly sessionStore: SecurePracticeSessionStore;
  readonly outbox: SecurePracticeOutbox;
  readonly preferencesStore: LocalPracticePreferencesStore;
  readonly analytics: (action: string, details: SpeakingActionDetails) => void;
  readonly reportError: (error: unknown, tag: string) => void;
  readonly now: () => Date;
  readonly random: SecureRandom;
  readonly monotonic: MonotonicClock;
  readonly clock: Pick<Clock, 'every'>;
  readonly timers: Timers;
}

/** The holder's own state, emits and tickets, which only the holder can reach. */
export interface PracticeHolderBridge {
  readonly state: () => PracticeState;
  readonly emit: (next: PracticeState) => void;
  readonly isClosed: () => boolean;
  /** The holder's tickets: raised by every playback, preview, recording start, cancel and finish. */
  readonly tickets: Generation;
}

/**
 * The acts one section of the conversation starts in another. They go through the holder, so that a
 * section never imports another and the holder's own overridable steps stay the ones that run.
 */
export interface PracticeActs {
  readonly stopListening: () => Promise<void>;
  readonly startRecording: () => Promise<void>;
  readonly sendRecording: () => Promise<void>;
  readonly retryTurn: () => Promise<void>;
  readonly continueActiveSession: () => Promise<void>;
  readonly playLatestTutor: () => Promise<void>;
  readonly playTurnFeedback: () => Promise<void>;
  readonly nextQuestion: () => Promise<void>;
  readonly updatePreferences: (preferences: PracticePreferences) => Promise<void>;
  readonly pollPronunciation: (sessionId: string, turnId: string, assessmentId: string) => void;
}

/**
 * What the sections of one practice conversation share: the services, the session held, the answer
 * pending, the flags that keep two actions from running at once, and the analytics of the conversation.
 * One object, so that every section sees the same session at the same moment.
 */
export class PracticeConversationContext {
  readonly services: PracticeContextServices;
  readonly stopwatch: Stopwatch;
  readonly speechCache: PracticeSpeechCache;
  private readonly milestones: SpeakingMilestones;

  language: string;
  topic: string | null;
  catalogId: string | null;
  sessionId: string | null = null;
  sessionLevel: string | null = null;
  resumed = false;
  titleKey: string | null = null;
  answerLimit = DEFAULT_MAX_ANSWER_SECONDS;
  levelAdapted = false;
  pendingTurn: PendingPracticeTurn | null = null;
  pendingStored = false;
  /** The stopped recording under review, not yet an answer. */
  reviewFile: string | null = null;
  reviewSeconds = 0;
  /** Sessions the service reported missing; never resumed again by this holder. */
  readonly unavailableSessions = new Set<string>();
  /** A start, recording start, recording stop or pause toggle is running. */
  busy = false;
  backgrounded = false;
  answered = 0;

  constructor(
    services: PracticeContextServices,
    private readonly holder: PracticeHolderBridge,
    readonly acts: PracticeActs,
    start: { language: string; topic: string | null; catalogId: string | null },
  ) {
    this.services = services;
    this.language = start.language;
    this.topic = start.topic;
    this.catalogId = start.catalogId;
    this.stopwatch = new Stopwatch(() => services.monotonic.elapsedMs());
    this.milestones = new SpeakingMilestones(services.analytics);
    this.speechCache = new PracticeSpeechCache((text, accent) => services.repository.tts(text, accent));
  }

  get state(): PracticeState {
    return this.holder.state();
  }

  get isClosed(): boolean {
    return this.holder.isClosed();
  }

  get tickets(): Generation {
    return this.holder.tickets;
  }

  emit(next: PracticeState): void {
    this.holder.emit(next);
  }

  get effectiveLevel(): string {
    return this.sessionLevel ?? this.services.level;
  }

  /** Outbox and active session are kept per product; settings per learner. */
  get sessionOwner(): string {
    const { owner, repository } = this.services;
    const product = repository.product;
    return product === PracticeProduct.conversation ? owner : `${owner}.${product.name}`;
  }

  get hasSelectedTopic(): boolean {
    return !isBlank(this.topic) || !isBlank(this.catalogId);
  }

  get canAnswer(): boolean {
    return this.sessionId !== null && this.state.status === 'ready';
  }

  get canChangeTopic(): boolean {
    const { status, requestingMicrophone, pending } = this.state;
    return (
      this.sessionId !== null &&
      !requestingMicrophone &&
      !isBusyStatus(status) &&
      !pending &&
      (status === 'ready' || status === 'finished') &&
      !this.busy
    );
  }

  get canStartSelectedTopic(): boolean {
    return this.hasSelectedTopic && this.resumed && this.sessionId !== null;
  }

  forgetSession(): void {
    this.sessionId = null;
    this.sessionLevel = null;
    this.levelAdapted = false;
    this.resumed = false;
  }

  /** One analytics action with the current stage and the catalogue topic. */
  track(event: string, details: Json = {}): void {
    if (this.isClosed) return;
    const sent: Json = { stage: this.state.status };
    if (this.catalogId !== null) sent.catalog_id = this.catalogId;
    this.services.analytics(event, {
      product: this.services.repository.product,
      locale: this.language,
      answered: this.answered,
      details: { ...sent, ...details },
    });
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

  operationError(error: unknown, stage?: string | null): void {
    const status = failedReply(error)?.status;
    if (status === 401 || status === 403)
      this.trackError('access_denied', { cause: error, stage, terminal: true });
    else this.trackError('operation_failed', { cause: error, stage });
  }

  /** A once-only milestone of a turn. */
  milestone(event: string, turnKey: string): void {
    if (this.isClosed) return;
    const details: Json = { stage: this.state.status };
    if (this.catalogId !== null) details.catalog_id = this.catalogId;
    this.milestones.once(event, turnKey, details, this.language, this.services.repository.product);
  }

  within<T>(work: Promise<T>, ms: number): Promise<T> {
    return withTimeout(
      work,
      ms,
      () => new TimeoutError(),
      undefined,
      (delay, run) => this.services.timers.after(delay, run),
    );
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.services.timers.after(ms, resolve);
    });
  }

  async deleteFile(path: string): Promise<void> {
    await this.services.audio.delete(path).catch(() => {});
  }
}
