/*
 * Runs a started conversation through topic changes, finishing, level adaptation and pronunciation
 * polling, with the kit's repository standing in for the service. A test queues replies in the
 * list for the request it cares about (sessions, completions, turns or assessments), acts on the
 * cubit, then compares the recorded requests, the state, the stored session id and the analytics.
 * A queued failure makes its request fail, and a new session asked for with an empty queue is
 * "s-new". Time is faked, so long waits pass when a test advances the clock.
 */
import { apiErrorMessage } from '@/core/text/api-error-message';
import type { PracticeMessage } from '../data/practice-message';
import { practiceSessionKey } from '../data/practice-session-store';
import { PracticeTopic } from '../data/practice-topic';
import { PracticeProduct } from '../domain/practice-product';
import {
  httpError,
  type PracticeKitOptions,
  practiceCubitKit,
  practiceSession,
  practiceTurn,
  sendAnswer,
} from '../testing/practice-cubit-kit';

// Installed before a conversation is built, so that the poll's waits run on the faked clock and a
// minute of polling costs no real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The first argument is the id sent as catalogId, the second comes out as the analytics scenario,
 * and the fourth becomes the cubit's topicTitleKey.
 */
const travel = new PracticeTopic(
  'airport',
  'travel',
  'roleplay',
  'topic.airport.title',
  'topic.airport.text',
);

/**
 * Merges the preferences one by one: autoplay and autoSend are off unless a test sets them, so
 * nothing plays or sends by itself between the steps of a test.
 */
async function conversation(options: PracticeKitOptions = {}) {
  const kit = practiceCubitKit({
    ...options,
    preferences: { autoplay: false, autoSend: false, ...options.preferences },
  });
  const cubit = await kit.started();
  return { ...kit, cubit };
}

describe('PracticeCubit.changeTopic', () => {
  it('completes the old session with its answers before the new topic starts', async () => {
    const { cubit, repository, encrypted, preferencesStore, sent } = await conversation();
    await sendAnswer(cubit);
    await sendAnswer(cubit);
    // Gives 30 of the 34 seconds expected in the completion; the rest depends on how much time the
    // kit's helpers let pass.
    await vi.advanceTimersByTimeAsync(30_000);
    // Queued after the start, so that the topic change takes this reply and not the first session
    // request.
    repository.replies.push(practiceSession('s-airport', { tutor: 'Your passport, please.' }));

    expect(await cubit.changeTopic(travel)).toBe(true);

    expect(repository.completions).toEqual([
      { sessionId: 's-new', language: 'en', durationSeconds: 34, turnsCompleted: 2 },
    ]);
    // B2 is the level of the running session, not the route's B1: a topic change carries the
    // session's level over.
    expect(repository.replacements.at(-1)).toEqual({ catalogId: 'airport', language: 'en', level: 'B2' });
    expect(cubit).toMatchObject({
      sessionId: 's-airport',
      catalogId: 'airport',
      topicTitleKey: 'topic.airport.title',
      topic: null,
      resumed: false,
    });
    expect(cubit.state).toMatchObject({ status: 'ready', notice: '', awaitingNextQuestion: false });
    expect(cubit.state.messages.map((message) => message.text)).toEqual(['Your passport, please.']);
    // The new id must replace "s-new" in the store, or the next start would ask to resume the
    // completed session.
    expect(encrypted.values.get(practiceSessionKey('guest'))).toBe('s-airport');
    expect((await preferencesStore.read('guest')).catalogId).toBe('airport');
    expect(sent('topic_changed')[0][1].details).toMatchObject({ scenario: 'travel', catalog_id: 'airport' });
  });

  it('does not complete a session without answers, and refuses the topic it already runs', async () => {
    const { cubit, repository } = await conversation({ catalogId: 'airport' });
    // The conversation already has the catalogue id "airport", so the change is refused before any
    // request.
    expect(await cubit.changeTopic(travel)).toBe(false);
    expect(repository.replacements).toEqual([]);

    const other = new PracticeTopic(
      'food',
      'everyday',
      'conversation',
      'topic.food.title',
      'topic.food.text',
    );
    // No answer was sent, so there is nothing to complete: the change goes straight to the
    // replacement and still succeeds.
    expect(await cubit.changeTopic(other)).toBe(true);
    expect(repository.completions).toEqual([]);
  });

  it('leaves a conversation whose new session fails finished, with the error and no stored session', async () => {
    const { cubit, repository, encrypted, reports, sent } = await conversation();
    const failure = httpError(503, { message: 'Busy' });
    // With no answer given, the completion is skipped and this failure meets the request for the
    // new session. The old session is already let go by then, which is why the state ends in
    // finished and not in ready.
    repository.replies.push(failure);

    expect(await cubit.changeTopic(travel)).toBe(false);

    expect(cubit.state).toMatchObject({ status: 'finished', error: apiErrorMessage(failure) });
    expect(encrypted.values.has(practiceSessionKey('guest'))).toBe(false);
    expect(reports.map(([, tag]) => tag)).toEqual(['topic_start']);
    expect(sent('recoverable_error')[0][1].details).toMatchObject({
      stage: 'topic_start',
      error_kind: 'operation_failed',
    });
  });

  it('leaves the conversation as it was when the completion fails', async () => {
    const { cubit, repository, reports } = await conversation();
    // Needed to reach the failure: without an answer the change would skip the completion, and the
    // queued 403 would never be used.
    await sendAnswer(cubit);
    repository.completeReplies.push(httpError(403, { message: 'No access' }));
    expect(await cubit.changeTopic(travel)).toBe(false);
    expect(cubit.state.status).toBe('ready');
    expect(cubit.sessionId).toBe('s-new');
    // The tag tells the two steps apart: "topic_complete" for ending the old session,
    // "topic_start" for opening the new one.
    expect(reports.map(([, tag]) => tag)).toEqual(['topic_complete']);
  });

  it('restarts after a topic change without the old title as the learner’s own topic', async () => {
    const { cubit, repository } = await conversation({ topic: 'My dog', catalogId: 'custom-topic' });
    expect(repository.starts.at(-1)?.topic).toBe('My dog');
    await cubit.changeTopic(travel);
    await cubit.finish();
    // The topic must be an explicit null here: toEqual overlooks a missing or undefined key, but
    // "My dog" or an undefined topic would fail against null.
    await cubit.restartFinishedConversation();
    // The route's level again: a restart forgets the level of the old session.
    expect(repository.replacements.at(-1)).toEqual({
      catalogId: 'airport',
      language: 'en',
      level: 'B1',
      topic: null,
    });
  });
});

