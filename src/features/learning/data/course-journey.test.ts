/*
 * Checks the route that continues a course and how the other getters cope with wrongly typed
 * fields. CourseJourney keeps the raw record and interprets it on each read, so a case needs only
 * a small JSON object.
 */
import { CourseJourney } from './course-journey';

describe('CourseJourney.route', () => {
  it.each([
    [
      { courseId: 'grammar-b1', nextLesson: { lessonId: 'L 1' } },
      '/courses/catalog/grammar-b1/lessons/L%201',
    ],
    [
      {
        courseId: 'grammar-b1',
        nextLesson: { lessonId: 'L 1' },
        continueHref: '/courses/general-english/a2/past-simple',
      },
      '/courses/general-english/a2/past-simple',
    ],
    [
      {
        courseId: 'x',
        nextLesson: { lessonId: 'l' },
        continueHref: '/courses/general-english/a2/past simple/more?x=1',
      },
      '/courses/general-english/a2/past%20simple',
    ],
    [
      {
        courseId: 'x',
        nextLesson: { lessonId: 'l' },
        continueHref: 'https://elsewhere.example/courses/general-english/a2/s',
      },
      '/courses/x/lessons/l',
    ],
    [
      { courseId: 'x', nextLesson: { lessonId: 'l' }, continueHref: '/courses/general-english/a2' },
      '/courses/x/lessons/l',
    ],
    [{ courseId: 'speaking-c2', nextLesson: { lessonId: 'l' } }, '/courses/catalog/speaking-c2/lessons/l'],
    [{ courseId: 'grammar-B1', nextLesson: { lessonId: 'l' } }, '/courses/grammar-B1/lessons/l'],
    [
      { courseId: 'business english', nextLesson: { lessonId: 'a/b' } },
      '/courses/business%20english/lessons/a%2Fb',
    ],
    [{ courseId: 'grammar-b1' }, undefined],
    [{ courseId: '', nextLesson: { lessonId: 'l' } }, undefined],
    [{ nextLesson: { lessonId: 'l' } }, undefined],
    [{ courseId: 'grammar-b1', nextLesson: { lessonId: 7 } }, undefined],
    [{ courseId: 'grammar-b1', nextLesson: 'l' }, undefined],
  ])('of %j is %j', (item, route) => {
    // A continue link wins when it has at least four segments starting with
    // courses/general-english; further segments and the query are dropped. Otherwise the id
    // decides: "speaking-c2" fits the lowercase catalogue pattern, while "grammar-B1" does not and
    // gets the plain course path. Without a text lesson id and a non-empty course id there is no
    // route at all.
    expect(new CourseJourney(item).route).toBe(route);
  });

  it('reads its id, title, completed lessons and time tolerantly', () => {
    const course = new CourseJourney({
      courseId: 12,
      courseTitle: { es: 'Doce' },
      completedLessonIds: ['a', 1, null, 'b'],
      lastActivityAt: 'never',
      lastCompletedAt: '2026-12-01T00:00:00Z',
    });
    expect(course.id).toBe('12');
    expect(course.title('es')).toBe('Doce');
    // No French title exists, so the id stands in.
    expect(course.title('fr')).toBe('12');
    expect([...course.completedIds]).toEqual(['a', 'b']);
    // "never" is present, so lastCompletedAt is not consulted, and an unreadable time becomes the
    // epoch.
    expect(course.at.getTime()).toBe(0);
    expect(new CourseJourney({ completedLessonIds: 'a' }).completedIds.size).toBe(0);
  });
});
