/*
 * Checks the three steps behind a practice start: finding a catalogue course by skill and level,
 * turning a syllabus lesson into an app route, and choosing which lesson opens. Small builders
 * fill in complete records, so a case states just the fields it depends on. Expected results are
 * plain route strings, because practiceTarget also links activities to lessons by comparing
 * routes.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import { CourseJourney } from '../data/course-journey';
import { JourneyActivity } from '../data/journey-activity';
import type { PracticeCourse, PracticeLesson } from './practice-courses';
import { lessonRouteFor, NO_LESSONS, practiceCourse, practiceTarget } from './practice-target';

/**
 * The defaults come before the spread, so a case can override them. With levels empty, a course
 * matches by its own level alone.
 */
const course = (
  fields: Pick<PracticeCourse, 'courseId' | 'skill' | 'level'> & Partial<PracticeCourse>,
): PracticeCourse => ({
  levels: [],
  enabled: true,
  ...fields,
});
const lesson = (lessonId: string, fields: Partial<PracticeLesson> = {}): PracticeLesson => ({
  lessonId,
  href: undefined,
  available: true,
  ...fields,
});
/**
 * The default skill equals the goal used by choice below; an activity with another skill is
 * filtered out before its flags are read.
 */
const activity = (
  route: string,
  fields: Partial<{ complete: boolean; review: boolean; skill: string }> = {},
) =>
  new JourneyActivity({
    route,
    title: route,
    skill: fields.skill ?? 'grammar',
    at: new Date('2026-12-20T10:00:00Z'),
    complete: fields.complete ?? false,
    percent: 0,
    review: fields.review ?? false,
  });

const grammar = course({ courseId: 'grammar-b1', skill: 'grammar', level: 'B1' });
/**
 * Lesson links are read for the general skill alone, so this course and the grammar one take
 * different branches of lessonRouteFor.
 */
const general = course({ courseId: 'general-english', skill: 'general', level: 'B1' });

describe('practiceCourse', () => {
  // The speaking course has the level but the wrong skill; the grammar course is B1 itself and
  // matches through its levels list.
  it('takes a course that lists the chosen level among its levels', () => {
    const catalog = [
      course({ courseId: 'speaking-b2', skill: 'speaking', level: 'B2' }),
      course({ courseId: 'grammar-b1', skill: 'grammar', level: 'B1', levels: ['B2'] }),
    ];
    expect(practiceCourse(catalog, 'grammar', 'B2').courseId).toBe('grammar-b1');
  });

  it('fails when no enabled course has the goal at the level', () => {
    const catalog = [course({ courseId: 'grammar-b1', skill: 'grammar', level: 'B1', enabled: false })];
    expect(() => practiceCourse(catalog, 'grammar', 'B1')).toThrow(new FormatError(NO_LESSONS));
  });
});

describe('lessonRouteFor', () => {
  it.each([
    [general, { href: '/en/general-english/b1/travel-plans' }, '/courses/general-english/B1/travel-plans'],
    [
      general,
      { href: 'https://tovra.test/x/caf%C3%A9 au lait/' },
      '/courses/general-english/B1/caf%C3%A9%20au%20lait',
    ],
    [general, { href: '/' }, '/courses/catalog/general-english/lessons/l%2F1'],
    [general, {}, '/courses/catalog/general-english/lessons/l%2F1'],
    [grammar, { href: '/en/general-english/b1/travel-plans' }, '/courses/catalog/grammar-b1/lessons/l%2F1'],
  ])('routes a lesson of %s with %j to %s', (owner, json, route) => {
    // The slash in "l/1" must become %2F to stay within one path segment. A link's last segment is
    // decoded and then encoded again, so %C3%A9 is not escaped twice; "/" has no segment and falls
    // back to the lesson id.
    expect(lessonRouteFor(owner, 'B1', lesson('l/1', json))).toBe(route);
  });
});

describe('practiceTarget', () => {
  // The locked lesson sits between two open ones, so finishing "past" must lead to "present".
  const syllabus = [
    lesson('past'),
    lesson('locked', { available: false }),
    lesson('present'),
    lesson('future'),
  ];
  const route = (id: string) => `/courses/catalog/grammar-b1/lessons/${id}`;
  const choice = (extra: Partial<Parameters<typeof practiceTarget>[0]> = {}) =>
    practiceTarget({
      course: grammar,
      level: 'B1',
      goal: 'grammar',
      syllabus,
      activities: [],
      accountCourse: undefined,
      ...extra,
    });

  // With everything done, findIndex gives -1, which is raised to 0 and reopens "past". In the
  // review case "/courses/elsewhere" comes first but is no route of this syllabus, so "present" is
  // chosen, ahead of the unfinished "past".
  it.each([
    ['nothing done', {}, route('past')],
    [
      'done in the account',
      { accountCourse: new CourseJourney({ courseId: 'grammar-b1', completedLessonIds: ['past'] }) },
      route('present'),
    ],
    [
      'done as local activities',
      {
        activities: [
          activity(route('past'), { complete: true }),
          activity(route('present'), { complete: true }),
        ],
      },
      route('future'),
    ],
    [
      'a finished activity of another goal',
      { activities: [activity(route('past'), { complete: true, skill: 'reading' })] },
      route('past'),
    ],
    [
      'everything done',
      {
        accountCourse: new CourseJourney({
          courseId: 'grammar-b1',
          completedLessonIds: ['past', 'present', 'future'],
        }),
      },
      route('past'),
    ],
    [
      'a lesson to review',
      {
        activities: [
          activity('/courses/elsewhere', { review: true }),
          activity(route('present'), { review: true }),
        ],
      },
      `${route('present')}?review=1`,
    ],
  ])('with %s opens %s', (_, extra, target) => {
    expect(choice(extra)).toBe(target);
  });

  // The syllabus is not empty here, but nothing remains after the availability filter, so there is
  // no first lesson to fall back on.
  it('fails when the syllabus has no available lesson', () => {
    expect(() => choice({ syllabus: [lesson('locked', { available: false })] })).toThrow(
      new FormatError(NO_LESSONS),
    );
  });
});