describe('PracticeCubit.finish', () => {
  it('completes the session with the answers and forgets it', async () => {
    const { cubit, repository, encrypted, sent } = await conversation();
    await sendAnswer(cubit);
    expect(await cubit.finish()).toBe(true);
    expect(cubit.state.status).toBe('finished');
    expect(repository.completions).toMatchObject([{ sessionId: 's-new', turnsCompleted: 1 }]);
    expect(encrypted.values.has(practiceSessionKey('guest'))).toBe(false);
    expect(sent('finish')[0][1]).toMatchObject({ answered: 1, details: { stage: 'finished' } });
    // A second finish answers true from the finished state and sends no second completion.
    expect(await cubit.finish()).toBe(true);
    expect(repository.completions).toHaveLength(1);
  });

  it('keeps the session open with the error when the completion fails', async () => {
    const { cubit, repository, reports } = await conversation();
    const failure = httpError(500, {});
    // No answer was sent, yet the completion is requested: finish asks the service even with zero
    // turns, unlike a topic change.
    repository.completeReplies.push(failure);
    expect(await cubit.finish()).toBe(false);
    expect(cubit.state).toMatchObject({ status: 'ready', error: apiErrorMessage(failure) });
    expect(reports.map(([, tag]) => tag)).toEqual(['speaking_finish']);
    // The session was kept, so the same call can be tried again; the queue is empty now and the
    // completion succeeds.
    expect(await cubit.finish()).toBe(true);
  });

  it('has nothing to finish without a session, and refuses while an answer is pending', async () => {
    const kit = practiceCubitKit();
    expect(await kit.make().finish()).toBe(true);
    const { cubit, repository } = await conversation();
    // The failed turn leaves its answer pending, and that blocks finish before it reaches the
    // service.
    repository.turnReplies.push(new Error('offline'));
    await sendAnswer(cubit);
    expect(cubit.state.pending).toBe(true);
    expect(await cubit.finish()).toBe(false);
    expect(repository.completions).toEqual([]);
  });
});

