/*
 * Checks which single place to continue is picked from activities and courses, and the order
 * courses are sorted into. The two helpers build real domain objects from a route or course id and
 * an ISO time, so each case spells out just what the choice depends on: the time, completion and a
 * next lesson.
 */
import { describe, expect, it } from 'vitest';
import { CourseJourney, JourneyActivity } from '@/features/learning';
import { byLatestActivity, continueTarget } from './continue-target';

const activity = (route: string, at: string, complete = false) =>
  new JourneyActivity({
    route,
    title: route,
    skill: 'general',
    at: new Date(at),
    complete,
    percent: complete ? 100 : 40,
    review: false,
  });

/**
 * A null next lesson leaves the key out altogether, which gives a course without a route.
 */
const course = (courseId: string, lastActivityAt: string, nextLesson: string | null = 'next') =>
  new CourseJourney({
    courseId,
    lastActivityAt,
    ...(nextLesson === null ? {} : { nextLesson: { lessonId: nextLesson } }),
  });

const at10 = '2026-12-20T10:00:00Z';

// The 10:00 row is the tie: the comparison is `<=`, so equal times go to the activity.
describe('continueTarget', () => {
  it.each([
    ['09:00', 'activity'],
    ['10:00', 'activity'],
    ['11:00', 'course'],
  ])('an activity at 10:00 and a course at %s offers the %s', (time, kind) => {
    const target = continueTarget(
      [activity('/courses/catalog/a/lessons/1', at10)],
      [course('grammar-b1', `2026-12-20T${time}:00Z`)],
    );
    expect(target?.kind).toBe(kind);
    expect(target?.route).toBe(
      kind === 'activity' ? '/courses/catalog/a/lessons/1' : '/courses/catalog/grammar-b1/lessons/next',
    );
  });

  it('skips complete activities and courses without a next lesson', () => {
    // Both entries to skip are newer than the expected one, so picking by time alone would fail
    // here.
    const target = continueTarget(
      [activity('/courses/x', '2026-12-21T10:00:00Z', true), activity('/courses/y', at10)],
      [course('no-next', '2026-12-22T10:00:00Z', null)],
    );
    expect(target).toMatchObject({ kind: 'activity', route: '/courses/y' });
  });

  it('offers nothing when every activity is complete and no course has a route', () => {
    expect(continueTarget([activity('/courses/x', at10, true)], [course('c', at10, null)])).toBeNull();
  });

  it('sorts the courses by their last activity, newest first', () => {
    const sorted = byLatestActivity([course('old', '2026-01-01T00:00:00Z'), course('new', at10)]);
    expect(sorted.map((entry) => entry.id)).toEqual(['new', 'old']);
  });
});
