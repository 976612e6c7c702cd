import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { MemoryClock } from '@/core/platform/clock.memory';
import { MemoryMonotonicClock } from '@/core/platform/monotonic-clock.memory';
import { MemoryTimers } from '@/core/platform/timers.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { standInClient } from '@/core/testing/test-client';
import { testPaperFingerprint } from '../data/test-draft-validators';
import { TestRepository } from '../data/test-repository';
import { RecordedTracking } from '../testing/tests-test-kit';
import {
  GRAMMAR_SLUG,
  type TestRunnerController as Runner,
  TestRunnerController,
} from './test-runner-controller';

const STUDIO = 'studio-test-past-tenses';
/**
 * One choice for each of the five grammar questions, in paper order; submitting them gives 5 of 5.
 * The part before the dash is the question id, so g1-2 belongs to g1.
 */
const CORRECT = ['g1-2', 'g2-1', 'g3-2', 'g4-2', 'g5-2'];

interface Seen {
  method: string;
  path: string;
  body: string;
  guest: string | null;
}

function setUp({ slug = GRAMMAR_SLUG, owner = 'guest', start = Date.now() } = {}) {
  const client = standInClient();
  const store = new HeldEncryptedStore();
  const drafts = new SecureTestDraftStore(new SecureStorage(store));
  const clock = new MemoryClock(start);
  const monotonic = new MemoryMonotonicClock();
  const timers = new MemoryTimers();
  const tracking = new RecordedTracking();
  const reports: string[] = [];
  const seen: Seen[] = [];
  // Shared by all runners of one setup, so no id repeats within a test. A new guest uses number 1
  // for the guest identity and number 2 for the first attempt.
  let ids = 0;
  // Runners read the owner through a callback, so switchOwner changes the learner under a runner
  // that is already open.
  let currentOwner = owner;
  const listener = ({ request }: { request: Request }) => {
    // The body is read from a clone, which leaves the original for the request handler. The entry
    // is pushed only when the text has arrived, so tests wait with vi.waitFor before they count
    // requests.
    void request
      .clone()
      .text()
      .then((body) =>
        seen.push({
          method: request.method,
          path: new URL(request.url).pathname,
          body,
          guest: request.headers.get('X-Guest-Id'),
        }),
      );
  };
  // The server outlives the single test, so the listener stays attached until done() removes it.
  standInServer.events.on('request:start', listener);
  // The key is fixed for the owner given to setUp. The reservation, result and identity entries
  // add a suffix to it, and switchOwner does not move any of them.
  const key = testDraftKey(owner, slug);
  const make = () =>
    new TestRunnerController({
      slug,
      currentOwner: () => currentOwner,
      currentUser: () =>
        currentOwner === 'guest' ? null : { fullName: 'Ana Lopez', email: 'ana@example.com' },
      repository: new TestRepository(() => client),
      drafts,
      tracking,
      clock,
      monotonic,
      timers,
      // Gives 64 hexadecimal digits, the form expected of a guest id: the first call returns 63
      // zeros and a 1.
      newId: () => (++ids).toString(16).padStart(64, '0'),
      report: (_error, tag) => reports.push(tag),
    });
  return {
    make,
    store,
    drafts,
    clock,
    monotonic,
    timers,
    tracking,
    reports,
    seen,
    keys: {
      draft: key,
      reservation: `${key}.reservation`,
      result: `${key}.result`,
      identity: `${key}.identity`,
    },
    switchOwner: (next: string) => {
      currentOwner = next;
    },
    done: () => standInServer.events.removeListener('request:start', listener),
  };
}

/**
 * The id that the nth newId call of a setup returns, so a test can tell which call produced a
 * stored or sent id.
 */
const attemptOf = (n: number) => n.toString(16).padStart(64, '0');
const starts = (seen: Seen[]) => seen.filter((request) => request.path.endsWith('/start'));

/**
 * The shared first steps of a visit: load() has to finish before start() can open the paper, and
 * the check stops a test early if it did not.
 */
async function answering(runner: Runner) {
  await runner.load();
  await runner.start();
  expect(runner.view).toBe('answering');
}

/** Answers the shown question and lets the automatic move run. */
async function answer(env: ReturnType<typeof setUp>, runner: Runner, choice: string) {
  runner.selectAnswer(choice);
  // 280 ms is the delay of the automatic move. After the last question no move is pending, so the
  // index stays where it is.
  env.timers.advance(280);
  await vi.waitFor(() => expect(runner.state.draftSaved).toBe(true));
}

