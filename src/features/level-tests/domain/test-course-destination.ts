// Which courses a test result leads to: a target language's course, a General English level, or a course
// search with a term that suits the test.
import { isCefrLevel } from '@/core/text/cefr-levels';

const LANGUAGE = /spanish|french|german|japanese|chinese/;
const MATH = /math|quantitative|numerical|reasoning/;
const TECH = /html|css|javascript|python|algorithms|data-structures|excel|ai-everyday/;
const TECH_SUFFIXES = /-basics|-data-analysis|-everyday-life-work/g;

const TERMS: readonly [string, string][] = [
  ['ielts', 'IELTS'],
  ['toefl', 'TOEFL'],
  ['english-for-it', 'Programming'],
  ['medical', 'Medical'],
  ['oet', 'Medical'],
  ['business', 'Business'],
  ['toeic', 'Business'],
];
const SKILLS = ['speaking', 'writing', 'reading', 'listening', 'vocabulary'];

/** The course search term for a test. */
export function testCourseSearch(slug: string): string {
  const lower = slug.toLowerCase();
  if (MATH.test(lower)) return 'Math';
  const term = TERMS.find(([part]) => lower.includes(part));
  if (term) return term[1];
  const skill = SKILLS.find((word) => lower.includes(word));
  if (skill) return skill;
  if (TECH.test(lower)) return lower.replace(TECH_SUFFIXES, '').replaceAll('-', ' ');
  return 'General English';
}

/** The route of the courses that suit a test just taken. */
export function testCourseDestination(slug: string, level?: string | null): string {
  const language = LANGUAGE.exec(slug);
  if (language) return `/courses/languages/${language[0]}`;
  const upper = level?.trim().toUpperCase();
  if ((slug.includes('grammar') || slug === 'english-level-check') && isCefrLevel(upper)) {
    return `/courses/general-english/${upper}`;
  }
  return `/courses?${new URLSearchParams({ 'course-query': testCourseSearch(slug) })}`;
}
