import type { PracticeMessage } from '../data/practice-message';
import { PracticePreferences } from '../data/practice-preferences';

const PRACTICE_STATUSES = [
  'loading',
  'ready',
  'preparingRecording',
  'recording',
  'reviewing',
  'sending',
  'finishing',
  'finished',
] as const;

/** Where a practice conversation stands; the names also go out as the analytics "stage". */
export type PracticeStatus = (typeof PRACTICE_STATUSES)[number];

const BUSY: ReadonlySet<PracticeStatus> = new Set(['loading', 'sending', 'preparingRecording', 'finishing']);

/** True while a start, a send, a recording stop or a finish runs; most operations wait for the end. */
export const isBusyStatus = (status: PracticeStatus): boolean => BUSY.has(status);

/** A translation of one text of the conversation, as far as it got. */
export interface PracticeTranslation {
  /** The translated text; kept while a new request for it runs or fails. */
  readonly text: string | null;
  readonly error: string | null;
  readonly loading: boolean;
}

export interface PracticeStateFields {
  readonly status: PracticeStatus;
  readonly messages: readonly PracticeMessage[];
  readonly suggestions: readonly string[];
  /** A failure sentence to show; no copy carries it on unless it is passed again. */
  readonly error: string | null;
  /** An information sentence, carried until replaced ("" hides it). */
  readonly notice: string | null;
  /** An answer waits for the service's confirmation. */
  readonly pending: boolean;
  readonly pendingTranscript: string | null;
  /** Whole seconds recorded in the current recording. */
  readonly elapsed: number;
  readonly preferences: PracticePreferences;
  readonly playingText: string | null;
  readonly previewing: boolean;
  readonly speechLoading: boolean;
  readonly recordingPaused: boolean;
  /** Another running session blocks a fresh start; "" when the service named no id. */
  readonly conflictingSessionId: string | null;
  readonly sendCountdown: number | null;
  /** 0 … 1, for the level meter. */
  readonly voiceLevel: number;
  readonly microphoneDenied: boolean;
  readonly awaitingNextQuestion: boolean;
  readonly tutorPlaying: boolean;
  readonly requestingMicrophone: boolean;
  /** 0 … 1, the tutor's loudness now, for the avatar's mouth. */
  readonly mouthLevel: number;
  /** The translations asked for, by the text translated, in the interface language. */
  readonly translations: ReadonlyMap<string, PracticeTranslation>;
}

export type PracticeStateChange = Partial<PracticeStateFields> & {
  clearConflictingSession?: boolean;
  clearPlayingText?: boolean;
  clearSendCountdown?: boolean;
};

const INITIAL: Omit<PracticeStateFields, 'preferences'> = {
  status: 'loading',
  messages: [],
  suggestions: [],
  error: null,
  notice: null,
  pending: false,
  pendingTranscript: null,
  elapsed: 0,
  playingText: null,
  previewing: false,
  speechLoading: false,
  recordingPaused: false,
  conflictingSessionId: null,
  sendCountdown: null,
  voiceLevel: 0,
  microphoneDenied: false,
  awaitingNextQuestion: false,
  tutorPlaying: false,
  requestingMicrophone: false,
  mouthLevel: 0,
  translations: new Map(),
};

/**
 * The state of one practice conversation. Two states are equal only when they are the same object, so
 * every emitted copy reaches the listeners.
 */
export class PracticeState implements PracticeStateFields {
  declare readonly status: PracticeStatus;
  declare readonly messages: readonly PracticeMessage[];
  declare readonly suggestions: readonly string[];
  declare readonly error: string | null;
  declare readonly notice: string | null;
  declare readonly pending: boolean;
  declare readonly pendingTranscript: string | null;
  declare readonly elapsed: number;
  declare readonly preferences: PracticePreferences;
  declare readonly playingText: string | null;
  declare readonly previewing: boolean;
  declare readonly speechLoading: boolean;
  declare readonly recordingPaused: boolean;
  declare readonly conflictingSessionId: string | null;
  declare readonly sendCountdown: number | null;
  declare readonly voiceLevel: number;
  declare readonly microphoneDenied: boolean;
  declare readonly awaitingNextQuestion: boolean;
  declare readonly tutorPlaying: boolean;
  declare readonly requestingMicrophone: boolean;
  declare readonly mouthLevel: number;
  declare readonly translations: ReadonlyMap<string, PracticeTranslation>;

  constructor(fields: Partial<PracticeStateFields> = {}) {
    Object.assign(this, INITIAL, { preferences: new PracticePreferences() }, fields);
    Object.freeze(this);
  }

  get isBusy(): boolean {
    return isBusyStatus(this.status);
  }

  /**
   * A copy with the given fields changed. `error` is always the given value (none when not given);
   * `pending` false drops the transcript; the three clear flags win over values given with them.
   */
  copyWith({
    clearConflictingSession = false,
    clearPlayingText = false,
    clearSendCountdown = false,
    ...change
  }: PracticeStateChange = {}): PracticeState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    const next: Record<string, unknown> = {
      ...(this as PracticeStateFields),
      ...given,
      error: change.error ?? null,
    };
    if (change.pending === false) next.pendingTranscript = null;
    if (clearConflictingSession) next.conflictingSessionId = null;
    if (clearSendCountdown) next.sendCountdown = null;
    if (clearPlayingText) {
      next.playingText = null;
      next.speechLoading = false;
      next.tutorPlaying = false;
      next.mouthLevel = 0;
    }
    return new PracticeState(next as Partial<PracticeStateFields>);
  }
}