/** Leaves a reservation and a draft with the given answers, as an earlier visit would. */
async function earlierVisit(answers: (string | null)[], change: Record<string, unknown> = {}) {
  // The reservation comes from a real first runner, so its attempt id is the second one handed
  // out, after the guest identity. The draft is then written by hand to match it.
  const env = setUp();
  const first = env.make();
  await answering(first);
  const paper = first.state.paper;
  if (!paper) throw new Error('no paper');
  first.dispose();
  // Answers are given by position and null leaves a question out: ['g1-1', null, 'g3-1'] becomes
  // g1 and g3 with no entry for g2.
  const saved = Object.fromEntries(
    answers.flatMap((choice, index) => (choice ? [[paper.questions[index].id, choice]] : [])),
  );
  // As it stands the draft fits the reservation: same attempt id, same paper fingerprint, stamped
  // now. The change is spread last, so a caller can spoil a single field and leave the rest valid.
  await env.drafts.save(
    env.keys.draft,
    JSON.stringify({
      attemptId: attemptOf(2),
      bank: testPaperFingerprint(paper),
      at: new Date(env.clock.now()).toISOString(),
      index: 0,
      answers: saved,
      answerTimes: { g1: 1200, g2: 0 },
      ...change,
    }),
  );
  return env;
}

describe('TestRunnerController: loading and identity', () => {
  it('keeps one guest identity across opens and sends it when reserving', async () => {
    const env = setUp();
    // The second runner shares nothing with the first but the setup's storage and services, so an
    // equal guest id must have been read back from storage.
    for (const _ of [1, 2]) {
      const runner = env.make();
      await answering(runner);
      runner.dispose();
    }
    await vi.waitFor(() => expect(starts(env.seen)).toHaveLength(2));
    const guests = starts(env.seen).map((request) => request.guest);
    expect(guests[0]).toMatch(/^[0-9a-f]{64}$/);
    // newId never returns the same value twice, so equality rules out a newly made identity.
    expect(guests[1]).toBe(guests[0]);
    env.done();
  });

  it('sends no guest identity for a signed-in learner and stores none', async () => {
    const env = setUp({ owner: 'u1' });
    const runner = env.make();
    await answering(runner);
    await vi.waitFor(() => expect(starts(env.seen)).toHaveLength(1));
    expect(starts(env.seen)[0].guest).toBeNull();
    // Nothing may be left under the identity key, or a later visit could find a guest id beside a
    // signed-in learner's entries.
    expect(await env.drafts.read(env.keys.identity)).toBeNull();
    env.done();
  });

  it.each([
    ['a guest identity that is not JSON', 'identity', '{"guestId":'],
    ['a reservation that is not a JSON object', 'reservation', '["not", "an", "object"]'],
  ] as const)('deletes %s, reports it and goes on to the start view', async (_name, entry, raw) => {
    const env = setUp();
    // The text is saved through the draft store, so reading it back works and only its content is
    // wrong: the first is cut off, the second parses but is an array.
    await env.drafts.save(env.keys[entry], raw);
    const runner = env.make();
    await runner.load({ resumeSaved: true });
    expect(runner.view).toBe('start');
    expect(runner.state.hasSavedAttempt).toBe(false);
    expect(env.reports).toEqual(['test_access']);
    const left = await env.drafts.read(env.keys[entry]);
    // A damaged identity is replaced at once, with the first id of the setup. A damaged
    // reservation is just removed, because a new one is not needed before the test is started.
    if (entry === 'identity') expect(JSON.parse(left ?? '')).toEqual({ guestId: attemptOf(1) });
    else expect(left).toBeNull();
    // The damaged entry must not block the test: starting works as on a first visit.
    await runner.start();
    expect(runner.view).toBe('answering');
    env.done();
  });

  it('ignores and deletes a grammar result saved 25 hours ago', async () => {
    const env = setUp();
    // 25 × 3,600,000 ms is 90,000,000 ms before the memory clock's present. The stamp is the
    // reason for the refusal; a result stamped with the current time is offered as a saved attempt
    // in the lifecycle tests below.
    const at = new Date(env.clock.now() - 25 * 3_600_000).toISOString();
    await env.drafts.save(env.keys.result, JSON.stringify({ resultToken: 'tok-1', at }));
    const runner = env.make();
    await runner.load();
    expect(runner.view).toBe('start');
    expect(runner.state.hasSavedAttempt).toBe(false);
    expect(await env.drafts.read(env.keys.result)).toBeNull();
    env.done();
  });

  it('shows only the website offer for a published test and requests nothing', async () => {
    const env = setUp({ slug: 'toefl-reading-practice' });
    const runner = env.make();
    await runner.load();
    expect(runner.view).toBe('website');
    expect(env.seen).toEqual([]);
    // Read from the store beneath the drafts: opening a published test must not even create a
    // guest identity.
    expect(await env.store.read(env.keys.identity)).toBeNull();
    env.done();
  });

  it('reuses the same attempt id when "Retry" follows a failed paper request', async () => {
    const env = setUp();
    // With once, the 503 answers the first start request only; the next one falls through to the
    // server's usual handler.
    standInServer.use(
      http.post(
        apiUrl(`/api/english-tests/${GRAMMAR_SLUG}/start`),
        () => HttpResponse.json({}, { status: 503 }),
        {
          once: true,
        },
      ),
    );
    const runner = env.make();
    await runner.load();
    await runner.start();
    expect(runner.view).toBe('failed');
    expect(env.reports).toEqual(['test_load']);
    expect(env.tracking.events).toContain('failed');
    expect(runner.canResetFromError).toBe(true);
    // load() is the retry here. It goes straight on to answering without a second start(), because
    // the attempt was already under way when the request failed.
    await runner.load();
    expect(runner.view).toBe('answering');
    await vi.waitFor(() => expect(starts(env.seen)).toHaveLength(2));
    const attempts = starts(env.seen).map((request) => JSON.parse(request.body).attemptId);
    // A retry that made a new attempt would show a different id, since the counter only goes up.
    expect(attempts[1]).toBe(attempts[0]);
    env.done();
  });
});

