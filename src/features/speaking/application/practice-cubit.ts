import type { SpeakingActionDetails } from '@/core/analytics/speaking-analytics';
import { AppLanguages } from '@/core/localization/app-languages';
import type { Clock } from '@/core/platform/clock';
import type { MonotonicClock } from '@/core/platform/monotonic-clock';
import type { SecureRandom } from '@/core/platform/secure-random';
import type { Timers } from '@/core/platform/timers';
import { Cubit } from '@/core/state/cubit';
import type { SecurePracticeOutbox } from '../data/practice-outbox';
import type { PracticePreferences } from '../data/practice-preferences';
import type { LocalPracticePreferencesStore } from '../data/practice-preferences-store';
import type { SecurePracticeSessionStore } from '../data/practice-session-store';
import type { PracticeTopic } from '../data/practice-topic';
import { PracticeCompletion } from './practice-completion';
import {
  PracticeConversationContext,
  type PracticeCubitAudio,
  type PracticeCubitRepository,
} from './practice-conversation-context';
import { type PracticeAudioKind, type PracticeListenOptions, PracticePlayback } from './practice-playback';
import { PracticePronunciationPoll } from './practice-pronunciation-poll';
import { PracticeRecording } from './practice-recording';
import { PracticeSending } from './practice-sending';
import { PracticeSessionStart, type PracticeStartOptions } from './practice-session-start';
import { PracticeState } from './practice-state';
import { PracticeTranslations } from './practice-translations';

export type {
  PracticeCubitAudio,
  PracticeCubitRepository,
} from './practice-conversation-context';
export type { PracticeAudioKind, PracticeListenOptions } from './practice-playback';
export type { PracticeStartOptions } from './practice-session-start';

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
  /** Where analytics actions go. */
  readonly analytics: (action: string, details: SpeakingActionDetails) => void;
  /** Reports a failure under an operation tag to the error reporter; never awaited. */
  readonly reportError: (error: unknown, tag: string) => void;
  /** The wall clock, for the time an answer was made. */
  readonly now?: () => Date;
  /** The recording tick numbers, the time spent in the session and the pronunciation poll's deadline. */
  readonly monotonic: MonotonicClock;
  /** The periodic recording timers. */
  readonly clock: Pick<Clock, 'every'>;
  /** One-shot waits and time limits. */
  readonly timers: Timers;
  /** The secure random source, for the ids of answers. */
  readonly random: SecureRandom;
}

/**
 * The state holder of one AI speaking practice conversation: it starts or resumes the session, records
 * answers with a live level and pause detection, sends each answer through the device outbox as a streamed
 * turn, plays the tutor's questions and the feedback, changes the topic, finishes, adapts the level and
 * reports analytics. Each of those is a section of its own that shares the conversation's context; the
 * holder owns the state and hands the learner's acts to the section they belong to. Every asynchronous
 * step checks after its awaits that the holder is open and that no newer action (a ticket) or other
 * session took over.
 */
export class PracticeCubit extends Cubit<PracticeState> {
  readonly repository: PracticeCubitRepository;
  readonly audio: PracticeCubitAudio;
  readonly owner: string;
  readonly level: string;
  readonly automaticLevel: boolean;
  readonly startFresh: boolean;

  private readonly context: PracticeConversationContext;
  private readonly session: PracticeSessionStart;
  private readonly recording: PracticeRecording;
  private readonly sending: PracticeSending;
  private readonly playback: PracticePlayback;
  private readonly completion: PracticeCompletion;
  private readonly pronunciation: PracticePronunciationPoll;
  private readonly translations: PracticeTranslations;
  private readonly stopSamples: () => void;

