/*
 * Moves an answer from review to the service and brings the reply back into the conversation. The
 * reviewed file becomes `pendingTurn`, which is saved to the outbox before the upload so that a
 * failed attempt can be repeated. `pendingStored` remembers whether that save has happened, and a
 * retry then skips it. A confirmed turn is cleared from the outbox, added to the messages and
 * followed by its milestones, level estimate and playback. A failure either drops a recording the
 * service rejected or leaves the answer pending.
 */
import { apiErrorMessage } from '@/core/text/api-error-message';
import { PendingPracticeTurn, pendingTurnId } from '../data/pending-practice-turn';
import type { PracticeMessage } from '../data/practice-message';
import type { PracticeTurn } from '../data/practice-turn';
import { PracticeProduct } from '../domain/practice-product';
import { isFeedbackMessage, type PracticeConversationContext } from './practice-conversation-context';
import { cefrRank, estimatePracticeLevel } from './practice-level';
import { recordingRejectionCode } from './practice-service-replies';
import { speechSegments } from './practice-speech';
import { practiceTurnMessages, practiceTutorMessage } from './practice-turn-messages';

const ANSWER_IN_ENGLISH = 'Please try your answer again in English.';
const FEEDBACK_UNAVAILABLE = 'Feedback is unavailable for that answer. Please try again.';
const NOT_HEARD = 'We could not hear a clear answer. Tap the microphone and record again.';
/**
 * Decides the tracked error name only; the learner sees the same message for any rejected
 * recording.
 */
const NO_SPEECH_CODES = new Set(['NO_SPEECH_DETECTED', 'EMPTY_AUDIO']);

/**
 * Sending an answer: the reviewed recording becomes the pending answer, goes into the device outbox first
 * and then to the service as one streamed turn, whose reply and feedback join the conversation. The
 * answer leaves the outbox only when the service confirmed it or can never take it.
 */
export class PracticeSending {
  constructor(private readonly context: PracticeConversationContext) {}

  /** Turns the reviewed recording into the pending answer and sends it. */
  async sendRecording(): Promise<void> {
    const context = this.context;
    const file = context.reviewFile;
    const sessionId = context.sessionId;
    if (context.state.status !== 'reviewing' || file === null || sessionId === null) return;
    context.track('recording_send');
    // The file changes owner here, from the review to the pending turn, so a later cancel finds
    // nothing to delete.
    context.reviewFile = null;
    // The id is drawn once per answer; `retryTurn` makes no new one and passes it to the service
    // as `clientTurnId`.
    context.pendingTurn = new PendingPracticeTurn(sessionId, {
      id: pendingTurnId(context.services.random),
      path: file,
      seconds: context.reviewSeconds,
      created: context.services.now(),
    });
    context.pendingStored = false;
    // `retryTurn` accepts only the ready status, so this must come before it.
    context.emit(context.state.copyWith({ status: 'ready', notice: '' }));
    await context.acts.stopListening();
    if (!context.isClosed) await this.retryTurn();
  }

  /** Sends the pending answer: first into the outbox, then to the service as one streamed turn. */
  async retryTurn(): Promise<void> {
    const context = this.context;
    const { outbox, repository, sessionStore } = context.services;
    const turn = context.pendingTurn;
    const sessionId = context.sessionId;
    if (turn === null || sessionId === null || context.state.status !== 'ready') return;
    // Starts as the unsaved turn so that the catch block has an answer to work with even when the
    // outbox save fails.
    let sending = turn;
    context.emit(
      context.state.copyWith({
        status: 'sending',
        pending: true,
        pendingTranscript: turn.text ?? undefined,
      }),
    );
    try {
      await context.acts.stopListening();
      if (!context.pendingStored) {
        // What the outbox returns replaces the turn in memory, and its path and id are the ones
        // sent.
        sending = await outbox.save(context.sessionOwner, turn);
        context.pendingTurn = sending;
        context.pendingStored = true;
      }
      // Closing at this point leaves the saved answer in the outbox for a later visit.
      if (context.isClosed) return;
      const preferences = context.state.preferences;
      const result = await repository.turn({
        audioPath: sending.path,
        clientTurnId: sending.id,
        durationSeconds: sending.seconds,
        text: sending.text,
        coachingLanguage: preferences.feedbackLanguage(context.language),
        level: context.effectiveLevel,
        sessionId,
        onTranscript: (text) => {
          // A partial transcript of an earlier attempt must not show under this answer.
          if (context.isClosed || context.pendingTurn?.id !== sending.id) return;
          context.emit(context.state.copyWith({ pendingTranscript: text }));
        },
      });
      this.speakEarly(result);
      // The service has already taken the answer, so a failed clear is ignored; thrown on, it
      // would show a confirmed answer as failed.
      await outbox.clear(context.sessionOwner, sending.id).catch(() => {});
      context.pendingTurn = null;
      context.pendingStored = false;
      if (context.isClosed) return;
      // A completed session is removed from the store so that a later visit does not try to resume
      // it.
      if (result.sessionComplete) await sessionStore.clear(context.sessionOwner).catch(() => {});
      if (context.isClosed) return;
      this.turnConfirmed(result, sending, sessionId);
    } catch (error) {
      await this.turnFailed(error, sending);
    }
  }

