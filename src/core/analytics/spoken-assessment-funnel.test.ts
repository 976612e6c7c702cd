/*
 * Drives a real SpokenAssessmentFunnel with a clock set by hand and a recorder that keeps its
 * arguments in an array. Stages go in through `track`, and the tests read back which events came
 * out, under which name, path and properties. The funnel keeps its attempt state between calls, so
 * the order of stages within a test decides what is recorded or dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  SpokenAssessmentFunnel,
  type SpokenAssessmentKind,
  type SpokenAssessmentStage,
} from './spoken-assessment-funnel';

/**
 * Builds a fresh funnel with its own clock and event list, so no attempt state passes between
 * tests. The funnel reads `now` through a closure, so moving the time after construction still
 * reaches it.
 */
function funnel(kind: SpokenAssessmentKind = 'minute') {
  let now = 0;
  const events: [string, string, string, Readonly<Record<string, unknown>>][] = [];
  const tracker = new SpokenAssessmentFunnel({
    kind,
    language: () => 'de',
    clock: () => now,
    record: (...event) => events.push(event),
  });
  const run = (...stages: SpokenAssessmentStage[]) => {
    for (const stage of stages) tracker.track(stage);
  };
  return {
    tracker,
    events,
    run,
    names: () => events.map(([name]) => name),
    // Sets the absolute time since zero and doesn't add to it: `at(10)` followed by `at(100)`
    // means 90 seconds went by.
    at: (seconds: number) => (now = seconds * 1000),
  };
}

describe('SpokenAssessmentFunnel', () => {
  it.each([
    ['requested', 'speaking_start_clicked', 'assessment_funnel_start_requested'],
    ['started', 'speaking_session_started', 'assessment_started'],
    ['resumed', 'speaking_resumed', 'assessment_resumed'],
    ['answered', 'speaking_answer_submitted', 'assessment_first_answer'],
    ['completed', 'speaking_session_completed', 'assessment_completed'],
  ] as const)('names the stage %s in both modes', (stage, minute, levelTest) => {
    const one = funnel('minute');
    const other = funnel('levelTest');
    // A resume is dropped once an attempt has started, so that stage must be tracked on a fresh
    // funnel. The answer and the completion follow a start, as they would on the screen.
    if (stage !== 'requested' && stage !== 'started' && stage !== 'resumed') {
      one.run('started');
      other.run('started');
    }
    one.run(stage);
    other.run(stage);
    expect(one.names().at(-1)).toBe(minute);
    expect(other.names().at(-1)).toBe(levelTest);
  });

  it('sends the one-minute properties on the speaking path, the time only once started', () => {
    const { events, run, at } = funnel('minute');
    run('requested', 'started');
    // 12.7 seconds becomes 12700 ms on the clock, and the failure is expected to report 12 whole
    // seconds. The request carries no duration at all, because no attempt had started when it was
    // sent.
    at(12.7);
    run('failed');
    expect(events).toEqual([
      [
        'speaking_start_clicked',
        'de',
        '/de/speaking',
        { product: 'ai-speaking', practice_mode: 'one-minute' },
      ],
      [
        'speaking_session_started',
        'de',
        '/de/speaking',
        { product: 'ai-speaking', practice_mode: 'one-minute', duration_seconds: 0 },
      ],
      [
        'speaking_flow_failed',
        'de',
        '/de/speaking',
        {
          product: 'ai-speaking',
          practice_mode: 'one-minute',
          reason: 'operation_failed',
          duration_seconds: 12,
        },
      ],
    ]);
  });

  it('tells a failed level-test start from a failed answer by the requested flag', () => {
    const { tracker, events, run, names } = funnel('levelTest');
    run('requested', 'failed');
    // Starting an attempt doesn't clear the flag; that is left to the caller. Without this line
    // the second failure would also be named `assessment_funnel_start_failed`.
    tracker.requested = false;
    run('started', 'failed');
    expect(names()).toEqual([
      'assessment_funnel_start_requested',
      'assessment_funnel_start_failed',
      'assessment_started',
      'assessment_submit_failed',
    ]);
    expect(events[0].slice(2)).toEqual([
      '/de/tests/english-speaking-level-test',
      { product: 'test', test_slug: 'english-speaking-level-test' },
    ]);
  });

  it('sends a resume once, and first answers and completions once per attempt', () => {
    const { run, names } = funnel('levelTest');
    // The second resume is dropped because the attempt is already started, and the repeated answer
    // and completion by their own flags. The later start passes and resets those flags, so the
    // last answer counts again: eight stages give five events.
    run('resumed', 'resumed', 'answered', 'answered', 'completed', 'completed', 'started', 'answered');
    expect(names()).toEqual([
      'assessment_resumed',
      'assessment_first_answer',
      'assessment_completed',
      'assessment_started',
      'assessment_first_answer',
    ]);
  });

  // Each row gives the stages run before closing and every event name expected afterwards. Only
  // the last row ends in a leave: the first has no started attempt, and the second has already
  // completed its attempt.
  it.each([
    ['before any start', [] as SpokenAssessmentStage[], []],
    [
      'after completion',
      ['started', 'completed'] as SpokenAssessmentStage[],
      ['speaking_session_started', 'speaking_session_completed'],
    ],
    [
      'during an attempt',
      ['started'] as SpokenAssessmentStage[],
      ['speaking_session_started', 'speaking_left'],
    ],
  ])('records leaving on close %s only when an attempt is open', (_, stages, expected) => {
    const { tracker, run, names } = funnel();
    run(...stages);
    tracker.close();
    // The second close checks that leaving is recorded once: the first one marked the attempt as
    // left, which blocks another event.
    tracker.close();
    expect(names()).toEqual(expected);
  });

  it('counts no time spent in the background', () => {
    const { tracker, events, run, at } = funnel();
    run('started');
    // The clock runs from 0 to 10 and from 100 to 105, so 10 + 5 = 15 seconds count and the 90 in
    // the background don't. Closing stops the clock before the event is built, and the stopped
    // clock still has to give the full total.
    at(10);
    tracker.setForeground(false);
    at(100);
    tracker.setForeground(true);
    at(105);
    tracker.close();
    expect(events.at(-1)?.[3].duration_seconds).toBe(15);
  });

  it('never fails when the journal does', () => {
    const tracker = new SpokenAssessmentFunnel({
      kind: 'minute',
      language: () => 'en',
      clock: () => 0,
      // This throws synchronously, so the error has to be caught inside `track` itself. A recorder
      // that returned a rejected promise would take the other route, the `catch` on the promise in
      // `send`.
      record: () => {
        throw new Error('journal down');
      },
    });
    expect(() => tracker.track('requested')).not.toThrow();
  });
});