  constructor(deps: PracticeCubitDeps) {
    super(new PracticeState());
    this.repository = deps.repository;
    this.audio = deps.audio;
    this.owner = deps.owner;
    this.level = deps.level ?? 'B1';
    this.automaticLevel = deps.automaticLevel ?? false;
    this.startFresh = deps.startFresh ?? false;
    this.context = new PracticeConversationContext(
      {
        repository: deps.repository,
        audio: deps.audio,
        owner: deps.owner,
        level: this.level,
        automaticLevel: this.automaticLevel,
        sessionStore: deps.sessionStore,
        outbox: deps.outbox,
        preferencesStore: deps.preferencesStore,
        analytics: deps.analytics,
        reportError: deps.reportError,
        now: deps.now ?? (() => new Date()),
        random: deps.random,
        monotonic: deps.monotonic,
        clock: deps.clock,
        timers: deps.timers,
      },
      {
        state: () => this.state,
        emit: (next) => this.emit(next),
        isClosed: () => this.isClosed,
        tickets: this.tickets,
      },
      {
        stopListening: () => this.stopListening(),
        startRecording: () => this.startRecording(),
        sendRecording: () => this.sendRecording(),
        retryTurn: () => this.retryTurn(),
        continueActiveSession: () => this.continueActiveSession(),
        playLatestTutor: () => this.playLatestTutor(),
        playTurnFeedback: () => this.playTurnFeedback(),
        nextQuestion: () => this.nextQuestion(),
        updatePreferences: (preferences) => this.updatePreferences(preferences),
        pollPronunciation: (sessionId, turnId, assessmentId) =>
          this.pronunciation.start(sessionId, turnId, assessmentId),
      },
      { language: deps.interfaceLanguage, topic: deps.topic ?? null, catalogId: deps.catalogId ?? null },
    );
    this.pronunciation = new PracticePronunciationPoll(this.context);
    this.session = new PracticeSessionStart(this.context, this.startFresh);
    this.recording = new PracticeRecording(this.context);
    this.sending = new PracticeSending(this.context);
    this.playback = new PracticePlayback(this.context, this.pronunciation);
    this.completion = new PracticeCompletion(this.context);
    this.translations = new PracticeTranslations(this.context);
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
    return this.context.sessionId;
  }

  /** The level the service gave the session, or the adapted one. */
  get sessionLevel(): string | null {
    return this.context.sessionLevel;
  }

  /** The learner's own topic text; none once the conversation moved to a catalogue topic. */
  get topic(): string | null {
    return this.context.topic;
  }

  /** The catalogue topic of the conversation; "custom-topic" stands for the learner's own topic. */
  get catalogId(): string | null {
    return this.context.catalogId;
  }

  get resumed(): boolean {
    return this.context.resumed;
  }

  get topicTitleKey(): string | null {
    return this.context.titleKey;
  }

  /** The pending answer is stored in the outbox. */
  get pendingSaved(): boolean {
    return this.context.pendingStored;
  }

  /** The longest answer in whole seconds; a recording stops by itself there. */
  get maxAnswerSeconds(): number {
    return this.context.answerLimit;
  }

  get interfaceLanguage(): string {
    return this.context.language;
  }

  get canChangeTopic(): boolean {
    return this.context.canChangeTopic;
  }

  get canStartSelectedTopic(): boolean {
    return this.context.canStartSelectedTopic;
  }

  // ——— Session ———

  /** Starts or resumes the session; does nothing while one is held or a start runs. */
  start(options: PracticeStartOptions = {}): Promise<void> {
    return this.session.start(options);
  }

  /** Resumes the session that blocked a fresh start, so that its unsent answer can be sent. */
  continueActiveSession(): Promise<void> {
    return this.session.continueActiveSession();
  }

  /** Lets the running session go and starts a new one; refused while an answer is pending. */
  endAndStartNew(): Promise<void> {
    return this.session.endAndStartNew();
  }

  /** Starts a new conversation after a finished one. */
  restartFinishedConversation(): Promise<void> {
    return this.session.restartFinishedConversation();
  }

  /** The screen passes the app's language whenever it may have changed. */
  setInterfaceLanguage(language: string): void {
    const code = AppLanguages.normalize(language) ?? 'en';
    if (code === this.context.language) return;
    this.context.language = code;
    this.translations.forget();
    void this.stopListening();
  }

