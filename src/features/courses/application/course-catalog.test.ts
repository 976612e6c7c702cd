/*
 * Checks the catalogue rules on entries and summaries parsed from small JSON objects, so the data
 * classes take part too. The first group follows an entry from dropping repeated ids, through
 * visibility, to search and group order. The later groups cover the sections for further, prepared
 * and target-language courses, where a case changes just the filter fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { CourseSummary } from '../data/course-summary';
import { EnglishCourse } from '../data/english-course';
import {
  firstPerCourseId,
  matchingCatalogEntries,
  moreCourses,
  peldrinDiscoveryRows,
  preparedCoursesShown,
  speakingLevelLabel,
  speakingSheetRows,
  targetLanguagesShown,
  visibleCatalogEntries,
} from './course-catalog';

const entry = (json: Record<string, unknown>) => EnglishCourse.fromJson(json);
const summary = (json: Record<string, unknown>) => CourseSummary.fromJson(json);
/**
 * Keeps the order of the list, so an expected id list also states the sorting.
 */
const ids = (list: readonly { courseId: string }[]) => list.map((item) => item.courseId);
const everything = () => true;

/**
 * The second row has a numeric id and the third is no object, so both are dropped. The fourth has
 * a usable id that is not a known speaking slug.
 */
const speaking = entry({
  courseId: 'speaking-peldrin-courses',
  courseType: 'academic',
  peldrinCourses: [{ courseId: 'speaking-beginner' }, { courseId: 7 }, 'x', { courseId: 'speaking-unknown' }],
});

describe('catalogue entries', () => {
  it('keeps the first entry of an id that two sources give', () => {
    const list = [
      entry({ courseId: 'a', title: 'First' }),
      entry({ courseId: 'b' }),
      entry({ courseId: 'a', title: 'Second' }),
    ];
    // The entry "b" has no title, so the second expected title is the fallback of EnglishCourse.
    expect(firstPerCourseId(list).map((course) => course.title)).toEqual(['First', 'English course']);
  });

  it('shows the speaking entry when one of its levels is allowed', () => {
    // A discovery row needs only a text id, so the unknown slug stays here; the sheet rows below
    // also ask for a known slug and drop it.
    expect(peldrinDiscoveryRows(speaking).map((row) => row.courseId)).toEqual([
      'speaking-beginner',
      'speaking-unknown',
    ]);
    expect(visibleCatalogEntries([speaking], (id) => id === 'speaking-beginner')).toHaveLength(1);
    // For this entry only the ids of its rows are asked, so allowing its own id alone does not
    // show it.
    expect(visibleCatalogEntries([speaking], (id) => id === 'speaking-peldrin-courses')).toHaveLength(0);
    expect(speakingSheetRows(speaking, everything).map((row) => row.courseId)).toEqual(['speaking-beginner']);
  });

  // The entries stand out of group order, so the empty query below proves the sorting.
  const catalogue = [
    entry({ courseId: 'studio-x', courseType: 'studio', title: 'Teacher talk' }),
    entry({ courseId: 'ielts', courseType: 'ielts', title: 'IELTS prep' }),
    entry({ courseId: 'ge', courseType: 'general', title: 'General English', level: 'A1–B1' }),
    entry({
      courseId: 'travel',
      courseType: 'travel',
      title: { en: 'Travel', es: 'Viajes' },
      blurb: 'Airports',
    }),
    entry({ courseId: 'toefl', courseType: 'toefl', title: 'TOEFL prep' }),
    entry({ courseId: 'writing', courseType: 'writing', title: 'Writing lab' }),
  ];

  // Only the searched texts are put in lower case, not the query, so the queries are written that
  // way. "b1" finds the level "A1–B1", "viajes" needs the Spanish title, and "studio" matches the
  // course type, because ids are not searched.
  it.each([
    ['', 'en', ['ge', 'toefl', 'ielts', 'travel', 'studio-x', 'writing']],
    ['ielts', 'en', ['ielts']],
    ['b1', 'en', ['ge']],
    ['viajes', 'es', ['travel']],
    ['viajes', 'en', []],
    ['airports', 'en', ['travel']],
    ['studio', 'en', ['studio-x']],
  ])('the query %j in %j lists %j', (query, language, expected) => {
    expect(ids(matchingCatalogEntries(catalogue, query, language))).toEqual(expected);
  });
});