describe('TestRunnerController: drafts', () => {
  // The index counts from 0 and the titles from 1. With g1, g2 and g4 answered the first gap is
  // index 2, question 3; with no gap the last question opens, index 4.
  it.each([
    ['questions 1, 2 and 4 answered opens question 3', ['g1-1', 'g2-1', null, 'g4-1', null], 2, 3],
    ['all five answered opens question 5', CORRECT, 4, 5],
  ])('resuming with %s', async (_name, answers, index, answered) => {
    const env = await earlierVisit(answers);
    const runner = env.make();
    await runner.load({ resumeSaved: true });
    expect(runner.view).toBe('answering');
    expect(runner.state.index).toBe(index);
    expect(runner.answeredCount).toBe(answered);
    expect(runner.state.draftSaved).toBe(true);
    expect(env.tracking.events.at(-1)).toBe('resumed');
    env.done();
  });

  // Each case breaks one condition a draft must meet. The stamps are worked out when the cases are
  // collected, slightly before setUp starts the memory clock, so the margins of 8 days and 6
  // minutes are not exact to the millisecond.
  it.each([
    ['for another paper', { bank: 'other' }],
    ['saved 8 days ago', { at: new Date(Date.now() - 8 * 86_400_000).toISOString() }],
    ['stamped 6 minutes ahead', { at: new Date(Date.now() + 6 * 60_000).toISOString() }],
    ['of another attempt', { attemptId: attemptOf(9) }],
    ['that is not JSON', null],
  ])('ignores a draft %s: the attempt opens on question 1', async (_name, change) => {
    const env = await earlierVisit(['g1-1', 'g2-1'], change ?? {});
    // null stands for a draft that is no JSON at all: earlierVisit writes a valid one first, and
    // this replaces it.
    if (change === null) await env.drafts.save(env.keys.draft, 'not json');
    const runner = env.make();
    await runner.load({ resumeSaved: true });
    // The reservation is still good, so the attempt itself is resumed and only the answers are
    // lost.
    expect(runner.view).toBe('answering');
    expect(runner.state.index).toBe(0);
    expect(runner.state.answers).toEqual({});
    env.done();
  });

  it('asks before "Start test" replaces a saved detailed attempt; "Cancel" keeps everything', async () => {
    const env = await earlierVisit(['g1-1']);
    const runner = env.make();
    // Without resumeSaved, load() only announces the saved attempt and stays on the start view.
    await runner.load();
    expect(runner.state.hasSavedAttempt).toBe(true);
    const confirm = vi.fn(async () => false);
    await runner.start(confirm);
    expect(confirm).toHaveBeenCalledOnce();
    expect(runner.view).toBe('start');
    expect(await env.drafts.read(env.keys.draft)).not.toBeNull();
    // Declining must leave the earlier attempt id in the reservation, or the saved draft would no
    // longer belong to it.
    expect(JSON.parse((await env.drafts.read(env.keys.reservation)) ?? '').attemptId).toBe(attemptOf(2));

    await runner.start(async () => true);
    expect(runner.view).toBe('answering');
    expect(runner.state.answers).toEqual({});
    const reserved = JSON.parse((await env.drafts.read(env.keys.reservation)) ?? '');
    // Ids 1 and 2 went to the guest identity and the earlier attempt, so the replacement gets the
    // third. Declining the first time used up none.
    expect(reserved.attemptId).toBe(attemptOf(3));
    expect(reserved.feedbackMode).toBe('detailed');
    env.done();
  });

  it('keeps answering when a draft write fails and says so', async () => {
    const env = setUp();
    const runner = env.make();
    await answering(runner);
    // The failure is set after the paper has opened, so it hits the write caused by the answer and
    // not the steps before it.
    env.store.fail('write', env.keys.draft, new Error('disk full'));
    runner.selectAnswer('g1-1');
    // The write must have been tried before draftSaved can tell anything about its failure.
    await vi.waitFor(() => expect(env.store.log).toContain(`write ${env.keys.draft}`));
    await vi.waitFor(() => expect(runner.state.draftSaved).toBe(false));
    // The answer stays in memory although it could not be stored, so the learner can go on and
    // submit.
    expect(runner.state.answers).toEqual({ g1: 'g1-1' });
    env.done();
  });
});

