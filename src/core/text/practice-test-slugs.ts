// The practice tests (math and logical reasoning) that the app runs itself and a guest may take; the
// router, the website links, the tests tab and the draft clean-up all name them through this list.
export const MATH_PRACTICE_TEST = 'sat-style-math-practice-test';
export const REASONING_PRACTICE_TEST = 'iq-style-logical-reasoning-practice-test';

export const PRACTICE_TEST_SLUGS = [MATH_PRACTICE_TEST, REASONING_PRACTICE_TEST] as const;

export type PracticeTestSlug = (typeof PRACTICE_TEST_SLUGS)[number];

export const isPracticeTestSlug = (slug: string): slug is PracticeTestSlug =>
  (PRACTICE_TEST_SLUGS as readonly string[]).includes(slug);
