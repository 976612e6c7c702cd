/*
 * Drives an `AssessmentSession` through opening, answering, advancing, audio replacement, restart
 * and disposal, with memory doubles in place of the network, the device store and the analytics.
 * `setup` wires one session to those doubles and hands them back, so a test can script replies,
 * hold or fail a write, and take the page's owner away. Replies come from `service`, which steps
 * through a list of attempt states, or from a function of the test's own. Assertions then compare
 * three traces with the session's snapshot: the requests sent, the record on the device and the
 * events tracked.
 */
import { describe, expect, it, vi } from 'vitest';
import { waiter } from '@/core/async/waiter';
import type { JsonRecord } from '@/core/json/json-readers';
import { MemoryClock } from '@/core/platform/clock.memory';
import type { AssessmentKind } from '../domain/assessment-kind';
import {
  type AssessmentCall,
  MemoryAssessmentStore,
  MemoryLevelAssessmentRepository,
  RecordedAssessmentTracking,
} from '../testing/level-assessment-test-kit';
import { ANSWER_EVERY_QUESTION, AssessmentSession, SESSION_FAILED } from './assessment-session';

const question = (questionId: string) => ({
  questionId,
  questionText: questionId,
  optionA: 'a',
  optionB: 'b',
});
/**
 * `extra` is spread last, so it can replace any field above it; the restart test uses this to give
 * each attempt its own `attemptId`.
 */
const readingStage = (passageId: string, ids: string[], extra: JsonRecord = {}) => ({
  attemptId: 'att',
  currentStage: { passageId, questions: ids.map(question) },
  completedStages: 0,
  totalStages: 2,
  ...extra,
});
const listeningStage = (scriptId: string, ids: string[]) => ({
  attemptId: 'att',
  guestToken: 'g1',
  currentStage: { scriptId, audioUrl: '/media/x.mp3', maxPlays: 2, questions: ids.map(question) },
});
const vocabularyList = (ids: string[]) => ({ attemptId: 'att', questions: ids.map(question) });
/**
 * There is no current stage and both counts are equal, which the session takes as ready to finish.
 */
const allDone = { attemptId: 'att', completedStages: 2, totalStages: 2 };

/** A service that serves `states[0]` until a submit or audio failure moves it to the next one. */
function service(states: JsonRecord[], result: JsonRecord = { result: { level: 'B1' }, validity: 'VALID' }) {
  let index = 0;
  return (call: AssessmentCall): JsonRecord => {
    // The index moves before the state is picked, so a submit is answered with the state it leads
    // to. With two states the first submit goes from 0 to 1, and later ones stay at 1 because of
    // the cap.
    if (call.method === 'submit' || call.method === 'audio-failure')
      index = Math.min(index + 1, states.length - 1);
    if (call.method === 'finish') return result;
    return states[index];
  };
}

function setup(kind: AssessmentKind, reply: (call: AssessmentCall) => JsonRecord, record?: JsonRecord) {
  const repository = new MemoryLevelAssessmentRepository(reply);
  const store = new MemoryAssessmentStore();
  // This must equal the key the session derives from its owner and kind. With another key a seeded
  // record would not be found, and the session would start a new attempt.
  const suffix = `learner-7.${kind}`;
  if (record) store.records.set(suffix, JSON.stringify(record));
  const tracking = new RecordedAssessmentTracking();
  const reporter = {
    reportException: vi.fn(async (_error: unknown, _stack: string | undefined, _tag: string) => {}),
  };
  const clock = new MemoryClock();
  // `isActive` reads this object at each check, so a test can flip `active` in the middle of an
  // operation.
  const owner = { active: true };
  const session = new AssessmentSession({
    kind,
    language: 'pt',
    repository,
    store,
    owner: 'learner-7',
    isActive: () => owner.active,
    reporter,
    tracking: () => tracking,
    clock,
  });
  const saved = () => store.record(suffix);
  return { session, repository, store, tracking, reporter, clock, owner, suffix, saved };
}