  /** One analytics error event. */
  trackError(
    kind: string,
    options: { cause?: unknown; stage?: string | null; terminal?: boolean } = {},
  ): void {
    this.context.trackError(kind, options);
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.recording.cancelRecordingTimers();
    this.context.track('leave', { stage: this.state.status });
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
      this.context.track('stage_leave', { stage: previous });
      this.context.track('stage_enter', { stage: next.status });
    }
    super.emit(next);
  }

  // ——— Recording ———

  /** Starts recording an answer: asks for the microphone, stops the tutor and starts the timers. */
  startRecording(): Promise<void> {
    return this.recording.startRecording();
  }

  /** Ends the recording into review; `send` sends it straight on, `automatic` marks a stop by the timers. */
  stopRecording(options: { send?: boolean; automatic?: boolean } = {}): Promise<void> {
    return this.recording.stopRecording(options);
  }

  /** Drops the recording or the reviewed answer, whatever the status. */
  cancelRecording(): Promise<void> {
    return this.recording.cancelRecording();
  }

  /** Plays the reviewed recording, or stops it when it is playing. */
  previewRecording(): Promise<void> {
    return this.recording.previewRecording();
  }

  /** Pauses or resumes the recorder; neither timer counts while the change is under way. */
  toggleRecordingPause(): Promise<void> {
    return this.recording.toggleRecordingPause();
  }

  /** The learner goes on speaking: no countdown until speech is heard again. */
  keepTalking(): void {
    this.recording.keepTalking();
  }

  /** The app left the foreground (or a sheet covers the page): playback stops, a recording is dropped. */
  pauseAudio(): Promise<void> {
    return this.recording.pauseAudio();
  }

  /** The app is in front again; nothing restarts by itself. */
  resumeAudio(): void {
    this.recording.resumeAudio();
  }

  openMicrophoneSettings(): Promise<void> {
    return this.recording.openMicrophoneSettings();
  }

  // ——— Sending ———

  /** Turns the reviewed recording into the pending answer and sends it. */
  sendRecording(): Promise<void> {
    return this.sending.sendRecording();
  }

  /** Sends the pending answer: first into the outbox, then to the service as one streamed turn. */
  retryTurn(): Promise<void> {
    return this.sending.retryTurn();
  }

  /** Sends the answer left from an earlier visit, resuming its session first when none is held. */
  recoverPreviousAnswer(): Promise<void> {
    return this.sending.recoverPreviousAnswer();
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
    return this.playback.playText(first, kind, options).then(() => {});
  }

  /** Stops whatever plays, a preview of the learner's recording included. */
  stopListening(): Promise<void> {
    return this.playback.stopListening();
  }

  /** Leaves the finished turn's feedback and plays the tutor's next question. */
  nextQuestion(): Promise<void> {
    return this.playback.nextQuestion();
  }

  /** After the settings sheet: plays what the changed automatic settings now ask for. */
  applyAutomaticSettings(previous: PracticePreferences, wasPlaying: boolean): Promise<void> {
    return this.playback.applyAutomaticSettings(previous, wasPlaying);
  }

  /** Takes the learner's changed settings at once and saves them behind the earlier saves. */
  updatePreferences(preferences: PracticePreferences): Promise<void> {
    return this.playback.updatePreferences(preferences);
  }

  /** Plays the tutor's latest question by itself, when autoplay is on. */
  protected playLatestTutor(): Promise<void> {
    return this.playback.playLatestTutor();
  }

  /** Reads out the latest turn's feedback and moves on when asked. */
  protected playTurnFeedback(): Promise<void> {
    return this.playback.playTurnFeedback();
  }

  /** Translates a text of the conversation into the feedback language; the state carries the result. */
  translate(text: string): Promise<void> {
    return this.translations.translate(text);
  }

  // ——— Topic change and finish ———

  /** Moves the running conversation to another catalogue topic; true when it now runs on it. */
  changeTopic(topic: PracticeTopic): Promise<boolean> {
    return this.completion.changeTopic(topic);
  }

  /** Completes the conversation on the service; true when it is over (or there was none). */
  finish(): Promise<boolean> {
    return this.completion.finish();
  }
}
