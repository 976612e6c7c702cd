/*
 * Follows a recorded answer from review through the outbox and the repository to its outcome:
 * confirmed, rejected, kept for a retry or restored after a restart. Replies are queued on the
 * fake repository as values, errors or functions; a function receives the request, which lets a
 * test hold a turn open and send transcripts by hand. The outbox entry is the state that ties the
 * tests together: it exists from the send until the answer is confirmed or dropped, and its id is
 * reused by each retry. Events, reports and files are checked beside the cubit's state.
 */
import { settle } from '@/core/audio/testing/speaking-audio-kit';
import { FormatError } from '@/core/json/format-error';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { practicePendingKey } from '../data/practice-outbox';
import type { PracticeTurnRequest } from '../data/practice-repository';
import { practiceSessionKey } from '../data/practice-session-store';
import { AWAITING_CONFIRMATION, type PracticeTurn } from '../data/practice-turn';
import { PracticeProduct } from '../domain/practice-product';
import {
  httpError,
  type PracticeKitOptions,
  practiceCubitKit,
  practiceSession,
  practiceTurn,
  reviewAnswer,
  sendAnswer,
} from '../testing/practice-cubit-kit';

/**
 * Shown for each rejection code in the table below, whichever error kind is recorded for it.
 */
const NOT_HEARD = 'We could not hear a clear answer. Tap the microphone and record again.';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A started conversation with a recorded answer of 2 s waiting in review. */
async function reviewed(options: PracticeKitOptions = {}) {
  // With autoSend off the answer stays in review, so each test can queue its reply before it
  // sends. A test's own preferences come last and win.
  const kit = practiceCubitKit({
    ...options,
    preferences: { autoplay: false, autoSend: false, ...options.preferences },
  });
  const cubit = await kit.started();
  await reviewAnswer(cubit);
  expect(cubit.state.status).toBe('reviewing');
  return { ...kit, cubit };
}