describe('AssessmentSession: opening', () => {
  // Only the presence of a record matters to `prepare`, so this one has no answers. Finding it
  // sets `hasSaved`, which keeps `prepare` from going on to `open`.
  it('waits for the learner when a device record exists, sending nothing', async () => {
    const { session, repository } = setup('reading', service([readingStage('p1', ['q1'])]), {
      attemptId: 'att',
      stageKey: 'p1',
    });
    await session.prepare();
    expect(repository.calls).toEqual([]);
    expect(session.state.hasSaved).toBe(true);
  });

  it('starts a new attempt at once without a record and writes its record', async () => {
    const { session, repository, tracking, saved } = setup('reading', service([readingStage('p1', ['q1'])]));
    await session.prepare();
    expect(repository.calls).toEqual([{ method: 'start', kind: 'reading', language: 'pt' }]);
    // The reading stage carries no guest token, and the record stores that as an explicit null.
    expect(saved()).toEqual({ attemptId: 'att', guestToken: null, stageKey: 'p1', answers: {}, plays: 0 });
    expect(tracking.events).toEqual(['requested', 'started']);
    expect(session.state).toMatchObject({ busy: false, hasSaved: false, unansweredIndices: [0] });
  });

  it('resumes the saved stage with its answers and plays, asking with the saved token', async () => {
    // The fractional count checks the truncation on restore: 1.9 comes back as 1, not 2.
    const record = { attemptId: 'att', guestToken: 'g1', stageKey: 's1', answers: { q1: 'B' }, plays: 1.9 };
    const { session, repository, tracking } = setup(
      'listening',
      service([listeningStage('s1', ['q1', 'q2'])]),
      record,
    );
    await session.prepare();
    await session.open();
    expect(repository.calls).toEqual([
      { method: 'state', kind: 'listening', attemptId: 'att', guestToken: 'g1' },
    ]);
    expect(session.state).toMatchObject({
      answers: { q1: 'B' },
      plays: 1,
      hasSaved: false,
      unansweredIndices: [1],
    });
    // A resumed attempt emits no `requested` event, because that one is kept for an open with
    // neither a record nor a current state.
    expect(tracking.events).toEqual(['resumed']);
  });

  // The record belongs to `s1` while the service answers with `s2`. The keys differ, so the saved
  // answer and the two plays are not restored, and the save that follows overwrites the old
  // record.
  it('opens the stage the service moved on to with no answers and no plays', async () => {
    const record = { attemptId: 'att', guestToken: 'g1', stageKey: 's1', answers: { q1: 'B' }, plays: 2 };
    const { session, saved } = setup('listening', service([listeningStage('s2', ['q3'])]), record);
    await session.open();
    expect(session.state).toMatchObject({ answers: {}, plays: 0 });
    expect(saved()).toMatchObject({ stageKey: 's2', answers: {}, plays: 0 });
  });

  it('finishes at once, without reveal, an attempt that is already complete', async () => {
    const record = { attemptId: 'att', guestToken: null, stageKey: 'att', answers: {}, plays: 0 };
    const { session, repository, tracking } = setup(
      'reading',
      service([{ ...allDone, status: 'completed' }]),
      record,
    );
    await session.open();
    expect(repository.methods).toEqual(['state', 'finish']);
    expect(session.state).toMatchObject({ result: { result: { level: 'B1' } }, revealStartedAt: undefined });
    // A completed status suppresses the start event, and finishing without reveal suppresses the
    // completion event, so reopening an old attempt adds nothing to the funnel.
    expect(tracking.events).toEqual([]);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['without attempt id', '{"stageKey":"p1"}'],
  ])('reports a record that is %s and sends nothing', async (_name, text) => {
    const { session, repository, store, suffix, reporter, tracking } = setup(
      'reading',
      service([readingStage('p1', ['q1'])]),
    );
    // The text goes into the store directly because `setup` would pass it through `JSON.stringify`
    // and turn it into a valid JSON string.
    store.records.set(suffix, text);
    await session.open();
    expect(repository.calls).toEqual([]);
    expect(session.state.error).toBe(SESSION_FAILED);
    expect(reporter.reportException).toHaveBeenCalledWith(
      expect.any(Error),
      expect.anything(),
      'reading_test_session',
    );
    // The phase is `start` because no attempt state had been applied when the record was refused.
    expect(tracking.events).toEqual(['failed:start']);
  });
});