describe('PracticeCubit level adaptation', () => {
  it('raises the level from the first two answers and never lowers it after', async () => {
    const { cubit, repository } = await conversation({ automaticLevel: true });
    repository.turnReplies.push(
      practiceTurn({ transcript: 'I stayed at home because it was raining' }),
      practiceTurn({ turnId: 't2', transcript: 'and I was tired' }),
      practiceTurn({ turnId: 't3', transcript: 'Yes' }),
      practiceTurn({ turnId: 't4', transcript: 'No' }),
    );
    repository.replies.length = 0;
    // Sent one after the other, so that each answer takes its own queued reply. The one-word third
    // and fourth answers must leave the level at B2.
    for (let index = 0; index < 4; index += 1) await sendAnswer(cubit);
    expect(cubit.sessionLevel).toBe('B2');
    expect(repository.turns.map((turn) => turn.level)).toEqual(['B2', 'B2', 'B2', 'B2']);
  });
});

describe('PracticeCubit pronunciation poll', () => {
  const pending = () =>
    practiceTurn({
      transcript: 'I tink',
      pronunciationPending: true,
      pronunciationAssessmentId: 'a1',
    });

  it('ends a poll that stays pending for 65 s as unavailable', async () => {
    const { cubit, repository, sent } = await conversation({ product: PracticeProduct.pronunciation });
    repository.turnReplies.push(pending());
    await sendAnswer(cubit);
    // Looks the message up at each call, so that an assertion reads the current state and not a
    // message held from before the wait.
    const correction = () => cubit.state.messages.find((message) => message.kind === 'correction');
    expect(correction()?.pronunciationStatus).toBe('pending');

    await vi.advanceTimersByTimeAsync(63_000);
    expect(correction()?.pronunciationStatus).toBe('pending');
    // 63 s and 3 s make 66 s, just past the limit of 65 s; the check before it proves that the
    // poll did not give up early.
    await vi.advanceTimersByTimeAsync(3_000);

    expect(correction()?.pronunciationStatus).toBe('service_unavailable');
    // 42 requests in 66 s means one about every 1.5 s, so a poll that slows down or stops early
    // fails here.
    expect(repository.pronunciationAsked).toBeGreaterThanOrEqual(42);
    expect(sent('recoverable_error').map(([, { details }]) => details)).toContainEqual(
      expect.objectContaining({ error_kind: 'pronunciation_unavailable', stage: 'pronunciation' }),
    );
  });

  it('takes the words of a finished assessment, through failed and pending polls', async () => {
    const { cubit, repository, sent } = await conversation({ product: PracticeProduct.pronunciation });
    repository.turnReplies.push(pending());
    // Taken in order, one per poll: neither the thrown error nor the reply without a result ends
    // the polling, and the third one does. All three fit in the 4.5 s below.
    repository.pronunciationReplies.push(
      new Error('offline'),
      { found: false },
      { succeeded: true, pronunciationCorrections: [{ word: 'think', accuracyScore: 40 }] },
    );
    await sendAnswer(cubit);
    await vi.advanceTimersByTimeAsync(4_500);
    const correction = cubit.state.messages.find(
      (message) => message.kind === 'correction',
    ) as PracticeMessage;
    expect(correction.pronunciationStatus).toBe('available');
    expect(correction.pronunciationWords.map((word) => word.word)).toEqual(['think']);
    expect(
      sent()
        .map(([name]) => name)
        .filter((name) => name.startsWith('pronunciation_')),
    ).toEqual(['pronunciation_succeeded', 'pronunciation_shown']);
  });

  it('stops polling silently once the session changed', async () => {
    const { cubit, repository } = await conversation({ product: PracticeProduct.pronunciation });
    repository.turnReplies.push(pending());
    await sendAnswer(cubit);
    repository.replies.push(practiceSession('s-airport'));
    expect(await cubit.changeTopic(travel)).toBe(true);
    const asked = repository.pronunciationAsked;
    await vi.advanceTimersByTimeAsync(70_000);
    // Allows one request that was already due when the session changed. The 70 s exceed the poll's
    // limit, so a poll still alive would have asked dozens of times and marked a message
    // unavailable.
    expect(repository.pronunciationAsked).toBeLessThanOrEqual(asked + 1);
    expect(cubit.state.messages.every((message) => message.pronunciationStatus === undefined)).toBe(true);
  });
});