// The first slug is "Start", and each later label is taken one place back: the slug at index 4
// reads CEFR_LEVELS[3], which is B2. An unknown slug would give "Start" as well.
it.each([
  ['speaking-from-zero', 'Start'],
  ['speaking-beginner', 'A1'],
  ['speaking-upper-intermediate', 'B2'],
  ['speaking-c2', 'C2'],
])('labels the speaking course %j as %j', (slug, label) => {
  expect(speakingLevelLabel(slug)).toBe(label);
});

describe('more courses', () => {
  // Closed to other courses but open in all else; each case spreads its changes over this.
  const filter = { query: '', language: 'en', otherAllowed: false, allows: everything };
  const catalogIds = new Set(['travel-english']);

  // The flag otherAllowed decides for "ielts-general-training", which is why it appears twice.
  // "toefl-ibt-preparation" stays out even with the flag, since the other exclusions do not look
  // at it.
  it.each([
    ['medical-english', {}, true],
    ['spanish-a1', {}, false],
    ['spanish', {}, false],
    ['speaking-b1', {}, false],
    ['toefl-ibt-preparation', { otherAllowed: true }, false],
    ['ielts-academic-preparation', { otherAllowed: true }, false],
    ['ielts-general-training', {}, false],
    ['ielts-general-training', { otherAllowed: true }, true],
    ['python-basics', { otherAllowed: true }, false],
    ['travel-english', {}, false],
    ['medical-english', { allows: () => false }, false],
    ['medical-english', { query: 'patients' }, true],
    ['medical-english', { query: 'b1' }, true],
    ['medical-english', { query: 'finance' }, false],
  ])('%j with %j is listed: %j', (courseId, change, listed) => {
    // Every case has the same texts, so "patients" can match only the description and "b1" only
    // the level.
    const course = summary({ courseId, title: 'Course', desc: 'Talk with patients', cefrLevel: 'B1' });
    expect(moreCourses([course], catalogIds, { ...filter, ...change })).toHaveLength(listed ? 1 : 0);
  });

  it('matches the description in the interface language', () => {
    const course = summary({ courseId: 'm', desc: { en: 'Doctors', es: 'Médicos' } });
    expect(moreCourses([course], catalogIds, { ...filter, query: 'médicos', language: 'es' })).toHaveLength(
      1,
    );
  });
});

describe('prepared courses and target languages', () => {
  const prepared = [
    summary({ courseId: 'sat-math-preparation', title: 'SAT Math' }),
    summary({ courseId: 'python-basics', title: 'Python basics' }),
  ];

  // "sat-math" is found through the id, as the title has a blank where the id has a hyphen.
  it.each([
    [{ otherAllowed: false, query: '' }, ['sat-math-preparation']],
    [{ otherAllowed: true, query: '' }, ['sat-math-preparation', 'python-basics']],
    [{ otherAllowed: true, query: 'python' }, ['python-basics']],
    [{ otherAllowed: true, query: 'sat-math' }, ['sat-math-preparation']],
  ])('with %j lists %j', (change, expected) => {
    expect(ids(preparedCoursesShown(prepared, { allows: everything, ...change }))).toEqual(expected);
  });

  it('offers a language whose course is allowed and whose translated name or key matches', () => {
    // Only one name is translated; the others come back unchanged, so they are found by their
    // English name or key.
    const spanishName = (key: string) => (key === 'Spanish' ? 'Español' : key);
    const keys = (query: string, allows = everything as (id: string) => boolean) =>
      targetLanguagesShown(query, allows, spanishName).map((language) => language.key);
    expect(keys('')).toEqual(['spanish', 'french', 'german', 'japanese', 'chinese']);
    expect(keys('español')).toEqual(['spanish']);
    expect(keys('chinese')).toEqual(['chinese']);
    // The id asked for is the key with "-course" added, so refusing "french-course" removes
    // "french".
    expect(keys('', (id) => id !== 'french-course')).not.toContain('french');
  });
});
