// Course catalogue timings: what one keystroke in the catalogue's search field recomputes, over 300
// catalogue entries and the 300 courses of a full general course list (six pages of 50).
// Run with: node scripts/bench-courses.mjs
// The screen filters on every keystroke without a debounce, so the whole of it should stay under 2 ms.
import { bench, describe } from 'vitest';
import { catalogOf } from '@/core/features/testing/feature-scope-test-kit';
import {
  catalogQuery,
  firstPerCourseId,
  matchingCatalogEntries,
  moreCourses,
  visibleCatalogEntries,
} from '@/features/courses/application/course-catalog';
import { CourseSummary } from '@/features/courses/data/course-summary';
import { EnglishCourse } from '@/features/courses/data/english-course';

const skills = [
  'general',
  'grammar',
  'travel',
  'interview',
  'toefl',
  'ielts',
  'studio',
  'writing',
  'academic',
];
const levels = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];

const entries = Array.from({ length: 300 }, (_, i) =>
  EnglishCourse.fromJson({
    courseId: `course-${i}`,
    courseType: skills[i % skills.length],
    title: { en: `Course number ${i}`, es: `Curso número ${i}` },
    blurb: { en: `Practise English skills, part ${i}.`, es: `Practica inglés, parte ${i}.` },
    level: levels[i % levels.length],
    lessons: i % 20,
    peldrinCourses: [{ courseId: 'speaking-beginner' }],
  }),
);
const general = Array.from({ length: 300 }, (_, i) =>
  CourseSummary.fromJson({
    courseId: i % 10 === 0 ? `course-${i}` : `general-course-${i}`,
    title: { en: `General course ${i}`, es: `Curso general ${i}` },
    desc: `A course about topic ${i}`,
    cefrLevel: levels[i % levels.length],
    lessonCount: i % 12,
  }),
);
const catalogIdsOf = (course: CourseSummary) => course.courseId.startsWith('course-');
const catalog = catalogOf([
  ...entries.map((entry, i) => ({ id: entry.courseId, enabled: i % 7 !== 0 })),
  ...general.filter((course) => !catalogIdsOf(course)).map((course) => ({ id: course.courseId })),
  { id: 'speaking-beginner' },
]);
const allows = (courseId: string) => catalog.allows('courses', courseId, 'es');
const catalogIds = new Set(entries.map((entry) => entry.courseId));

describe('one keystroke in the course search', () => {
  for (const text of ['', 'cu', 'curso número 2', 'b1']) {
    bench(`filter and sort 300 entries and 300 general courses for ${JSON.stringify(text)}`, () => {
      const query = catalogQuery(text);
      const visible = visibleCatalogEntries(firstPerCourseId(entries), allows);
      matchingCatalogEntries(visible, query, 'es');
      moreCourses(general, catalogIds, { query, language: 'es', otherAllowed: true, allows });
    });
  }
});