describe('TestRunnerController: answering', () => {
  it('moves to the next question 280 ms after an answer and ignores a tap meanwhile', async () => {
    const env = setUp();
    const runner = env.make();
    await answering(runner);
    runner.selectAnswer('g1-1');
    // One millisecond short of the move: question 1 is still shown and already answered, so the
    // second tap must not replace g1-1 with g1-2.
    env.timers.advance(279);
    runner.selectAnswer('g1-2');
    expect(runner.state).toMatchObject({ index: 0, answers: { g1: 'g1-1' } });
    // 279 + 1 reaches the 280 ms.
    env.timers.advance(1);
    expect(runner.state.index).toBe(1);
    env.done();
  });

  it.each([
    ['going to the background', (runner: Runner) => runner.lifecycleChanged('paused')],
    ['"Back"', (runner: Runner) => runner.back()],
    ['a change of learner', (_runner: Runner, env: ReturnType<typeof setUp>) => env.switchOwner('u2')],
  ])('cancels the pending move on %s', async (_name, interrupt) => {
    const env = setUp();
    const runner = env.make();
    await answering(runner);
    await answer(env, runner, 'g1-1');
    // Question 1 is already behind, so the runner stands on index 1 with a move to index 2 pending
    // when it is interrupted.
    runner.selectAnswer('g2-1');
    const before = runner.state.index;
    interrupt(runner, env);
    env.timers.advance(1000);
    // 1000 ms is well past the 280 ms, so a move left alive would have raised the index. "Back"
    // may lower it to 0, which is why the check is not for equality.
    expect(runner.state.index).toBeLessThanOrEqual(before);
    // Cancelling the move must not take back the answer that caused it.
    expect(runner.state.answers).toMatchObject({ g2: 'g2-1' });
    env.done();
  });

  it('does not move on after the last question and ignores a choice of another question', async () => {
    const env = setUp();
    const runner = env.make();
    await answering(runner);
    // Question 1 is shown, so a choice of question 2 is not accepted.
    runner.selectAnswer('g2-1');
    expect(runner.state.answers).toEqual({});
    for (const choice of CORRECT) await answer(env, runner, choice);
    expect(runner.state.index).toBe(4);
    // The last answer schedules no move; a leftover timer would be listed here.
    expect(env.timers.pendingDelays).toEqual([]);
  });

  it('jumps to the first unanswered question and names all of them instead of sending', async () => {
    const env = await earlierVisit(['g1-1', null, 'g3-1', 'g4-1', null]);
    const runner = env.make();
    await runner.load({ resumeSaved: true });
    // The resumed attempt opens on question 2, the first gap. Going back to question 1 makes sure
    // that the jump checked below comes from submit().
    runner.back();
    const sent = env.seen.length;
    await runner.submit();
    expect(runner.state.index).toBe(1);
    // The notice numbers count from 1, so the gaps at index 1 and 4 are named as 2 and 5.
    expect(runner.state.notice).toEqual({ kind: 'unanswered', numbers: [2, 5], durationMs: 8000 });
    await vi.waitFor(() => expect(env.seen.length).toBe(sent));
    env.done();
  });
});

/** A grammar runner with every question answered, question n shown for `ms[n]` milliseconds. */
async function allAnswered(options: Parameters<typeof setUp>[0] = {}, ms: number[] = []) {
  const env = setUp(options);
  const runner = env.make();
  await answering(runner);
  for (const [index, choice] of CORRECT.entries()) {
    // The monotonic clock moves while the question is still shown, so the time counts for that
    // question. The 280 ms inside answer() move only the timers and add nothing to it.
    env.monotonic.advance(ms[index] ?? 0);
    await answer(env, runner, choice);
  }
  return { env, runner };
}

const submits = (seen: Seen[]) => seen.filter((request) => request.path.endsWith('/submit'));

