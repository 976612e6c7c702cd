import { apiErrorMessage } from '@/core/text/api-error-message';
import type { PracticeTopic } from '../data/practice-topic';
import {
  DEFAULT_MAX_ANSWER_SECONDS,
  type PracticeConversationContext,
} from './practice-conversation-context';
import { isBusyStatus, type PracticeStatus } from './practice-state';

/**
 * Completing the conversation on the service: to finish it, or to move it to another catalogue topic,
 * which completes the running session (when it had answers) and starts a new one on the topic.
 */
export class PracticeCompletion {
  constructor(private readonly context: PracticeConversationContext) {}

  /** Moves the running conversation to another catalogue topic; true when it now runs on it. */
  async changeTopic(topic: PracticeTopic): Promise<boolean> {
    const context = this.context;
    const { repository, sessionStore, reportError } = context.services;
    if (!context.canChangeTopic || topic.id === context.catalogId) return false;
    await context.acts.stopListening();
    if (context.isClosed || !context.canChangeTopic) return false;
    let restore: PracticeStatus = context.state.status;
    context.emit(context.state.copyWith({ status: 'loading' }));
    let stage = 'topic_complete';
    try {
      const language = context.state.preferences.feedbackLanguage(context.language);
      const sessionId = context.sessionId;
      if (context.answered >= 1 && restore !== 'finished' && sessionId !== null) {
        await repository.complete({
          sessionId,
          language,
          durationSeconds: context.stopwatch.seconds,
          turnsCompleted: context.answered,
        });
        context.stopwatch.stop();
        await sessionStore.clear(context.sessionOwner).catch(() => {});
        restore = 'finished';
      }
      stage = 'topic_start';
      if (context.isClosed) return false;
      if (restore !== 'finished') {
        context.stopwatch.stop();
        await sessionStore.clear(context.sessionOwner).catch(() => {});
      }
      // The old session is let go: a failure from here on leaves the conversation finished.
      restore = 'finished';
      if (context.isClosed) return false;
      const session = await repository.replaceActiveSession({
        catalogId: topic.id,
        language,
        level: context.effectiveLevel,
      });
      if (context.isClosed) return false;
      context.sessionId = session.sessionId === '' ? null : session.sessionId;
      context.sessionLevel = session.level ?? null;
      context.answerLimit = session.maxAnswerSeconds ?? DEFAULT_MAX_ANSWER_SECONDS;
      // The topic lives on in its catalogue id and title key. A title key kept as the learner's own text
      // would go to the service as a custom lesson topic when the conversation is restarted.
      context.topic = null;
      context.titleKey = topic.titleKey;
      context.catalogId = topic.id;
      context.resumed = false;
      context.answered = 0;
      context.stopwatch.reset();
      context.stopwatch.start();
      try {
        if (context.sessionId === null || session.sessionComplete)
          await sessionStore.clear(context.sessionOwner);
        else await sessionStore.save(context.sessionOwner, context.sessionId);
      } catch {
        // The session runs; only a later visit cannot offer to continue it.
      }
      if (context.isClosed) return false;
      context.emit(
        context.state.copyWith({
          status: session.sessionComplete ? 'finished' : 'ready',
          messages: session.messages,
          suggestions: session.suggestedReplies,
          awaitingNextQuestion: false,
          notice: '',
        }),
      );
      await context.acts.updatePreferences(context.state.preferences.copyWith({ catalogId: topic.id }));
      context.track('topic_changed', { scenario: topic.category });
      return !context.isClosed;
    } catch (error) {
      context.operationError(error, stage);
      reportError(error, stage);
      context.emit(context.state.copyWith({ status: restore, error: apiErrorMessage(error) }));
      return false;
    }
  }

  /** Completes the conversation on the service; true when it is over (or there was none). */
  async finish(): Promise<boolean> {
    const context = this.context;
    const { repository, sessionStore, audio, reportError } = context.services;
    const sessionId = context.sessionId;
    if (sessionId === null) return true;
    const { status } = context.state;
    if (
      isBusyStatus(status) ||
      status === 'reviewing' ||
      status === 'recording' ||
      context.pendingTurn !== null
    ) {
      return false;
    }
    if (status === 'finished') return true;
    context.tickets.invalidate();
    context.emit(context.state.copyWith({ status: 'finishing', clearPlayingText: true }));
    await audio.stopPlayback().catch(() => {});
    try {
      await repository.complete({
        sessionId,
        language: context.state.preferences.feedbackLanguage(context.language),
        durationSeconds: context.stopwatch.seconds,
        turnsCompleted: context.answered,
      });
      await sessionStore.clear(context.sessionOwner).catch(() => {});
      context.emit(context.state.copyWith({ status: 'finished' }));
      context.track('finish');
      return true;
    } catch (error) {
      context.operationError(error);
      reportError(error, 'speaking_finish');
      context.emit(context.state.copyWith({ status: 'ready', error: apiErrorMessage(error) }));
      return false;
    }
  }
}