  /** Sends the answer left from an earlier visit, resuming its session first when none is held. */
  async recoverPreviousAnswer(): Promise<void> {
    const context = this.context;
    if (context.state.isBusy || context.pendingTurn === null) return;
    if (context.sessionId === null) await context.acts.continueActiveSession();
    // If no session could be resumed, or the start dropped the pending answer, `retryTurn` returns
    // without sending.
    if (!context.isClosed) await context.acts.retryTurn();
  }

  /** The first piece of the tutor's reply is fetched while the messages are built. */
  private speakEarly(result: PracticeTurn): void {
    const context = this.context;
    const preferences = context.state.preferences;
    if (
      context.isClosed ||
      context.services.repository.product !== PracticeProduct.conversation ||
      !preferences.autoplay ||
      context.backgrounded ||
      result.needsRetry ||
      result.feedbackFailed
    ) {
      return;
    }
    const first = speechSegments(practiceTutorMessage(result)?.spokenText ?? '')[0];
    // Neither awaited nor reported: the turn is confirmed the same way whether this early fetch
    // works or not.
    if (first !== undefined) context.speechCache.speech(first, preferences.accent).catch(() => {});
  }

  private turnConfirmed(result: PracticeTurn, sent: PendingPracticeTurn, sessionId: string): void {
    const context = this.context;
    const product = context.services.repository.product;
    // A typed answer has no path, so it has no file to delete and no missing pronunciation result
    // to report.
    const recorded = sent.path !== null;
    if (recorded) void context.deleteFile(sent.path as string);
    // Counted before and after adding the new messages; going from 2 to 3, for example, shows that
    // this turn brought feedback.
    const feedbackBefore = context.state.messages.filter(isFeedbackMessage).length;
    const messages = [...context.state.messages, ...practiceTurnMessages(result, product, recorded)];
    const feedbackAfter = messages.filter(isFeedbackMessage).length;
    // Ties the milestones to one turn of one session, using the client's id when the service
    // returns none.
    const turnKey = `${sessionId}:${result.turnId ?? sent.id}`;
    const accepted = !result.needsRetry && !result.feedbackFailed;
    if (accepted) {
      context.milestone('answer_succeeded', turnKey);
      context.answered += 1;
      // Gets the new list directly, because the state does not hold this turn's messages until the
      // emit below.
      if (context.services.automaticLevel) this.adaptLevel(messages);
    }
    const conversation = product === PracticeProduct.conversation;
    // Outside the conversation product an unfinished session waits for the next question, unless
    // the answer must be repeated. When both flags are set, the request for English wins over the
    // feedback notice.
    context.emit(
      context.state.copyWith({
        status: result.sessionComplete ? 'finished' : 'ready',
        messages,
        suggestions: result.suggestedReplies,
        pending: false,
        awaitingNextQuestion: conversation || result.sessionComplete ? false : !result.needsRetry,
        notice: result.needsRetry ? ANSWER_IN_ENGLISH : result.feedbackFailed ? FEEDBACK_UNAVAILABLE : '',
      }),
    );
    if (accepted) {
      if (feedbackAfter > feedbackBefore) context.milestone('feedback_shown', turnKey);
      // A text reply without a feedback message counts as succeeded but not as shown.
      if (result.reply !== '' || feedbackAfter > feedbackBefore)
        context.milestone('feedback_succeeded', turnKey);
    }
    if (result.needsRetry) context.trackError('answer_rejected', { stage: 'sending' });
    else if (result.feedbackFailed) context.trackError('feedback_unavailable', { stage: 'sending' });
    if (conversation && (result.reply !== '' || result.followUp !== '')) context.track('next_question');
    if (product === PracticeProduct.pronunciation) {
      // Words to show count as succeeded and shown, no significant issues as succeeded only. A
      // recording with neither is tracked as an error, while a typed answer is passed over.
      if (accepted && !result.pronunciationPending) {
        if (result.pronunciationWords.length > 0) {
          context.milestone('pronunciation_succeeded', turnKey);
          context.milestone('pronunciation_shown', turnKey);
        } else if (result.pronunciationStatus === 'no_significant_issues') {
          context.milestone('pronunciation_succeeded', turnKey);
        } else if (recorded) {
          context.trackError('pronunciation_unavailable', { stage: 'pronunciation' });
        }
      }
      const assessmentId = result.pronunciationAssessmentId;
      // Polling needs both ids; a pending result lacking either is not followed up.
      if (result.pronunciationPending && assessmentId !== undefined && result.turnId !== undefined) {
        context.acts.pollPronunciation(sessionId, result.turnId, assessmentId);
      }
    }
    if (accepted && !context.canStartSelectedTopic) {
      void (conversation ? context.acts.playLatestTutor() : context.acts.playTurnFeedback());
    }
  }