describe('AssessmentSession: answers and plays', () => {
  it('lets a local choice win over the answers the service holds', async () => {
    const states = [
      readingStage('p1', ['q1', 'q2']),
      readingStage('p1', ['q1', 'q2'], { savedAnswers: { q1: 'B', q2: 'A' } }),
    ];
    // The start takes `states[0]`; the state read in `advance` and each later call take
    // `states[1]`, where the service holds B for `q1` and A for `q2`.
    let served = 0;
    const { session } = setup('reading', (call) =>
      call.method === 'finish' ? {} : states[Math.min(served++, 1)],
    );
    await session.open();
    await session.choose('q1', 'C');
    await session.advance();
    // Merging puts the local map last: the service's B for `q1` loses to the chosen C, while `q2`,
    // never answered here, takes the service's A.
    expect(session.state.answers).toMatchObject({ q1: 'C', q2: 'A' });
  });

  it.each([
    ['a letter other than A to D', 'q1', 'E'],
    ['a lower-case letter', 'q1', 'a'],
    ['a question of another stage', 'q9', 'A'],
  ])('ignores %s and writes nothing', async (_name, id, letter) => {
    const { session, store, tracking } = setup('reading', service([readingStage('p1', ['q1'])]));
    await session.open();
    // Opening has already written the record, so the count is taken here and only a write made by
    // `choose` would change it.
    const writes = store.log.length;
    await session.choose(id, letter);
    expect(session.state.answers).toEqual({});
    expect(store.log).toHaveLength(writes);
    expect(tracking.events).not.toContain('answer:1/1');
  });

  it('records a choice with the answer count and writes it', async () => {
    const { session, tracking, saved } = setup('reading', service([readingStage('p1', ['q1', 'q2'])]));
    await session.open();
    await session.choose('q2', 'D');
    expect(saved()).toMatchObject({ answers: { q2: 'D' } });
    expect(tracking.events).toContain('answer:1/2');
    // Indices are positions in the stage's question list: `q2` is answered, which leaves `q1` at
    // position 0.
    expect(session.state.unansweredIndices).toEqual([0]);
  });

  it('drops a second play counted while the first is still being written', async () => {
    const { session, store, saved } = setup('listening', service([listeningStage('s1', ['q1'])]));
    await session.open();
    const gate = waiter();
    store.writeGate = gate.promise;
    // The first call sets the busy flag before it reaches its first await, so the second, made in
    // the same tick, is dropped and gives false. The gate keeps the first write pending meanwhile.
    const first = session.countPlay();
    const second = session.countPlay();
    gate.resolve();
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(session.state.plays).toBe(1);
    expect(saved()).toMatchObject({ plays: 1 });
  });
});

