import { apiErrorMessage } from '@/core/text/api-error-message';
import { speakingSessionConflict } from '../data/speaking-json';
import {
  DEFAULT_MAX_ANSWER_SECONDS,
  isBlank,
  type PracticeConversationContext,
} from './practice-conversation-context';
import { failedReply, serviceCode } from './practice-service-replies';

export interface PracticeStartOptions {
  recoveredSessionId?: string | null;
  replaceActive?: boolean;
}

const CUSTOM_TOPIC = 'custom-topic';
const MISSING_SESSION_CODES = new Set(['RESUME_SESSION_NOT_FOUND', 'SPEAKING_SESSION_NOT_FOUND']);
const RESTORED_NOTICE = 'Your unsent answer was restored. Retry to confirm it.';

/**
 * Starting, resuming and restarting the session: the settings and the unsent answer are read first, the
 * stored session is resumed unless a topic or a fresh start was asked for, and a missing or conflicting
 * session is told apart from other failures.
 */
export class PracticeSessionStart {
  constructor(
    private readonly context: PracticeConversationContext,
    private readonly startFresh: boolean,
  ) {}

  /** Starts or resumes the session; does nothing while one is held or a start runs. */
  async start({
    recoveredSessionId = null,
    replaceActive = false,
  }: PracticeStartOptions = {}): Promise<void> {
    const context = this.context;
    const { repository, outbox, sessionStore, preferencesStore, owner } = context.services;
    if (context.sessionId !== null || context.busy) return;
    context.busy = true;
    context.emit(context.state.copyWith({ status: 'loading', notice: '' }));

    try {
      const preferences = await preferencesStore.read(owner);
      if (context.isClosed) return this.stopStart();
      context.emit(context.state.copyWith({ preferences }));
    } catch {
      // The current settings stay.
      if (context.isClosed) return this.stopStart();
    }

    try {
      const stored = await outbox.read(context.sessionOwner);
      if (stored?.sessionUnavailable) {
        context.unavailableSessions.add(stored.sessionId);
        context.pendingTurn = null;
        context.pendingStored = false;
      } else {
        context.pendingTurn = stored;
        context.pendingStored = stored !== null;
      }
    } catch {
      // An unreadable outbox never blocks the start; whatever was pending in memory stays.
    }
    if (context.isClosed) return this.stopStart();

    const fresh = replaceActive || this.startFresh;
    let resumeId: string | null = null;
    try {
      if (!replaceActive) {
        resumeId = context.pendingTurn?.sessionId ?? recoveredSessionId;
        if (resumeId === null && !fresh && !context.hasSelectedTopic) {
          resumeId = await this.readStoredSession();
          if (context.isClosed) return this.stopStart();
        }
        if (resumeId !== null && context.unavailableSessions.has(resumeId)) resumeId = null;
      }
      context.emit(context.state.copyWith({ pending: context.pendingTurn !== null }));

      if (
        (context.hasSelectedTopic || fresh) &&
        context.pendingTurn !== null &&
        recoveredSessionId === null
      ) {
        context.emit(
          context.state.copyWith({ status: 'ready', conflictingSessionId: context.pendingTurn.sessionId }),
        );
        return this.stopStart();
      }

      const request = {
        catalogId: context.catalogId,
        language: context.language,
        level: context.effectiveLevel,
        topic: context.topic,
      };
      const session =
        fresh && resumeId === null
          ? await repository.replaceActiveSession(request)
          : await repository.start({ ...request, resumeSessionId: resumeId });
      if (context.isClosed) return this.stopStart();
      context.sessionId = session.sessionId === '' ? null : session.sessionId;
      context.sessionLevel = session.level ?? null;
      context.resumed = resumeId !== null;
      context.answerLimit = session.maxAnswerSeconds ?? DEFAULT_MAX_ANSWER_SECONDS;

      if (!context.resumed && context.catalogId !== null && context.catalogId !== CUSTOM_TOPIC) {
        try {
          const topics = await repository.catalog(context.effectiveLevel);
          context.titleKey = topics.find((topic) => topic.id === context.catalogId)?.titleKey ?? null;
        } catch {
          // The title is an extra; the conversation runs without it.
        }
        if (context.isClosed) return this.stopStart();
      }

      const pending = context.pendingTurn;
      if (pending !== null && (pending.sessionId !== context.sessionId || session.sessionComplete)) {
        // The answer can never be sent into this session. A failed clear must not fail a start whose
        // session is already held: the holder would keep the session with no messages and no way to
        // start again. The record is then dropped by a later start or by its age.
        await outbox.clear(context.sessionOwner, pending.id).catch(() => {});
        context.pendingTurn = null;
        context.pendingStored = false;
        if (context.isClosed) return this.stopStart();
      }

      if (context.sessionId !== null) {
        try {
          if (session.sessionComplete) await sessionStore.clear(context.sessionOwner);
          else await sessionStore.save(context.sessionOwner, context.sessionId);
        } catch {
          // The session runs; only a later visit cannot offer to continue it.
        }
        if (context.isClosed) return this.stopStart();
      }

      context.stopwatch.start();
      if (!session.sessionComplete) context.track(context.resumed ? 'session_resumed' : 'session_started');

      const hasPending = context.pendingTurn !== null;
      context.emit(
        context.state.copyWith({
          status: session.sessionComplete ? 'finished' : 'ready',
          messages: session.messages,
          suggestions: session.suggestedReplies,
          pending: hasPending,
          notice: hasPending ? RESTORED_NOTICE : '',
          clearConflictingSession: true,
        }),
      );
    } catch (error) {
      try {
        await this.startFailed(error, resumeId);
      } catch {
        // Taking the failure apart failed too: the start still ends as a failed one, or the page would
        // stay loading and every later start would find the holder busy.
        if (!context.isClosed)
          context.emit(context.state.copyWith({ status: 'ready', error: apiErrorMessage(error) }));
      } finally {
        context.busy = false;
      }
    }

    context.busy = false;
    const { status, pending, preferences } = context.state;
    if (resumeId === null && preferences.autoplay && status === 'ready' && !pending) {
      void context.acts.playLatestTutor();
    }
  }