describe('TestRunnerController: submission', () => {
  it('sends the answers with their times above 0, as "Learner" when signed out, and keeps the result', async () => {
    // Covers whole times as well as the two small ones: 0.4 ms for question 4 and none for
    // question 5.
    const { env, runner } = await allAnswered({}, [1500, 700, 300, 0.4, 0]);
    await runner.submit();
    expect(runner.view).toBe('result');
    await vi.waitFor(() => expect(submits(env.seen)).toHaveLength(1));
    const body = JSON.parse(submits(env.seen)[0].body);
    expect(body).toMatchObject({ slug: GRAMMAR_SLUG, name: 'Learner', email: '', attemptId: attemptOf(2) });
    expect(body.answers[0]).toEqual({ questionId: 'g1', answerId: 'g1-2', timeSpentMs: 1500 });
    // 0.4 ms is left out just like 0: toEqual would fail on a timeSpentMs of 0 for either
    // question.
    expect(body.answers[3]).toEqual({ questionId: 'g4', answerId: 'g4-2' });
    expect(body.answers[4]).toEqual({ questionId: 'g5', answerId: 'g5-2' });
    expect(submits(env.seen)[0].guest).toBe(attemptOf(1));
    // Once the server has accepted the answers, the draft and reservation must go, or the next
    // visit would offer an attempt that was already submitted.
    expect(await env.drafts.read(env.keys.draft)).toBeNull();
    expect(await env.drafts.read(env.keys.reservation)).toBeNull();
    const kept = JSON.parse((await env.drafts.read(env.keys.result)) ?? '');
    // A grammar result is kept as its token and a time stamp, without the score, so reopening it
    // has to ask the server. A studio result is stored whole instead.
    expect(kept).toEqual({ resultToken: runner.state.result?.resultToken, at: expect.any(String) });
    expect(env.tracking.events).toContain('completed:5/5');
    env.done();
  });

  it('removes the draft and the reservation even when the result cannot be kept', async () => {
    const { env, runner } = await allAnswered();
    // Only the result entry fails to be written. Removing the other two must not depend on that
    // write, and the learner still sees the result.
    env.store.fail('write', env.keys.result, new Error('The device storage is full'));
    await runner.submit();
    expect(runner.view).toBe('result');
    expect(await env.drafts.read(env.keys.result)).toBeNull();
    expect(await env.drafts.read(env.keys.draft)).toBeNull();
    expect(await env.drafts.read(env.keys.reservation)).toBeNull();
    env.done();
  });

  it('sends the learner name and e-mail when signed in', async () => {
    const { env, runner } = await allAnswered({ owner: 'u1' });
    await runner.submit();
    await vi.waitFor(() => expect(submits(env.seen)).toHaveLength(1));
    expect(JSON.parse(submits(env.seen)[0].body)).toMatchObject({
      name: 'Ana Lopez',
      email: 'ana@example.com',
    });
    env.done();
  });

  it('keeps the answers, the draft and the reservation when the submission fails', async () => {
    // Set without once, so the submission fails however often it is tried in this test. Starting
    // uses another path and still works.
    standInServer.use(
      http.post(apiUrl(`/api/english-tests/${GRAMMAR_SLUG}/submit`), () =>
        HttpResponse.json({}, { status: 503 }),
      ),
    );
    const { env, runner } = await allAnswered();
    await runner.submit();
    expect(runner.view).toBe('answering');
    // With submitting false, submittedAt null and the answers in place, the runner is ready to
    // submit again.
    expect(runner.state).toMatchObject({ submitting: false, submittedAt: null, answers: { g5: 'g5-2' } });
    expect(runner.state.notice?.kind).toBe('submitFailed');
    expect(env.reports).toEqual(['test_submit']);
    expect(env.tracking.events).toContain('failed:submitting');
    // Both entries must survive together: the draft can be resumed only with the reservation of
    // the same attempt.
    expect(await env.drafts.read(env.keys.draft)).not.toBeNull();
    expect(await env.drafts.read(env.keys.reservation)).not.toBeNull();
    env.done();
  });

  it('shows "Your account changed" and drops a late result after a change of learner', async () => {
    const { env, runner } = await allAnswered();
    // Not awaited yet, so the learner changes while the submission is still under way.
    const submitting = runner.submit();
    env.switchOwner('u2');
    await submitting;
    expect(runner.view).toBe('foreign');
    // The promise resolves normally, but its result belongs to the earlier learner and must not
    // reach the state.
    expect(runner.state.result).toBeNull();
    env.done();
  });

  it('runs a studio test through to a kept result that reopens without a request', async () => {
    const env = setUp({ slug: STUDIO });
    const runner = env.make();
    await answering(runner);
    for (const choice of ['s1-2', 's2-1', 's3-1']) await answer(env, runner, choice);
    await runner.submit();
    // Two of the three answers are right, which is stored as 67 percent, 2/3 rounded. Studio
    // results have the level "practice".
    expect(runner.state.result).toMatchObject({ score: 2, totalQuestions: 3, level: 'practice' });
    runner.dispose();

    const again = env.make();
    await again.load();
    expect(again.state.hasSavedAttempt).toBe(true);
    // Counted after the plain load, so the comparison measures just the reopening, which must be
    // served from storage.
    const before = env.seen.length;
    await again.load({ resumeSaved: true });
    expect(again.state.result).toMatchObject({ score: 2, scorePercent: 67 });
    expect(env.seen.length).toBe(before);
    env.done();
  });

  it('does not restore a studio result whose level is a CEFR level', async () => {
    const env = setUp({ slug: STUDIO });
    // The score fits the percentage, 1 of 3 being 33; the level is what does not belong to a
    // studio result.
    const result = { score: 1, scorePercent: 33, totalQuestions: 3, level: 'B1', recommendation: '' };
    await env.drafts.save(
      env.keys.result,
      JSON.stringify({ schemaVersion: 1, slug: STUDIO, attemptId: 'a', questionBankVersion: 'v3', result }),
    );
    const runner = env.make();
    await runner.load({ resumeSaved: true });
    expect(runner.view).toBe('start');
    // The refused entry is removed as well, so the next visit does not meet it again.
    expect(await env.drafts.read(env.keys.result)).toBeNull();
    env.done();
  });
});