describe('AssessmentSession: advancing', () => {
  // Each row gives the kind, the served states, the requests `advance` should make, the submit
  // body and the finish body. Vocabulary expects no submit, since its answers go in the finish
  // body.
  it.each<[AssessmentKind, JsonRecord[], string[], JsonRecord | undefined, JsonRecord]>([
    [
      'reading',
      [readingStage('p1', ['q1']), allDone],
      ['state', 'submit', 'finish'],
      { answers: [{ questionId: 'q1', selectedOption: 'A' }] },
      {},
    ],
    [
      'listening',
      [listeningStage('s1', ['q1']), { ...allDone, guestToken: 'g1' }],
      ['state', 'submit', 'finish'],
      { answers: [{ questionId: 'q1', selectedOption: 'A' }], playsUsed: 1 },
      {},
    ],
    [
      'vocabulary',
      [vocabularyList(['q1'])],
      ['state', 'finish'],
      undefined,
      { answers: [{ questionId: 'q1', selectedOption: 'A' }] },
    ],
  ])('moves %s on and finishes', async (kind, states, methods, submitted, finished) => {
    const { session, repository, clock, tracking } = setup(kind, service(states));
    await session.open();
    // The play is counted for each kind, yet only the listening row expects `playsUsed`, so the
    // reading row also shows that the count is left out there.
    await session.countPlay();
    await session.choose('q1', 'A');
    // Dropping the calls made while opening leaves only those of `advance` to compare.
    repository.calls.length = 0;
    await session.advance();
    expect(repository.methods).toEqual(methods);
    const submit = repository.calls.find((call) => call.method === 'submit');
    expect(submit && 'body' in submit ? submit.body : undefined).toEqual(submitted);
    const finish = repository.calls.find((call) => call.method === 'finish');
    expect(finish).toMatchObject({ body: finished, lang: 'pt' });
    expect(session.state).toMatchObject({ revealStartedAt: clock.now(), result: { validity: 'VALID' } });
    expect(tracking.events.at(-1)).toMatch(/^completed:/);
  });

  it('sends the guest token with every request of a guest attempt', async () => {
    const { session, repository } = setup(
      'listening',
      service([listeningStage('s1', ['q1']), { ...allDone, guestToken: 'g1' }]),
    );
    // After the start come a state read, a submit and a finish. The finish takes its token from
    // the submit's reply, which is why the completed state above has to carry `g1` too.
    await session.open();
    await session.choose('q1', 'B');
    await session.advance();
    expect(
      repository.calls
        .filter((call) => call.method !== 'start')
        .map((call) => 'guestToken' in call && call.guestToken),
    ).toEqual(['g1', 'g1', 'g1']);
  });

  it('takes the next stage with its answers and plays reset', async () => {
    const { session, saved, repository } = setup(
      'listening',
      service([listeningStage('s1', ['q1']), listeningStage('s2', ['q2'])]),
    );
    await session.open();
    await session.countPlay();
    await session.choose('q1', 'C');
    await session.advance();
    // The submit's reply holds another stage and is not ready to finish, so `advance` ends there
    // and the learner answers `s2` next.
    expect(repository.methods.at(-1)).toBe('submit');
    expect(session.state).toMatchObject({ answers: {}, plays: 0, result: undefined });
    expect(session.state.current?.stageKey).toBe('s2');
    expect(saved()).toMatchObject({ stageKey: 's2', answers: {}, plays: 0 });
  });

  it('stops at a gap with its message after only the state read, reporting nothing', async () => {
    const { session, repository, reporter, tracking } = setup(
      'reading',
      service([readingStage('p1', ['q1', 'q2'])]),
    );
    await session.open();
    await session.choose('q1', 'A');
    repository.calls.length = 0;
    // The events are copied because the tracker keeps adding to its own array; comparing that
    // array with itself would prove nothing.
    const before = [...tracking.events];
    await session.advance();
    expect(repository.methods).toEqual(['state']);
    // The gap sets its message without throwing, so the path that reports errors and tracks a
    // failure is not entered.
    expect(session.state.error).toBe(ANSWER_EVERY_QUESTION);
    expect(reporter.reportException).not.toHaveBeenCalled();
    expect(tracking.events).toEqual(before);
  });

  it('shows the stage the service already moved on to without submitting', async () => {
    let moved = false;
    const { session, repository } = setup('reading', (call) => {
      if (call.method === 'start') return readingStage('p1', ['q1']);
      const state = moved ? readingStage('p2', ['q2']) : readingStage('p1', ['q1']);
      // The flag flips after the state is chosen, so the first state read still gives `p1` and the
      // next gives `p2`.
      moved = true;
      return state;
    });
    await session.open();
    // The second open finds the record written by the first and uses up the state read that
    // answers `p1`. The read inside `advance` then meets `p2`, sees a changed stage key and stops
    // before submitting.
    await session.open();
    repository.calls.length = 0;
    await session.advance();
    expect(repository.methods).toEqual(['state']);
    expect(session.state.current?.stageKey).toBe('p2');
    expect(session.state.error).toBeUndefined();
  });

  it('finishes a technical failure without reveal or completion event', async () => {
    // Two flags are at work: the one in this state keeps the reveal from starting, and the one in
    // the finish reply keeps the completion event from being sent.
    const failure = { attemptId: 'att', technicalFailure: true };
    const { session, tracking } = setup(
      'reading',
      service([readingStage('p1', ['q1']), failure], { technicalFailure: true }),
    );
    await session.open();
    await session.choose('q1', 'A');
    await session.advance();
    expect(session.state).toMatchObject({ revealStartedAt: undefined, result: { technicalFailure: true } });
    expect(tracking.events.some((event) => event.startsWith('completed'))).toBe(false);
  });

  it('keeps answers and leaves the waiting view when finishing fails', async () => {
    const { session, reporter, tracking } = setup('vocabulary', (call) => {
      if (call.method === 'finish') throw new Error('offline');
      return vocabularyList(['q1']);
    });
    await session.open();
    await session.choose('q1', 'B');
    await session.advance();
    // The reveal time is set before the finish request goes out, so the failure has to clear it
    // again or the page would keep waiting for a result.
    expect(session.state).toMatchObject({
      error: SESSION_FAILED,
      answers: { q1: 'B' },
      revealStartedAt: undefined,
      result: undefined,
      busy: false,
    });
    expect(reporter.reportException).toHaveBeenCalledTimes(1);
    expect(reporter.reportException.mock.calls[0]?.[2]).toBe('vocabulary_test_session');
    expect(tracking.events.at(-1)).toBe('failed:submitting');
  });

  it('fails the operation whose write fails, and later writes still land', async () => {
    const { session, store, saved } = setup('reading', service([readingStage('p1', ['q1', 'q2'])]));
    await session.open();
    store.failWrites = true;
    // The answer enters the session's map before the write fails, so it survives in memory. The
    // next successful save writes the whole map, which is how `q1` reaches the record together
    // with `q2`.
    await session.choose('q1', 'A');
    expect(session.state.error).toBe(SESSION_FAILED);
    store.failWrites = false;
    await session.choose('q2', 'B');
    expect(session.state.error).toBeUndefined();
    expect(saved()).toMatchObject({ answers: { q1: 'A', q2: 'B' } });
  });
});

