/*
 * Checks which app route follows the current lesson, given rows already in order, and how such
 * rows are sorted. Most cases place one candidate row straight after the current lesson and vary
 * its publishing state, id or link.
 */
import type { JsonRecord } from '@/core/json/json-readers';
import { LessonLocation } from './lesson-location';
import { nextPublishedLessonRoute, sortedLessonRows } from './next-lesson-route';

/**
 * The space in the level, like the one in the course id below, shows that route parts are encoded:
 * "B 1" becomes "B%201".
 */
const general = new LessonLocation({
  source: 'general',
  courseId: 'general-english',
  lessonId: 'a',
  level: 'B 1',
});
const course = new LessonLocation({ source: 'english', courseId: 'my course', lessonId: 'a' });

describe('nextPublishedLessonRoute', () => {
  // A link counts when its path is general-english, level and slug, with a language prefix
  // dropped: "/en/general-english/A2/s%20t" keeps its %20 instead of being encoded twice. Other
  // links fall back to the row's own lesson id.
  it.each<[string, LessonLocation, JsonRecord, string | undefined]>([
    ['a general row', general, { lessonSlug: 'b/c' }, '/courses/general-english/B%201/b%2Fc'],
    ['a general row not published', general, { lessonSlug: 'b', published: false }, undefined],
    ['a general row coming soon', general, { lessonSlug: 'b', contentStatus: 'coming_soon' }, undefined],
    ['a general row flagged coming soon', general, { lessonSlug: 'b', comingSoon: true }, undefined],
    ['a general row with an empty slug', general, { lessonSlug: '' }, undefined],
    ['a general row with a numeric slug', general, { lessonSlug: 7 }, undefined],
    [
      'an available row',
      course,
      { lessonId: 'b c', status: 'available' },
      '/courses/catalog/my%20course/lessons/b%20c',
    ],
    ['a row without a status', course, { lessonId: 'b' }, undefined],
    [
      'a row with a general link',
      course,
      { lessonId: 'b', status: 'available', href: '/en/general-english/A2/s%20t' },
      '/courses/general-english/A2/s%20t',
    ],
    [
      'a row with a link to another site',
      course,
      { lessonId: 'b', status: 'available', href: 'https://x.example/general-english/A2/s' },
      '/courses/catalog/my%20course/lessons/b',
    ],
    [
      'a row with a longer general link',
      course,
      { lessonId: 'b', status: 'available', href: '/general-english/A2/s/more' },
      '/courses/catalog/my%20course/lessons/b',
    ],
    [
      'a row with a link that is not text',
      course,
      { lessonId: 'b', status: 'available', href: ['/general-english/A2/s'] },
      '/courses/catalog/my%20course/lessons/b',
    ],
  ])('leads from the current row to %s', (_case, location, next, route) => {
    // General rows are matched by slug and course rows by lesson id; "a" is the current lesson in
    // both.
    const key = location.source === 'general' ? 'lessonSlug' : 'lessonId';
    // The last row, "z", is there to catch skipping: when the next row cannot be opened the result
    // is undefined, not the route of a later lesson.
    expect(
      nextPublishedLessonRoute(location, [{ [key]: 'a' }, next, { [key]: 'z', status: 'available' }]),
    ).toBe(route);
  });

  it('finds nothing when the current row is missing or last', () => {
    // Row "y" is available, but without the current lesson "a" in the list there is no place to
    // continue from.
    expect(
      nextPublishedLessonRoute(course, [{ lessonId: 'x' }, { lessonId: 'y', status: 'available' }]),
    ).toBe(undefined);
    expect(
      nextPublishedLessonRoute(course, [{ lessonId: 'x', status: 'available' }, { lessonId: 'a' }]),
    ).toBe(undefined);
  });

  it('sorts foundation rows first, then by number with a missing number as 0', () => {
    const rows = [
      { n: 2, id: 'b' },
      { kind: 'foundation', n: 9, id: 'f' },
      { id: 'zero' },
      { n: 1, id: 'a' },
    ];
    // "f" leads despite its number 9 because it is a foundation row; the others follow as 0 for
    // the missing number, then 1 and 2.
    expect(sortedLessonRows(rows, 'kind', 'n').map((row) => row.id)).toEqual(['f', 'zero', 'a', 'b']);
  });
});