describe('TestRunnerController: feedback follow-ups', () => {
  // Submits a full grammar attempt against a server whose feedback status the test controls. The
  // status is looked up on each read, so ready() takes effect from the next follow-up on.
  async function pendingResult() {
    let reads = 0;
    let status = 'pending';
    standInServer.use(
      http.get(apiUrl('/api/english-tests/results/:token'), () => {
        reads += 1;
        // The answer has no resultToken, yet the follow-ups must go on after it, up to 60 in a
        // row.
        return HttpResponse.json({ result: { score: 4, aiFeedbackStatus: status } });
      }),
    );
    const { env, runner } = await allAnswered();
    await runner.submit();
    return {
      env,
      runner,
      reads: () => reads,
      ready: () => {
        status = 'ready';
      },
    };
  }

  /** Lets the timer due next fire and its request finish; gives its delay. */
  async function nextFollowUp(env: ReturnType<typeof setUp>, runner: Runner) {
    const [delay] = env.timers.pendingDelays;
    const polls = runner.state.feedbackPolls;
    env.timers.advance(delay);
    // The count goes up for the request just made, but the next timer appears only after the
    // answer is in. Without the second wait the following call could find no delay to advance by.
    // After request 60 no timer may follow.
    await vi.waitFor(() => expect(runner.state.feedbackPolls).toBe(polls + 1));
    await vi.waitFor(() =>
      expect(env.timers.pendingDelays).toHaveLength(runner.state.feedbackPolls < 60 ? 1 : 0),
    );
    return delay;
  }

  it('asks 20 times at 3 s, then at 15 s up to 60, then shows the feedback as stopped', async () => {
    const { env, runner, reads } = await pendingResult();
    expect(runner.revealBusy).toBe(true);
    const delays: number[] = [];
    for (let poll = 0; poll < 60; poll += 1) delays.push(await nextFollowUp(env, runner));
    // This runner counts a follow-up when it asks, so 20 of them come at 3 s.
    // SavedTestResultController counts when it schedules and therefore has 19.
    expect(delays.slice(0, 20)).toEqual(Array(20).fill(3000));
    expect(delays.slice(20)).toEqual(Array(40).fill(15000));
    // The submission delivered the first result, so the reads equal the follow-ups, with none
    // extra for opening the page.
    await vi.waitFor(() => expect(reads()).toBe(60));
    expect(env.timers.pendingDelays).toEqual([]);
    expect(runner.revealBusy).toBe(false);
    expect(runner.feedbackStopped).toBe(true);

    // Asks at once without waiting for a timer, which makes read 61, and starts the count again at
    // 1, so the delay is back to 3 s.
    runner.retryFeedback();
    await vi.waitFor(() => expect(reads()).toBe(61));
    expect(runner.state.feedbackPolls).toBe(1);
    await vi.waitFor(() => expect(env.timers.pendingDelays).toEqual([3000]));
    env.done();
  });

  it('stops in the background and asks at once on return, with a fresh count', async () => {
    const { env, runner, reads, ready } = await pendingResult();
    await nextFollowUp(env, runner);
    await nextFollowUp(env, runner);
    runner.lifecycleChanged('paused');
    expect(env.timers.pendingDelays).toEqual([]);
    // Far longer than the 3 s delay, so a timer that survived the pause would have raised the
    // reads above 2.
    env.timers.advance(60_000);
    expect(reads()).toBe(2);
    ready();
    runner.lifecycleChanged('resumed');
    await vi.waitFor(() => expect(runner.state.result?.aiFeedbackStatus).toBe('ready'));
    // Two follow-ups were made before the pause; a count of 1 shows that returning began a new
    // series with this request.
    expect(runner.state.feedbackPolls).toBe(1);
    expect(env.timers.pendingDelays).toEqual([]);
    expect(runner.revealBusy).toBe(false);
    env.done();
  });

  it('goes on silently after a failed follow-up', async () => {
    const { env, runner } = await pendingResult();
    // The newest handler is tried first, so this 500 answers one read and later reads reach the
    // pending handler again.
    standInServer.use(
      http.get(apiUrl('/api/english-tests/results/:token'), () => HttpResponse.json({}, { status: 500 }), {
        once: true,
      }),
    );
    await nextFollowUp(env, runner);
    // The failed read still counts as a follow-up, and the next one keeps the normal delay.
    await vi.waitFor(() => expect(env.timers.pendingDelays).toEqual([3000]));
    expect(runner.state.result?.aiFeedbackStatus).toBe('pending');
    expect(env.reports).toEqual([]);
    env.done();
  });

  it('abandons the follow-up in flight when the page is left', async () => {
    const { env, runner } = await pendingResult();
    // The spy calls through to the real method; it is there to get hold of the abort signal handed
    // to the read.
    const reads = vi.spyOn(TestRepository.prototype, 'result');
    env.timers.advance(3000);
    await vi.waitFor(() => expect(reads).toHaveBeenCalledOnce());
    const signal = reads.mock.calls[0][1]?.signal;
    expect(signal?.aborted).toBe(false);
    runner.dispose();
    // Disposal aborts the request synchronously, so nothing needs to be awaited before this check.
    expect(signal?.aborted).toBe(true);
    expect(env.timers.pendingDelays).toEqual([]);
    // The spy sits on the prototype shared by all repositories and would otherwise carry over into
    // later tests.
    reads.mockRestore();
    env.done();
  });

  it('drops a follow-up answer that arrives after the learner started over', async () => {
    const { env, runner } = await pendingResult();
    let release!: () => void;
    // The executor runs at once, so release is set before the handler can use it. Until it is
    // called, the follow-up's answer is held back on the server.
    const held = new Promise<void>((resolve) => (release = resolve));
    standInServer.use(
      http.get(apiUrl('/api/english-tests/results/:token'), async () => {
        await held;
        return HttpResponse.json({ result: { score: 5, aiFeedbackStatus: 'ready' } });
      }),
    );
    env.timers.advance(3000);
    // The learner starts over while the follow-up is still held, so its answer can only arrive
    // after the result has been cleared.
    await runner.resetReservation(async () => true);
    expect(runner.view).toBe('start');
    release();
    await vi.waitFor(() => expect(env.seen.some((request) => request.path.includes('/results/'))).toBe(true));
    // The right outcome is that nothing changes, which gives no condition to wait for. A short
    // real delay lets the late answer come through before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(runner.state.result).toBeNull();
    env.done();
  });

  it('never asks again for a result without a token', async () => {
    standInServer.use(
      http.post(apiUrl(`/api/english-tests/${GRAMMAR_SLUG}/submit`), () =>
        HttpResponse.json({ result: { score: 3, aiFeedbackStatus: 'pending' } }),
      ),
    );
    const { env, runner } = await allAnswered();
    await runner.submit();
    expect(runner.view).toBe('result');
    expect(env.timers.pendingDelays).toEqual([]);
    // Without a token there is nothing to ask with, so the feedback counts as stopped although no
    // follow-up was made.
    expect(runner.feedbackStopped).toBe(true);
    env.done();
  });

  it('reopens a saved grammar result and follows up its pending feedback', async () => {
    const { env, runner } = await pendingResult();
    const token = runner.state.result?.resultToken;
    // Disposal clears the first runner's timer. The single 3 s delay found at the end therefore
    // belongs to the reopened page.
    runner.dispose();
    const again = env.make();
    await again.load();
    expect(again.state.hasSavedAttempt).toBe(true);
    await again.load({ resumeSaved: true });
    expect(again.state.result?.resultToken).toBe(token);
    expect(env.timers.pendingDelays).toEqual([3000]);
    env.done();
  });
});

