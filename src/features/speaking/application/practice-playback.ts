import type { GenerationTicket } from '@/core/async/generation';
import { containsArmenian } from '@/core/localization/contains-armenian';
import type { PracticePreferences } from '../data/practice-preferences';
import { PracticeProduct } from '../domain/practice-product';
import {
  isFeedbackMessage,
  lastWhere,
  type PracticeConversationContext,
} from './practice-conversation-context';
import { practiceFeedbackReview, WORDS_INTRO } from './practice-feedback-review';
import type { PracticePronunciationPoll } from './practice-pronunciation-poll';
import { speechSegments } from './practice-speech';
import { isBusyStatus, type PracticeStatus } from './practice-state';

/** What a playback asks for: the kind of text decides whether the device voice may stand in. */
export type PracticeAudioKind = 'question' | 'feedback' | 'word';

export interface PracticeListenOptions {
  /** The clip to play instead of the service's speech of the text. */
  audioUrl?: string | null;
  /** Started by the flow itself, not by a tap. */
  automatic?: boolean;
  speed?: number | null;
}

const TAP_LISTEN = 'Tap Listen to try the audio again.';
const SETTINGS_NOT_SAVED = 'Practice settings apply now but could not be saved on this device.';
const SPEECH_LIMIT_MS = 4_000;
const AUTO_MICROPHONE_DELAY_MS = 150;
const SLOW_SPEED = 0.7;
/** The statuses in which a reading of feedback would talk over something else. */
const FEEDBACK_BLOCKING: ReadonlySet<PracticeStatus> = new Set([
  'loading',
  'sending',
  'preparingRecording',
  'finishing',
  'recording',
  'reviewing',
]);

/**
 * Playback: the tutor's questions and the feedback in the service's voice piece by piece (the device voice
 * standing in for a late question or word), the automatic reading after a turn, the microphone opening
 * after an automatic question, and the settings that change what plays.
 */
