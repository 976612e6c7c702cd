/*
 * Fixes the rules the course pages share: which screen an id opens, how routes are built, how
 * lists are grouped and when a study plan appears. Lessons are parsed from minimal JSON, so a case
 * names little more than the fields its rule reads. Many tables set an accepted input beside near
 * misses, which must end in the catalogue route or an empty plan.
 */
import { describe, expect, it } from 'vitest';
import { CourseLesson } from '../data/course-lesson';
import { GeLesson } from '../data/ge-lesson';
import { SyllabusLesson } from '../data/syllabus-lesson';
import {
  adjacentRuns,
  courseLessonRoute,
  courseScreenFor,
  groupsInOrder,
  lessonScreenFor,
  levelLessons,
  studyBlocks,
  syllabusLessonRoute,
} from './course-pages';

describe('which screen a course and a lesson open', () => {
  // The two answers differ for "python-basics": the course side has a screen for prepared courses,
  // while the lesson side knows only studio and mission courses and plays the rest as "bundle".
  it.each([
    ['studio-abc', 'studio', 'studio'],
    ['python-basics', 'prepared', 'bundle'],
    ['medical-english', 'english', 'english'],
    ['travel-english', 'english', 'english'],
    ['ielts-academic-preparation', 'course', 'bundle'],
    ['spanish-a1', 'course', 'bundle'],
  ])('%s opens the %s course screen and plays lessons as %s', (id, course, lesson) => {
    expect(courseScreenFor(id)).toBe(course);
    expect(lessonScreenFor(id)).toBe(lesson);
  });

  // Left unescaped, the slash would add a path component and the question mark would start a
  // query.
  it('puts each id into the lesson route as one path component', () => {
    expect(courseLessonRoute('a/b?c', 'one two/3')).toBe('/courses/a%2Fb%3Fc/lessons/one%20two%2F3');
  });
});

describe('the route of a lesson plan row', () => {
  // The blank in the lesson id shows that the fallback route escapes it, as "l%201".
  const row = (href?: string) => SyllabusLesson.fromJson({ lessonId: 'l 1', href });
  // An href counts when exactly two components follow "general-english", whatever stands before
  // it: in the second case it is at index 2 of 5 components. A host rules the href out, even
  // without a scheme. Components are decoded before they are encoded again, so "%20" does not
  // become "%2520".
  it.each([
    ['/general-english/a1/greetings', '/courses/general-english/a1/greetings'],
    ['/en/learn/general-english/B1/past%20tense', '/courses/general-english/B1/past%20tense'],
    ['general-english/a2/x', '/courses/general-english/a2/x'],
    ['https://tovra.example/general-english/a1/greetings', '/courses/catalog/travel-english/lessons/l%201'],
    ['//tovra.example/general-english/a1/greetings', '/courses/catalog/travel-english/lessons/l%201'],
    ['/general-english/a1', '/courses/catalog/travel-english/lessons/l%201'],
    ['/general-english/a1/greetings/more', '/courses/catalog/travel-english/lessons/l%201'],
    ['/lessons/greetings', '/courses/catalog/travel-english/lessons/l%201'],
    [undefined, '/courses/catalog/travel-english/lessons/l%201'],
  ])('%s opens %s', (href, route) => {
    expect(syllabusLessonRoute('travel-english', row(href))).toBe(route);
  });
});

describe('grouping', () => {
  // "A" returns after "B", which is where the two groupings differ: three runs but two groups.
  const modules = ['A', 'B', 'A'];
  it('gives a heading each time the module changes, and groups by first appearance', () => {
    expect(adjacentRuns(modules, (m) => m).map((run) => run.key)).toEqual(['A', 'B', 'A']);
    expect(groupsInOrder(modules, (m) => m)).toEqual([
      { key: 'A', items: ['A', 'A'] },
      { key: 'B', items: ['B'] },
    ]);
  });

  // Lessons 1 and 3 join although lesson 2 lies between them. The untitled lesson gets the empty
  // key and comes second, where it was first met.
  it('groups course lessons by unit, an untitled unit at the place of its first lesson', () => {
    const lessons = [
      { lessonId: '1', unitTitle: 'Unit 1', order: 1 },
      { lessonId: '2', order: 2 },
      { lessonId: '3', unitTitle: 'Unit 1', order: 3 },
    ].map((json) => CourseLesson.fromJson(json));
    const groups = groupsInOrder(lessons, (lesson) => lesson.unitTitle);
    expect(groups.map((group) => [group.key, group.items.map((lesson) => lesson.lessonId)])).toEqual([
      ['Unit 1', ['1', '3']],
      ['', ['2']],
    ]);
  });

  it('keeps the lessons of a level whatever its case', () => {
    // The trailing blank in "A1 " is deliberate: both sides are trimmed and put in upper case
    // before they are compared.
    const lessons = [
      { level: 'A1 ', lessonSlug: 'a' },
      { level: 'b1', lessonSlug: 'b' },
    ].map((json) => GeLesson.fromJson(json));
    expect(levelLessons(lessons, 'a1').map((lesson) => lesson.lessonSlug)).toEqual(['a']);
    expect(levelLessons(lessons, 'C1')).toEqual([]);
  });
});

describe('the exam study plan', () => {
  // The default of 2 is the lowest edition that qualifies. An explicit null does not trigger the
  // default, so it reaches the rule and counts as 0.
  const lesson = (id: string, sections: string[], contentVersion: unknown = 2) =>
    CourseLesson.fromJson({
      lessonId: id,
      contentVersion,
      sections: Object.fromEntries(sections.map((section) => [section, true])),
    });
  const ids = (blocks: ReturnType<typeof studyBlocks>) =>
    blocks.map((block) => block.map(({ skill, lesson: each }) => `${skill}:${each.lessonId}`));

  it('rotates the skills, lists a lesson under each of its skills, and counts blocks by the fullest skill', () => {
    const lessons = [
      lesson('r1', ['reading', 'speaking']),
      lesson('l1', ['listening']),
      lesson('r2', ['reading']),
      lesson('v1', ['vocabulary']),
    ];
    // Reading has two lessons, so there are two blocks. "r1" is first under both Reading and
    // Speaking and appears twice in block one; the second block holds what is left. "v1" is
    // missing because vocabulary is not a rotated skill.
    expect(ids(studyBlocks('ielts-academic-preparation', lessons))).toEqual([
      ['Reading:r1', 'Listening:l1', 'Speaking:r1'],
      ['Reading:r2'],
    ]);
  });

  // Only the first two cases stop at the course id or the empty list. In the others one unfit
  // edition empties the whole plan, even beside a lesson that qualifies, and the text "2" fails
  // because a number is required.
  it.each([
    ['another course', 'ielts-general-training', [lesson('a', ['reading'])]],
    ['no lessons', 'toefl-ibt-preparation', []],
    [
      'a first edition lesson',
      'toefl-ibt-preparation',
      [lesson('a', ['reading']), lesson('b', ['reading'], 1)],
    ],
    ['a lesson without edition', 'toefl-ibt-preparation', [lesson('a', ['reading'], null)]],
    ['an edition given as text', 'toefl-ibt-preparation', [lesson('a', ['reading'], '2')]],
  ])('shows nothing for %s', (_case, courseId, lessons) => {
    expect(studyBlocks(courseId, lessons)).toEqual([]);
  });
});