describe('AssessmentSession: recordings, restart and leaving', () => {
  it('reports an unplayable recording and takes the replacement stage with no plays', async () => {
    const { session, repository } = setup(
      'listening',
      service([listeningStage('s1', ['q1']), listeningStage('s2', ['q2'])]),
    );
    await session.open();
    await session.countPlay();
    // The state read still gives `s1`, so the failure is reported, and the reply to that report
    // brings `s2`. The change of stage key resets the one counted play.
    await session.replaceAudio();
    const report = repository.calls.find((call) => call.method === 'audio-failure');
    expect(report).toMatchObject({ body: { code: 'mobile_audio_error' }, guestToken: 'g1' });
    expect(session.state).toMatchObject({ plays: 0 });
    expect(session.state.current?.stageKey).toBe('s2');
  });

  it('deletes the record only after the earlier writes, then writes the new attempt', async () => {
    let attempt = 0;
    // A start raises the number, so the first attempt is `att1` and the restart gives `att2`. Both
    // serve stage `p1`, so the answers must be cleared by `restart` itself; a change of stage key
    // would not do it.
    const { session, store, suffix, tracking } = setup('reading', (call) =>
      readingStage('p1', ['q1'], {
        attemptId: call.method === 'start' ? `att${++attempt}` : `att${attempt}`,
      }),
    );
    await session.open();
    await session.choose('q1', 'A');
    await session.restart();
    // Entries are cut to their first two words, operation and key, leaving the order: the write of
    // `open`, the write of `choose`, the delete, then the record of the new attempt.
    expect(store.log.map((entry) => entry.split(' ').slice(0, 2).join(' '))).toEqual([
      `save ${suffix}`,
      `save ${suffix}`,
      `clear ${suffix}`,
      `save ${suffix}`,
    ]);
    expect(store.record(suffix)).toMatchObject({ attemptId: 'att2', answers: {} });
    expect(session.state).toMatchObject({ answers: {}, plays: 0, hasSaved: false });
    expect(tracking.events.slice(-2)).toEqual(['requested', 'started']);
  });

  it('ends work quietly when the owner changes during a request', async () => {
    const { session, repository, store, owner, reporter, tracking } = setup(
      'reading',
      service([readingStage('p1', ['q1'])]),
    );
    await session.open();
    await session.choose('q1', 'A');
    const listener = vi.fn();
    session.subscribe(listener);
    const gate = waiter();
    repository.gate = gate.promise;
    repository.reply = () => {
      throw new Error('refused for the new owner');
    };
    const writes = store.log.length;
    const running = session.advance();
    owner.active = false;
    gate.resolve();
    await running;
    // The single call is the busy snapshot sent as `advance` begins; once the owner is inactive,
    // the session emits nothing more.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(session.state.error).toBeUndefined();
    expect(reporter.reportException).not.toHaveBeenCalled();
    expect(tracking.events).not.toContain('failed:submitting');
    // The one extra write is the save that `advance` queues before anything else, while the owner
    // is still active. The next check of the owner ends the operation.
    expect(store.log).toHaveLength(writes + 1);
    await session.choose('q1', 'B');
    expect(store.log).toHaveLength(writes + 1);
  });

  it('is free again when the owner who left mid-request comes back', async () => {
    const { session, repository, owner } = setup('reading', service([readingStage('p1', ['q1'])]));
    await session.open();
    const gate = waiter();
    repository.gate = gate.promise;
    const running = session.advance();
    owner.active = false;
    gate.resolve();
    await running;
    repository.gate = undefined;
    owner.active = true;
    // This choice would be dropped if the cancelled `advance` had left the busy flag set.
    await session.choose('q1', 'C');
    expect(session.state).toMatchObject({ busy: false, answers: { q1: 'C' } });
  });

  it('records leaving once, and does nothing after disposal', async () => {
    const { session, repository, tracking } = setup('reading', service([readingStage('p1', ['q1'])]));
    await session.open();
    await session.choose('q1', 'A');
    session.dispose();
    session.dispose();
    await session.open();
    // The number is the count of answers given. The second disposal finds the session inactive and
    // records nothing, and `open` returns before it reads the store.
    expect(tracking.events.filter((event) => event.startsWith('left'))).toEqual(['left:1']);
    expect(repository.methods).toEqual(['start']);
  });

  it('forwards the foreground to the active-time clock', () => {
    const { session, tracking } = setup('reading', service([readingStage('p1', ['q1'])]));
    // No attempt is open yet: the tracker is created on first use, and creating it emits no event
    // of its own.
    session.foreground(false);
    expect(tracking.events).toEqual(['foreground:false']);
  });
});
