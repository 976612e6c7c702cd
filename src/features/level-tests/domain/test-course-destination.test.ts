/*
 * Pins which course page a test slug and a level lead to, and which search term a slug gives. The
 * routes either name a course directly or carry such a term in course-query.
 */
import { describe, expect, it } from 'vitest';
import { testCourseDestination, testCourseSearch } from './test-course-destination';

describe('testCourseDestination', () => {
  // A level is tidied before it enters the route: ' b2 ' ends in B2. Texts that are no CEFR level,
  // such as 'practice', lead to a search instead, and so does the reading test even at B1. The
  // capital in 'Spanish-caps' keeps it from the Spanish course.
  it.each([
    ['spanish-starter-check', null, '/courses/languages/spanish'],
    ['chinese-grammar-check', 'B2', '/courses/languages/chinese'],
    ['english-grammar-level-test', ' b2 ', '/courses/general-english/B2'],
    ['english-level-check', 'C1', '/courses/general-english/C1'],
    ['english-grammar-level-test', null, '/courses?course-query=General+English'],
    ['studio-test-grammar', 'practice', '/courses?course-query=General+English'],
    ['english-reading-level-test', 'B1', '/courses?course-query=reading'],
    ['sat-style-math-practice-test', 'Advanced', '/courses?course-query=Math'],
    ['Spanish-caps', null, '/courses?course-query=General+English'],
  ])('leads %s at level %j to %s', (slug, level, route) => {
    expect(testCourseDestination(slug, level)).toBe(route);
  });
});

describe('testCourseSearch', () => {
  // Several slugs hold more than one telling word, so these rows fix which one wins: TOEFL over
  // reading, Business over listening, writing over reading.
  it.each([
    ['sat-style-math-practice-test', 'Math'],
    ['iq-style-logical-reasoning-practice-test', 'Math'],
    ['Quantitative-skills', 'Math'],
    ['ielts-academic-writing', 'IELTS'],
    ['toefl-reading-practice', 'TOEFL'],
    ['english-for-it-interviews', 'Programming'],
    ['medical-english', 'Medical'],
    ['poetry-test', 'Medical'],
    ['business-email-writing', 'Business'],
    ['toeic-listening', 'Business'],
    ['english-speaking-level-test', 'speaking'],
    ['studio-test-reading-and-writing', 'writing'],
    ['english-vocabulary-level-test', 'vocabulary'],
    ['python-basics', 'python'],
    ['excel-data-analysis-test', 'excel test'],
    ['data-structures-everyday-life-work', 'data structures'],
    ['english-grammar-level-test', 'General English'],
  ])('gives %s the term %s', (slug, term) => {
    expect(testCourseSearch(slug)).toBe(term);
  });
});
