/*
 * Asks the service repeatedly for a turn's pronunciation assessment, then writes the outcome into
 * that turn's feedback message. Starting a poll stores its promise, which the feedback reading
 * awaits; the promise stays after settling, so a later await passes straight through. Closing the
 * conversation or changing session ends the poll without touching state.
 */
import type { JsonRecord as Json } from '@/core/json/json-readers';
import { practicePronunciationWords } from '../data/practice-pronunciation-word';
import type { PracticeConversationContext } from './practice-conversation-context';

const POLL_PERIOD_MS = 1_500;
const POLL_LIMIT_MS = 65_000;

/** The pronunciation assessment the service finishes after a turn: asked for until it is done. */
export class PracticePronunciationPoll {
  /** The poll running now; the feedback reading waits for it before it reads the words. */
  running: Promise<void> | null = null;

  constructor(private readonly context: PracticeConversationContext) {}

  start(sessionId: string, turnId: string, assessmentId: string): void {
    this.running = this.poll(sessionId, turnId, assessmentId);
  }

  /** Waits for the assessment up to its deadline, then puts its words under the turn's feedback. */
  private async poll(sessionId: string, turnId: string, assessmentId: string): Promise<void> {
    const context = this.context;
    const { monotonic, repository } = context.services;
    // The limit is tested only before each wait, so a pass begun at 64,900 ms still sends its
    // request at about 66,400 ms.
    const deadline = monotonic.elapsedMs() + POLL_LIMIT_MS;
    const live = () => !context.isClosed && context.sessionId === sessionId;
    let result: string | null = null;
    let words: ReturnType<typeof practicePronunciationWords> = [];
    while (result === null && live() && monotonic.elapsedMs() < deadline) {
      await context.wait(POLL_PERIOD_MS);
      if (!live()) return;
      let reply: Json;
      try {
        reply = await repository.pronunciationStatus(assessmentId);
      } catch {
        if (!live()) return;
        // A failed request is not final: the next pass asks again until the deadline.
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
    // Still null here means the deadline passed without a final reply.
    result ??= 'service_unavailable';
    const turnKey = `${sessionId}:${turnId}`;
    if (result === 'service_unavailable') {
      context.trackError('pronunciation_unavailable', { stage: 'pronunciation' });
    } else {
      context.milestone('pronunciation_succeeded', turnKey);
      if (result === 'available') context.milestone('pronunciation_shown', turnKey);
    }
    const status = result;
    // Maps the messages as they are now, after the waits, so ones added meanwhile are kept.
    const messages = context.state.messages.map((message) =>
      message.isFeedback && message.turnId === turnId ? message.withPronunciation(words, status) : message,
    );
    context.emit(context.state.copyWith({ messages, error: context.state.error }));
  }
}