  private async turnFailed(error: unknown, sent: PendingPracticeTurn): Promise<void> {
    const context = this.context;
    // Rejection codes apply to recordings only; a typed answer that fails takes the general path
    // and stays pending.
    const code = sent.path !== null ? recordingRejectionCode(error) : null;
    if (code !== null) {
      context.trackError(NO_SPEECH_CODES.has(code) ? 'no_speech' : 'answer_rejected', {
        cause: error,
        stage: 'sending',
      });
      try {
        // Awaited before the memory is cleared. If it fails, the turn and its file stay, matching
        // the record still in the outbox.
        await context.services.outbox.clear(context.sessionOwner, sent.id);
        // The service will never take this recording: it goes, and the learner records anew.
        context.pendingTurn = null;
        context.pendingStored = false;
        void context.deleteFile(sent.path as string);
        context.emit(
          context.state.copyWith({ status: 'ready', pending: false, elapsed: 0, error: NOT_HEARD }),
        );
        return;
      } catch {
        // The answer could not be dropped from the outbox, so it stays pending like any failure.
      }
    } else {
      context.operationError(error, 'sending');
    }
    // Reached by general failures and by a rejected recording the outbox could not drop; a dropped
    // one has returned above.
    context.services.reportError(error, 'speaking_answer');
    // `pending` follows `pendingTurn`, so an error thrown after the service confirmed the answer,
    // when that is already null, offers no retry.
    context.emit(
      context.state.copyWith({
        status: 'ready',
        pending: context.pendingTurn !== null,
        error: apiErrorMessage(error),
      }),
    );
  }

  /** Estimates the level from the learner's answers; once adapted, the level only rises. */
  private adaptLevel(messages: readonly PracticeMessage[]): void {
    const context = this.context;
    const answers = messages
      .filter((message) => message.kind === 'learner')
      .map((message) => message.text.trim())
      .filter((text) => text !== '');
    // Blank answers are filtered out first, so two with text are needed before there is an
    // estimate.
    if (answers.length < 2) return;
    // The first estimate reads the first two answers, later ones the latest two: with five
    // answers, the fourth and fifth.
    const sample = (context.levelAdapted ? answers.slice(-2) : answers.slice(0, 2)).join(' ');
    const current = context.effectiveLevel;
    const estimate = estimatePracticeLevel(sample, current);
    // The first estimate is taken even when it is lower. After that, at B1 an estimate of A2 or B1
    // changes nothing, while B2 raises the level.
    if (!(context.levelAdapted && cefrRank(current) >= cefrRank(estimate))) context.sessionLevel = estimate;
    context.levelAdapted = true;
  }
}