  /** Resumes the session that blocked a fresh start, so that its unsent answer can be sent. */
  async continueActiveSession(): Promise<void> {
    const conflicting = this.context.state.conflictingSessionId;
    if (isBlank(conflicting) || this.context.state.isBusy) return;
    await this.start({ recoveredSessionId: conflicting });
  }

  /** Lets the running session go and starts a new one; refused while an answer is pending. */
  async endAndStartNew(): Promise<void> {
    const context = this.context;
    if (context.state.conflictingSessionId === null && !context.canStartSelectedTopic) return;
    if (context.state.isBusy || context.pendingTurn !== null) return;
    await context.acts.stopListening();
    if (context.isClosed) return;
    context.forgetSession();
    await this.start({ replaceActive: true });
  }

  /** Starts a new conversation after a finished one. */
  async restartFinishedConversation(): Promise<void> {
    const context = this.context;
    if (context.state.status !== 'finished' || context.busy) return;
    context.emit(context.state.copyWith({ status: 'loading' }));
    await context.acts.stopListening();
    if (context.isClosed) return;
    context.forgetSession();
    context.answered = 0;
    context.stopwatch.stop();
    context.stopwatch.reset();
    context.emit(
      context.state.copyWith({
        messages: [],
        suggestions: [],
        awaitingNextQuestion: false,
        elapsed: 0,
        notice: '',
      }),
    );
    await this.start({ replaceActive: true });
  }

  private stopStart(): void {
    this.context.busy = false;
  }

  /** A session store that cannot be read offers nothing to resume: a new session starts. */
  private async readStoredSession(): Promise<string | null> {
    try {
      return await this.context.services.sessionStore.read(this.context.sessionOwner);
    } catch {
      return null;
    }
  }

  private async startFailed(error: unknown, resumeId: string | null): Promise<void> {
    const context = this.context;
    const { outbox, sessionStore, reportError } = context.services;
    context.operationError(error, 'start_session');
    reportError(error, 'speaking_start');
    const reply = failedReply(error);

    if (
      resumeId !== null &&
      (reply?.status === 400 || reply?.status === 404) &&
      MISSING_SESSION_CODES.has(serviceCode(reply.body) ?? '')
    ) {
      // The answer stays on the device, marked, and this holder never sends it again.
      const pending = context.pendingTurn;
      if (pending !== null)
        await outbox.save(context.sessionOwner, pending.unavailableSession()).catch(() => {});
      await sessionStore.clear(context.sessionOwner).catch(() => {});
      context.unavailableSessions.add(resumeId);
      context.pendingTurn = null;
      context.pendingStored = false;
      if (!context.isClosed) context.emit(context.state.copyWith({ pending: false }));
    }
    if (context.isClosed) return;

    const conflict =
      reply?.status === 400 || reply?.status === 409 ? speakingSessionConflict(reply.body) : undefined;
    if (conflict) {
      const active = conflict.activeSessionId;
      context.emit(
        context.state.copyWith({
          status: 'ready',
          conflictingSessionId: typeof active === 'string' ? active.trim() : '',
        }),
      );
    } else {
      context.emit(context.state.copyWith({ status: 'ready', error: apiErrorMessage(error) }));
    }
  }
}