describe('TestRunnerController: leaving, starting over and the app lifecycle', () => {
  it('leaves at once without answers and asks with answers, warning when the draft was not saved', async () => {
    const env = setUp();
    const runner = env.make();
    await answering(runner);
    const ask = vi.fn(async () => false);
    expect(await runner.leave(ask)).toBe(true);
    expect(ask).not.toHaveBeenCalled();

    await answer(env, runner, 'g1-1');
    expect(runner.canLeaveFreely).toBe(false);
    expect(await runner.leave(ask)).toBe(false);
    // The argument is true while the draft is saved, which lets the question tell the two
    // situations apart.
    expect(ask).toHaveBeenLastCalledWith(true);

    // No answer follows, so the change of draftSaved from true to false must come from a write
    // that leave() makes itself. The failure does not keep the learner on the page.
    env.store.fail('write', env.keys.draft, new Error('disk full'));
    expect(await runner.leave(async () => true)).toBe(true);
    expect(runner.state.draftSaved).toBe(false);
    expect(runner.state.leaving).toBe(false);
    env.done();
  });

  it('never asks on a result', async () => {
    const { env, runner } = await allAnswered();
    await runner.submit();
    // The answers are submitted by now, so leaving loses nothing and needs no question.
    expect(runner.canLeaveFreely).toBe(true);
    const ask = vi.fn(async () => true);
    expect(await runner.leave(ask)).toBe(true);
    expect(ask).not.toHaveBeenCalled();
    env.done();
  });

  it('starts over from a result only after "Continue", removing the kept entries', async () => {
    const { env, runner } = await allAnswered();
    await runner.submit();
    // Declining must change nothing: neither the view nor the kept result.
    await runner.resetReservation(async () => false);
    expect(runner.view).toBe('result');
    expect(await env.drafts.read(env.keys.result)).not.toBeNull();

    await runner.resetReservation(async () => true);
    expect(runner.view).toBe('start');
    // The state is cleared along with storage; an old attempt id or follow-up count would
    // otherwise carry into the next attempt.
    expect(runner.state).toMatchObject({
      hasSavedAttempt: false,
      attemptId: null,
      answers: {},
      feedbackPolls: 0,
    });
    expect(await env.drafts.read(env.keys.result)).toBeNull();
    expect(env.timers.pendingDelays).toEqual([]);
    env.done();
  });

  it('loads the grammar test again on return to the foreground when nothing is loaded', async () => {
    const env = setUp();
    standInServer.use(
      http.get(apiUrl('/api/english-tests/results/:token'), () => HttpResponse.json({}, { status: 503 })),
    );
    // Stamped with the current time, so the entry is accepted and the failure comes from the
    // server's 503.
    const at = new Date(env.clock.now()).toISOString();
    await env.drafts.save(env.keys.result, JSON.stringify({ resultToken: 'tok-1', at }));
    const runner = env.make();
    await runner.load({ resumeSaved: true });
    expect(runner.view).toBe('failed');
    expect(runner.canResetFromError).toBe(true);
    // Drops the failing handler, so the requests after the return meet the server's usual ones.
    standInServer.resetHandlers();
    runner.lifecycleChanged('paused');
    runner.lifecycleChanged('resumed');
    // The return repeats a plain load without resumeSaved, so the page shows the start view and
    // offers the saved result instead of opening it.
    await vi.waitFor(() => expect(runner.view).toBe('start'));
    expect(runner.state.hasSavedAttempt).toBe(true);
    env.done();
  });

  it('does nothing more once the learner changes: no follow-up, no move, no events', async () => {
    let reads = 0;
    standInServer.use(
      http.get(apiUrl('/api/english-tests/results/:token'), () => {
        reads += 1;
        return HttpResponse.json({ result: { aiFeedbackStatus: 'pending' } });
      }),
    );
    const { env, runner } = await allAnswered();
    await runner.submit();
    // A follow-up is pending at this point. The three calls after it are the ways in which the
    // runner could still act for the earlier learner.
    env.switchOwner('u2');
    env.timers.advance(60_000);
    runner.retryFeedback();
    runner.dispose();
    expect(reads).toBe(0);
    expect(runner.view).toBe('foreign');
    // Disposing an open attempt records "left" with a count, as the next test shows, so the prefix
    // is compared and not the whole event.
    expect(env.tracking.events.some((event) => event.startsWith('left'))).toBe(false);
    env.done();
  });

  it('reports the answered count when the page is left', async () => {
    const env = setUp();
    const runner = env.make();
    await answering(runner);
    await answer(env, runner, 'g1-1');
    runner.dispose();
    // The number is the count of answered questions: one answer was given, although the runner had
    // already moved on to question 2.
    expect(env.tracking.events.at(-1)).toBe('left:1');
    env.done();
  });
});
