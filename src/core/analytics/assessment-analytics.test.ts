/*
 * Exercises the assessment funnel through the events it hands to the activity journal, whose
 * `record` is replaced by a spy. A hand-set clock drives the durations, and the cases cover event
 * order, repeated calls, rejected slugs and time in the background.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AssessmentAnalytics } from './assessment-analytics';
import { MobileActivityJournal } from './mobile-activity-journal';

let record: MockInstance<MobileActivityJournal['record']>;

// The spy sits on the prototype, so it catches whichever journal instance the analytics uses, and
// it resolves at once without running the real method.
beforeEach(() => {
  record = vi.spyOn(MobileActivityJournal.prototype, 'record').mockResolvedValue();
});

/**
 * The analytics reads `now` through the arrow, so moving it with `at` changes the time seen by an
 * attempt already under way. `at` sets an absolute minute, not a step: `at(3)` gives 180,000 ms.
 */
function attempt(slug = 'english-grammar-level-test') {
  let now = 0;
  const analytics = new AssessmentAnalytics(slug, 'en', () => now);
  return { analytics, at: (minutes: number) => (now = minutes * 60_000) };
}

/**
 * The first argument of `record` is the event name.
 */
const names = () => record.mock.calls.map((call) => call[0]);

describe('AssessmentAnalytics', () => {
  it('records the funnel on the test path with the test properties', () => {
    const { analytics } = attempt();
    analytics.requested();
    analytics.started();
    // Call 0 is the request and call 1 the start, whose duration is 0 because the clock has not
    // moved.
    expect(record.mock.calls[1]).toEqual([
      'assessment_started',
      'en',
      '/en/tests/english-grammar-level-test',
      { product: 'test', test_slug: 'english-grammar-level-test', surface: 'test', duration_seconds: 0 },
    ]);
    // Nothing has started at the request, so the property is left out instead of being sent as 0.
    expect(record.mock.calls[0][3]).not.toHaveProperty('duration_seconds');
  });

  // Upper case and underscores both disqualify a slug, and then even `completed` stays silent.
  it.each(['English-Test', 'english_test', ''])('records nothing at all for the slug %j', (slug) => {
    const { analytics } = attempt(slug);
    analytics.requested();
    analytics.started();
    analytics.completed(3, 10);
    expect(record).not.toHaveBeenCalled();
  });

  // Answers 0 to 2 yield one event. The resumed start opens a new attempt, so answer 3 is reported
  // as a first answer again.
  it('reports the first answer once per attempt', () => {
    const { analytics } = attempt();
    analytics.started();
    analytics.answer(0, 10);
    analytics.answer(1, 10);
    analytics.answer(2, 10);
    analytics.started({ resumed: true });
    analytics.answer(3, 10);
    expect(names()).toEqual([
      'assessment_started',
      'assessment_first_answer',
      'assessment_resumed',
      'assessment_first_answer',
    ]);
    // The answer's index counts from zero, so index 0 is reported as 1 answered.
    expect(record.mock.calls[1][3]).toMatchObject({ answered: 1, total_questions: 10 });
  });

  // The leave before any start and the second leave in a row record nothing. Starting again
  // reopens the attempt; once it is completed, a further completion or leave is ignored.
  it('records a leave only once and never after completion', () => {
    const { analytics } = attempt();
    analytics.left(0);
    analytics.started();
    analytics.left(2);
    analytics.left(2);
    analytics.started();
    analytics.completed(10, 10);
    analytics.completed(10, 10);
    analytics.left(10);
    expect(names()).toEqual([
      'assessment_started',
      'assessment_left',
      'assessment_started',
      'assessment_completed',
    ]);
  });

  // Foreground time runs from minute 0 to 3 and from 7 to 10: 3 + 3 = 6 minutes, or 360 seconds.
  it('counts only foreground time: 10 minutes with 4 in the background give 360 seconds', () => {
    const { analytics, at } = attempt();
    analytics.started();
    at(3);
    analytics.foreground(false);
    at(7);
    analytics.foreground(true);
    at(10);
    analytics.completed(20, 20);
    // Five more minutes pass after completion, yet the failed submission still reports 360, so
    // completion has stopped the count.
    at(15);
    analytics.failed({ submitting: true });
    expect(record.mock.calls[1][3]).toMatchObject({
      duration_seconds: 360,
      answered: 20,
      total_questions: 20,
    });
    // Unlike a leave, a submit failure is still recorded after completion.
    expect(record.mock.calls[2][0]).toBe('assessment_submit_failed');
    expect(record.mock.calls[2][3]).toMatchObject({ duration_seconds: 360, reason: 'operation_failed' });
  });
});