describe('PracticeCubit sending an answer', () => {
  it('keeps the answer in the outbox while it streams, shows the live transcript and adds the messages', async () => {
    const { cubit, repository, outbox, files, sent } = await reviewed();
    let finish!: (turn: PracticeTurn) => void;
    let request!: PracticeTurnRequest;
    // Returns a promise that only finish resolves, which keeps the turn in flight while the state
    // in the middle of the send is checked.
    repository.turnReplies.push((asked) => {
      request = asked;
      return new Promise((resolve) => (finish = resolve));
    });

    const sending = cubit.sendRecording();
    // Gives the send enough rounds to save the answer and reach the repository; before that,
    // request is unassigned.
    await settle(40);
    expect(cubit.state).toMatchObject({ status: 'sending', pending: true });
    expect(cubit.pendingSaved).toBe(true);
    // The stored entry and the request share the file path and the id, so a retry after a failure
    // can send the same audio as the same turn.
    const kept = await outbox.read('guest');
    expect(kept?.path).toBe(request.audioPath);
    expect(request).toMatchObject({
      clientTurnId: kept?.id,
      durationSeconds: 2,
      level: 'B2',
      sessionId: 's-new',
      coachingLanguage: 'en',
    });
    request.onTranscript('I like');
    expect(cubit.state.pendingTranscript).toBe('I like');

    finish(practiceTurn({ transcript: 'I like tea', reply: 'Nice!', suggestedReplies: ['Me too'] }));
    await sending;
    await settle(20);

    expect(cubit.state).toMatchObject({
      status: 'ready',
      pending: false,
      pendingTranscript: null,
      suggestions: ['Me too'],
      awaitingNextQuestion: false,
      notice: '',
    });
    expect(cubit.state.messages.map((message) => [message.kind, message.text])).toEqual([
      ['tutor', 'Welcome to s-new'],
      ['learner', 'I like tea'],
      ['tutor', 'Nice!'],
    ]);
    expect(await outbox.read('guest')).toBeNull();
    expect(await files.fileExists(request.audioPath as string)).toBe(false);
    // Events whose names begin with stage_ are left out; the order of the others is compared
    // exactly.
    expect(
      sent()
        .map(([name]) => name)
        .filter((name) => !name.startsWith('stage_')),
    ).toEqual([
      'session_started',
      'recording_start',
      'recording_send',
      'answer_succeeded',
      'feedback_succeeded',
      'next_question',
    ]);
    // A late transcript of this answer, after it was confirmed, shows nowhere.
    request.onTranscript('I like tea and');
    expect(cubit.state.pendingTranscript).toBeNull();
  });

  // The code may stand at the top of the body or under "data". In the "BAD_REQUEST" row the inner
  // "EMPTY_AUDIO" decides. A too long answer gets the same message but another error kind.
  it.each([
    ['"NO_SPEECH_DETECTED"', { code: 'NO_SPEECH_DETECTED' }, 'no_speech'],
    ['"NO_SPEECH_DETECTED" under "data"', { data: { code: 'NO_SPEECH_DETECTED' } }, 'no_speech'],
    ['"EMPTY_AUDIO"', { code: 'EMPTY_AUDIO' }, 'no_speech'],
    ['"EMPTY_AUDIO" under "data"', { code: 'BAD_REQUEST', data: { code: 'EMPTY_AUDIO' } }, 'no_speech'],
    ['"AUDIO_TOO_LONG"', { code: 'AUDIO_TOO_LONG' }, 'answer_rejected'],
  ])('drops an answer the service rejects with %s, with its recording', async (_, body, kind) => {
    const { cubit, repository, outbox, files, sent, reports } = await reviewed();
    repository.turnReplies.push(httpError(400, body));
    await cubit.sendRecording();
    // Lets the work that goes on after the send settle before the events, files and reports are
    // read.
    await settle(20);

    expect(cubit.state).toMatchObject({ status: 'ready', pending: false, elapsed: 0, error: NOT_HEARD });
    expect(cubit.pendingSaved).toBe(false);
    expect(await outbox.read('guest')).toBeNull();
    expect(await files.fileExists(repository.turns[0].audioPath as string)).toBe(false);
    expect(sent('recoverable_error')[0][1].details).toMatchObject({
      error_kind: kind,
      stage: 'sending',
      http_status: 400,
    });
    // A rejection of this kind is an expected outcome: it is recorded as an event but not reported
    // as an error.
    expect(reports).toEqual([]);
  });

  // In both cases the answer may not be dropped: the 400 does not reject the audio itself, and the
  // unconfirmed reply leaves open whether the turn was taken.
  it.each([
    ['a 400 with another code', httpError(400, { code: 'INVALID_LEVEL', message: 'Choose a level.' })],
    ['an unconfirmed reply', new FormatError(AWAITING_CONFIRMATION)],
  ])('keeps the answer pending after %s, and the retry sends it with the same id', async (_, failure) => {
    const { cubit, repository, outbox, reports } = await reviewed();
    repository.turnReplies.push(failure);
    await cubit.sendRecording();

    expect(cubit.state).toMatchObject({ status: 'ready', pending: true, error: apiErrorMessage(failure) });
    expect(cubit.pendingSaved).toBe(true);
    const kept = await outbox.read('guest');
    expect(kept).not.toBeNull();
    // Unlike a rejected recording, these failures are reported, under the tag of the answer.
    expect(reports.map(([, tag]) => tag)).toEqual(['speaking_answer']);

    // A pending answer blocks a new recording, finishing and a change of topic, since each of them
    // could leave it behind.
    await cubit.startRecording();
    expect(cubit.state.status).toBe('ready');
    expect(await cubit.finish()).toBe(false);
    expect(cubit.canChangeTopic).toBe(false);

    // No reply is queued for the retry, so the repository's default one confirms it. The equal ids
    // let both attempts count as one turn.
    await cubit.retryTurn();
    expect(repository.turns.map((turn) => turn.clientTurnId)).toEqual([kept?.id, kept?.id]);
    expect(cubit.state).toMatchObject({ status: 'ready', pending: false });
  });

  it('shows a transcript only for the answer being sent, not a late one of an earlier attempt', async () => {
    const { cubit, repository } = await reviewed();
    let earlier!: PracticeTurnRequest;
    // Keeps the first request so its transcript callback can be called later, and rejects the
    // answer so that a second one can be recorded.
    repository.turnReplies.push((asked) => {
      earlier = asked;
      return httpError(400, { code: 'EMPTY_AUDIO' });
    });
    await cubit.sendRecording();
    await reviewAnswer(cubit);
    let current!: PracticeTurnRequest;
    let finish!: (turn: PracticeTurn) => void;
    repository.turnReplies.push((asked) => {
      current = asked;
      return new Promise((resolve) => (finish = resolve));
    });
    const sending = cubit.sendRecording();
    await settle(40);

    // Both callbacks lead to the same cubit, so a transcript has to be matched to the answer being
    // sent; otherwise the old words would show under the new answer.
    earlier.onTranscript('old words');
    expect(cubit.state.pendingTranscript).toBeNull();
    current.onTranscript('new words');
    expect(cubit.state.pendingTranscript).toBe('new words');
    finish(practiceTurn({ transcript: 'new words' }));
    await sending;
  });

  // 401 and 403 end in a terminal event, 503 in a recoverable one. The answer stays pending in all
  // three cases, the terminal ones included.
  it.each([
    [403, 'terminal_error', 'access_denied'],
    [401, 'terminal_error', 'access_denied'],
    [503, 'recoverable_error', 'operation_failed'],
  ])('records a turn failing with %i as %s "%s"', async (status, event, kind) => {
    const { cubit, repository, sent } = await reviewed();
    repository.turnReplies.push(httpError(status, { code: 'SPEAKING_SERVICE_UNAVAILABLE', message: 'No' }));
    await cubit.sendRecording();
    // The exact comparison also shows that the service's message, "No", is not passed on in the
    // event.
    expect(sent(event)[0][1].details).toEqual({
      stage: 'sending',
      error_kind: kind,
      http_status: status,
      safe_error_code: 'SPEAKING_SERVICE_UNAVAILABLE',
    });
    expect(cubit.state.pending).toBe(true);
  });

  it('asks a coaching learner to answer again in English without counting the answer', async () => {
    // Feedback autoplay is on, so the missing playback at the end comes from the retry request and
    // not from a preference.
    const { cubit, repository, sent } = await reviewed({
      product: PracticeProduct.coaching,
      preferences: { feedbackAutoplay: true },
    });
    repository.turnReplies.push(
      practiceTurn({ transcript: 'Je suis', needsRetry: true, correctedText: 'I am' }),
    );
    await cubit.sendRecording();
    await settle(20);

    expect(cubit.state).toMatchObject({
      status: 'ready',
      awaitingNextQuestion: false,
      notice: 'Please try your answer again in English.',
    });
    expect(sent('answer_succeeded')).toEqual([]);
    expect(sent('recoverable_error')[0][1].details).toMatchObject({
      error_kind: 'answer_rejected',
      stage: 'sending',
    });
    // Neither a playback event nor a request for speech: the corrected text is not read out when
    // the learner has to answer again.
    expect(sent('playback')).toEqual([]);
    expect(repository.speechAsked).toEqual([]);
  });

  // Coaching waits for the learner to ask for the next question, even when the feedback failed; a
  // conversation goes straight on with the same reply.
  it.each([
    [PracticeProduct.coaching, { transcript: 'I went', reply: 'Good' }, true],
    [PracticeProduct.conversation, { transcript: 'I went', reply: 'Good' }, false],
    [PracticeProduct.coaching, { transcript: 'I went', feedbackFailed: true }, true],
  ])('leaves a %o turn %o waiting for the next question: %s', async (product, fields, awaiting) => {
    const { cubit, repository } = await reviewed({ product });
    repository.turnReplies.push(practiceTurn(fields));
    await cubit.sendRecording();
    expect(cubit.state.awaitingNextQuestion).toBe(awaiting);
  });

  it('finishes the conversation when the turn completes the session, and forgets the stored session', async () => {
    const { cubit, repository, encrypted } = await reviewed();
    // Checked first so that the missing key at the end proves a removal and not a session that was
    // never stored.
    expect(encrypted.values.has(practiceSessionKey('guest'))).toBe(true);
    repository.turnReplies.push(
      practiceTurn({ transcript: 'Bye', reply: 'Goodbye!', sessionComplete: true }),
    );
    await cubit.sendRecording();
    expect(cubit.state).toMatchObject({ status: 'finished', awaitingNextQuestion: false });
    expect(encrypted.values.has(practiceSessionKey('guest'))).toBe(false);
  });

  it('brings an answer back from the outbox after the app was killed mid-send', async () => {
    const first = await reviewed();
    // A reply that never comes stands for the killed app: the send stays open and the outbox entry
    // is never cleared.
    first.repository.turnReplies.push(() => new Promise(() => {}));
    void first.cubit.sendRecording();
    await settle(40);
    expect(first.encrypted.values.has(practicePendingKey('guest'))).toBe(true);

    // A new holder on the same device, after a restart.
    first.repository.replies.push(practiceSession('s-new'));
    // The second cubit comes from the same kit and so finds the first one's stored session and
    // answer; the reply queued above answers its start.
    const again = first.make();
    await again.start();
    expect(again.state).toMatchObject({
      pending: true,
      notice: 'Your unsent answer was restored. Retry to confirm it.',
    });
    expect(again.resumed).toBe(true);
    await again.recoverPreviousAnswer();
    // The restored answer goes out under its first id, so a turn the service had already taken can
    // be recognized as the same one.
    expect(first.repository.turns.at(-1)?.clientTurnId).toBe(first.repository.turns[0].clientTurnId);
    expect(again.state.pending).toBe(false);
  });

  it('adapts the level from two answers and sends the next turn at it', async () => {
    const { cubit, repository } = await reviewed({ automaticLevel: true });
    // Only two replies are queued; the third answer gets the default one, as only its requested
    // level matters.
    repository.turnReplies.push(
      practiceTurn({ transcript: 'Yes' }),
      practiceTurn({ turnId: 't2', transcript: 'I do too' }),
    );
    await cubit.sendRecording();
    // One short answer is not enough to move the level; the second brings it from B2 down to A2.
    expect(cubit.sessionLevel).toBe('B2');
    await sendAnswer(cubit);
    expect(cubit.sessionLevel).toBe('A2');
    await sendAnswer(cubit);
    // The level is fixed when a turn is sent, so the second answer still goes out at B2 and the
    // change shows from the third on.
    expect(repository.turns.map((turn) => turn.level)).toEqual(['B2', 'B2', 'A2']);
  });
});
