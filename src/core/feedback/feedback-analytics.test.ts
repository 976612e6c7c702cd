/*
 * Checks where measureFeedback sends a step and what it reads out of the target id. Each test
 * passes its own recording sinks, so no real analytics are called, and then compares the full
 * argument lists. A known course sends the step to the course funnel; without one it becomes a
 * product event.
 */
import { type FeedbackAnalyticsSinks, measureFeedback } from './feedback-analytics';

/**
 * Each sink call is stored as its argument array, so order and number of calls can be compared as
 * well as values.
 */
function recording() {
  const product: unknown[][] = [];
  const course: unknown[][] = [];
  const sinks: FeedbackAnalyticsSinks = {
    product: (...args) => product.push(args),
    course: (...args) => course.push(args),
  };
  return { sinks, product, course };
}

describe('measureFeedback', () => {
  // The level needs exactly two parts and an upper-case level at the end:
  // 'general-english:unit-1:B2' ends in B2 but has three parts, so it gives none. The course id is
  // the first part in all four rows.
  it.each([
    ['a course id with an upper-case level', 'general-english:B2', 'B2'],
    ['a course id with a lower-case level', 'general-english:b2', undefined],
    ['three parts', 'general-english:unit-1:B2', undefined],
    ['one part', 'general-english', undefined],
  ])('records a course target with %s in the course funnel', (_case, targetId, level) => {
    const { sinks, product, course } = recording();
    measureFeedback('submitted', { targetType: 'course', targetId }, 'es', 4, sinks);
    expect(product).toEqual([]);
    expect(course).toEqual([
      ['feedback_submitted', 'es', { courseId: 'general-english', lessonId: undefined, level, rating: 4 }],
    ]);
  });

  // The target type is not 'course', yet the given courseId is enough to choose the course funnel.
  // 'x' and 'C1' from the id are both passed over.
  it('takes the given course, lesson and level over those in the id', () => {
    const { sinks, course } = recording();
    measureFeedback(
      'opened',
      { targetType: 'practice', targetId: 'x:C1', courseId: 'travel-english', lessonId: 'l3', level: 'A2' },
      'en',
      undefined,
      sinks,
    );
    expect(course).toEqual([
      [
        'feedback_opened',
        'en',
        { courseId: 'travel-english', lessonId: 'l3', level: 'A2', rating: undefined },
      ],
    ]);
  });

  it('records any other target as a product event, with the rating only when given', () => {
    const { sinks, product, course } = recording();
    measureFeedback('opened', { targetType: 'speaking', targetId: 'tovra-speaking' }, 'fr', undefined, sinks);
    // The B1 in the id does not reach the product event, which carries the target type, language
    // and rating alone.
    measureFeedback('submitted', { targetType: 'test', targetId: 'grammar:B1' }, 'fr', 5, sinks);
    expect(course).toEqual([]);
    expect(product).toEqual([
      ['learner_feedback_opened', { product: 'speaking', language: 'fr' }],
      ['learner_feedback_submitted', { product: 'test', language: 'fr', rating: 5 }],
    ]);
  });
});