export class PracticePlayback {
  private preferenceWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly context: PracticeConversationContext,
    private readonly pronunciation: PracticePronunciationPoll,
  ) {}

  private get audio() {
    return this.context.services.audio;
  }

  /** Stops whatever plays, a preview of the learner's recording included. */
  async stopListening(): Promise<void> {
    const context = this.context;
    context.tickets.invalidate();
    if (!context.isClosed)
      context.emit(context.state.copyWith({ clearPlayingText: true, previewing: false }));
    try {
      await this.audio.stopPlayback();
    } catch {
      // Nothing more can be stopped.
    }
  }

  /**
   * Plays a text of the conversation; a second tap on the text playing stops it. Gives the ticket the
   * playback took, so that a reading of several texts can tell whether anything else took over.
   */
  async playText(
    text: string,
    kind: PracticeAudioKind,
    options: PracticeListenOptions,
  ): Promise<GenerationTicket | null> {
    const context = this.context;
    const { audioUrl = null, automatic = false, speed = null } = options;
    const { status } = context.state;
    if (context.language !== 'hy' && containsArmenian(text)) return null;
    if (context.backgrounded || status === 'recording' || status === 'reviewing' || isBusyStatus(status))
      return null;
    if (context.busy || text === '') return null;
    if (context.state.playingText === text && speed === null) {
      await context.acts.stopListening();
      return null;
    }
    const ticket = context.tickets.next();
    context.track('playback', {
      audio_kind: kind,
      playback_speed: speed === SLOW_SPEED ? 'slow' : 'normal',
    });
    context.emit(context.state.copyWith({ playingText: text, speechLoading: true, notice: '' }));
    const stale = () => context.isClosed || !ticket.isCurrent();
    let complete = false;
    try {
      await this.audio.stopPlayback();
      if (stale()) return ticket;
      const preferences = context.state.preferences;
      await this.audio.setPlaybackSpeed(speed ?? (kind === 'word' ? 1 : preferences.speed));
      const pieces = audioUrl !== null ? [text] : speechSegments(text);
      const fallback = kind === 'question' || kind === 'word';
      const accent = preferences.accent;
      const speech = context.speechCache;
      let deviceVoice = false;
      for (let index = 0; index < pieces.length; index += 1) {
        if (stale()) return ticket;
        const piece = pieces[index];
        if (!deviceVoice) {
          try {
            const request = audioUrl !== null ? Promise.resolve(audioUrl) : speech.speech(piece, accent);
            const address = fallback ? await context.within(request, SPEECH_LIMIT_MS) : await request;
            if (stale()) return ticket;
            const next = pieces[index + 1];
            if (next !== undefined && audioUrl === null) speech.speech(next, accent).catch(() => {});
            context.emit(context.state.copyWith({ speechLoading: false }));
            await this.audio.play(address);
            continue;
          } catch (error) {
            if (stale()) return ticket;
            context.services.reportError(error, 'speaking_playback');
            if (!fallback) throw error;
            context.track('playback_fallback', { audio_kind: kind });
            context.emit(context.state.copyWith({ speechLoading: false }));
            deviceVoice = true;
          }
        }
        await this.audio.speakText(piece, accent);
      }
      complete = true;
    } catch {
      if (!stale()) {
        context.trackError('playback_unavailable', { stage: 'playback' });
        context.emit(context.state.copyWith({ notice: TAP_LISTEN }));
      }
    }
    if (stale()) return ticket;
    context.emit(context.state.copyWith({ clearPlayingText: true }));
    if (complete && automatic && kind === 'question') await this.automaticMicrophone(ticket);
    return ticket;
  }

  /** Leaves the finished turn's feedback and plays the tutor's next question. */
  async nextQuestion(): Promise<void> {
    const context = this.context;
    if (!context.state.awaitingNextQuestion || context.state.isBusy || context.state.pending) return;
    await context.acts.stopListening();
    if (context.isClosed) return;
    context.emit(context.state.copyWith({ awaitingNextQuestion: false }));
    context.track('next_question');
    await context.acts.playLatestTutor();
  }

  /** After the settings sheet: plays what the changed automatic settings now ask for. */
  async applyAutomaticSettings(previous: PracticePreferences, wasPlaying: boolean): Promise<void> {
    const context = this.context;
    if (context.isClosed || context.backgrounded || !context.canAnswer) return;
    if (context.state.pending || context.busy) return;
    const preferences = context.state.preferences;
    if (context.state.awaitingNextQuestion) {
      if (
        preferences.autoNextQuestion ||
        (wasPlaying && preferences.feedbackAutoplay) ||
        (!previous.feedbackAutoplay && preferences.feedbackAutoplay)
      ) {
        await context.acts.playTurnFeedback();
      }
    } else if (preferences.autoplay) {
      await context.acts.playLatestTutor();
    }
  }

  /** Takes the learner's changed settings at once and saves them behind the earlier saves. */
  async updatePreferences(preferences: PracticePreferences): Promise<void> {
    const context = this.context;
    if (context.isClosed) return;
    const old = context.state.preferences;
    const mustStop =
      old.accent !== preferences.accent ||
      (old.autoplay && !preferences.autoplay) ||
      (old.feedbackAutoplay && !preferences.feedbackAutoplay);
    context.emit(context.state.copyWith({ preferences }));
    const { preferencesStore, owner } = context.services;
    const saved = this.preferenceWrites
      .then(() => preferencesStore.save(owner, preferences))
      .then(
        () => {},
        () => {
          context.trackError('settings_unavailable');
          context.emit(context.state.copyWith({ notice: SETTINGS_NOT_SAVED }));
        },
      );
    this.preferenceWrites = saved;
    if (mustStop) await context.acts.stopListening();
    // The learner's own recording is heard as spoken; the new speed comes with the next playback.
    if (!context.state.previewing) await this.audio.setPlaybackSpeed(preferences.speed).catch(() => {});
    await saved;
  }

  /** Plays the tutor's latest question by itself, when autoplay is on. */
  async playLatestTutor(): Promise<void> {
    const context = this.context;
    if (context.isClosed || context.backgrounded) return;
    const { status, pending, preferences, messages } = context.state;
    if (status !== 'ready' || pending || !preferences.autoplay) return;
    const tutor = lastWhere(messages, (message) => message.kind === 'tutor');
    if (tutor) await this.playText(tutor.spokenText, 'question', { automatic: true });
  }

  /**
   * Reads out the latest turn's feedback (the word drill first, then the review) and moves on when asked.
   * Anything else that plays, records or changes the turn ends the reading for good.
   */
  async playTurnFeedback(): Promise<void> {
    const context = this.context;
    const sessionId = context.sessionId;
    const lastFeedback = () => lastWhere(context.state.messages, isFeedbackMessage);
    const turnId = lastFeedback()?.turnId;
    let held = context.tickets.hold();
    const current = () =>
      !context.isClosed &&
      context.sessionId === sessionId &&
      held.isCurrent() &&
      !context.backgrounded &&
      !FEEDBACK_BLOCKING.has(context.state.status) &&
      lastFeedback()?.turnId === turnId;
    const read = async (
      text: string,
      kind: PracticeAudioKind = 'feedback',
      options: PracticeListenOptions = {},
    ) => {
      if (!current() || !context.state.preferences.feedbackAutoplay) return false;
      const ticket = await this.playText(text, kind, { ...options, automatic: true });
      // Only this reading may have taken a ticket since; a later one means the learner did something.
      if (ticket === null || !ticket.isCurrent()) return false;
      held = ticket;
      return current();
    };

    if (context.state.preferences.feedbackAutoplay && current()) {
      if (
        context.services.repository.product === PracticeProduct.pronunciation &&
        lastFeedback()?.pronunciationStatus === 'pending'
      ) {
        await this.pronunciation.running;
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
        if (review !== '' && current() && context.state.preferences.feedbackAutoplay) {
          if (!(await read(review))) return;
        }
      }
    }
    if (current() && context.state.preferences.autoNextQuestion && context.state.awaitingNextQuestion) {
      await context.acts.nextQuestion();
    }
  }

  /** After an automatic question the microphone opens by itself, when the learner asked for that. */
  private async automaticMicrophone(ticket: GenerationTicket): Promise<void> {
    const context = this.context;
    const allowed = () => {
      const { autoMicrophone, autoplay } = context.state.preferences;
      return (
        autoMicrophone &&
        autoplay &&
        !context.backgrounded &&
        context.canAnswer &&
        context.pendingTurn === null &&
        !context.busy
      );
    };
    if (!allowed() || context.state.microphoneDenied) return;
    await context.wait(AUTO_MICROPHONE_DELAY_MS);
    if (context.isClosed || !ticket.isCurrent() || !allowed()) return;
    await context.acts.startRecording();
  }
}
