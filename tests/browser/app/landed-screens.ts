/*
 * Pairs app addresses with the headings that prove their screens are up, and opens one such pair
 * in a page. A test runs through a table, hands each entry to showScreen, and measures the page
 * once that resolves. The two tables differ in the session they need: showScreen does not sign in,
 * so the page must already hold a learner's session for the second one. '/home' and '/speaking'
 * stand in both tables, to be seen in either state. The sign-in page has to stay first among the
 * guest screens, because the layout tests fetch it as guestScreens[0].
 */
import type { Page } from 'playwright-core';

/** A screen the app has built, by its address and the heading it shows when it is up. */
export interface LandedScreen {
  /**
   * Starts with a slash, so it replaces the whole path of the page's current address: from
   * '/profile/edit', '/home' leads to '/home', while 'home' would lead to '/profile/home'. A query
   * is written already encoded, as in '%40' for the @ sign. The layout tests also print this value
   * in their titles through $path.
   */
  path: string;
  /**
   * The whole accessible name of a level 1 heading in English, matched with its case, so
   * 'Interview' would not find 'Interview Room'. It need not be unique: '/resources/pronunciation'
   * and the 'silent-k' page below it both show 'Pronunciation', and there the address alone tells
   * the two apart.
   */
  heading: string;
}

/** Screens a guest reaches. */
export const guestScreens: readonly LandedScreen[] = [
  { path: '/login', heading: 'Welcome to Tovra Peldrin' },
  { path: '/register', heading: 'Create an account' },
  { path: '/verify-email?email=demo%40tovra.test', heading: 'Verify your email' },
  { path: '/password-reset', heading: 'Reset password' },
  { path: '/help', heading: 'Help & information' },
  { path: '/about', heading: 'About Tovra Peldrin' },
  { path: '/contact', heading: 'Help & feedback' },
  { path: '/resources', heading: 'Learning and practice tools' },
  { path: '/home', heading: 'Tovra Peldrin' },
  { path: '/guest-learning', heading: 'Guest learning' },
  { path: '/speaking', heading: 'Speaking' },
  { path: '/terms', heading: 'Terms of Service' },
  { path: '/privacy', heading: 'Privacy Policy' },
  { path: '/refund', heading: 'Refund Policy' },
  { path: '/cancellation', heading: 'Cancellation Policy' },
  { path: '/tests/english-grammar-level-test', heading: 'Test' },
  { path: '/courses/languages/french', heading: 'French' },
  { path: '/courses/languages/chinese/ni-hao', heading: 'Lesson' },
  { path: '/tests/languages/spanish', heading: 'Spanish' },
  { path: '/speaking/languages/german/hallo', heading: 'German' },
  { path: '/courses/languages/chinese/ni-hao/practice', heading: 'Mandarin practice' },
  { path: '/resources/vocabulary', heading: 'Vocabulary' },
  { path: '/resources/idioms/break-the-ice', heading: 'Idioms' },
  { path: '/resources/pronunciation', heading: 'Pronunciation' },
  { path: '/resources/pronunciation/silent-k', heading: 'Pronunciation' },
  { path: '/games', heading: 'Back to your adventures' },
  { path: '/games/daily-5-words', heading: 'Daily 5 Words' },
  { path: '/games/tic-tac-toe', heading: 'Tic-tac-toe' },
  { path: '/games/memory-garden', heading: 'Memory Garden' },
  { path: '/resources/level-check', heading: 'English level check' },
  { path: '/resources/writing-test', heading: 'Writing level test' },
  { path: '/resources/interviews', heading: 'Interview Room' },
  { path: '/resources/interviews/lessons/tell-me-about-yourself', heading: 'Tell me about yourself' },
  { path: '/resources/interviews/practice/free', heading: 'Interview practice' },
  { path: '/games/cozy-block-puzzle', heading: 'Cozy Block Puzzle' },
  { path: '/games/daily-logic-puzzle', heading: 'Daily Logic Puzzle' },
  { path: '/games/hidden-objects', heading: 'Hidden Objects' },
  { path: '/games/word-garden', heading: 'Word Garden' },
  { path: '/games/cozy-cafe', heading: 'Cozy Cafe' },
  { path: '/games/mystery-detective', heading: 'Mystery Detective' },
  { path: '/games/escape-room', heading: 'Escape Room' },
  { path: '/games/vocabulary-crossword', heading: 'Vocabulary Crossword' },
  { path: '/resources/exam-prep', heading: 'Exam preparation' },
  { path: '/resources/exam-prep/ielts-academic-mock-exam', heading: 'IELTS Academic mock exam' },
  { path: '/nope', heading: 'Page not found' },
];

/** Screens of the signed-in learner, including the sections that are not built yet. */
export const learnerScreens: readonly LandedScreen[] = [
  { path: '/home', heading: 'Tovra Peldrin' },
  { path: '/resources/my-learning', heading: 'My learning' },
  { path: '/courses', heading: 'Courses' },
  { path: '/speaking', heading: 'Speaking' },
  { path: '/speaking/one-minute', heading: 'Speak for 1 minute' },
  { path: '/speaking/test', heading: 'Speaking level test' },
  { path: '/speaking/history', heading: 'Speaking progress' },
  { path: '/speaking/test/history', heading: 'Speaking test history' },
  { path: '/tests', heading: 'Tests' },
  { path: '/tests/languages/japanese/speaking', heading: 'Speaking starter check' },
  { path: '/profile', heading: 'Profile' },
  { path: '/profile/edit', heading: 'Edit profile' },
  { path: '/profile/password', heading: 'Change password' },
  { path: '/profile/delete-account', heading: 'Delete account' },
  { path: '/profile/notifications', heading: 'Notifications' },
  { path: '/profile/certificates', heading: 'Your certificates' },
  { path: '/profile/test-history', heading: 'Test history' },
  { path: '/resources/tools', heading: 'Learning and practice tools' },
  { path: '/resources/tools/travel-translator', heading: 'Travel translator' },
  { path: '/resources/tools/speech-to-text', heading: 'Speech to text' },
  { path: '/resources/writing', heading: 'Writing practice' },
  { path: '/speaking/interview-room', heading: 'Interview Room' },
  { path: '/resources/interviews/practice/personalized', heading: 'Personalized interview' },
];

/** Opens `screen` in the page and waits until its heading shows and nothing is loading any more. */
export async function showScreen(page: Page, screen: LandedScreen): Promise<void> {
  // The current address supplies the origin, so the page must already be on the app; a blank page
  // gives new URL no base to resolve the path against, and it throws. This is a full page load, so
  // what one screen kept in memory is gone on the next.
  await page.goto(new URL(screen.path, page.url()).toString());
  // The heading is awaited before the progress bars are checked, because a page that has drawn
  // nothing yet has no progress bar either and would pass that check at once. first() is needed
  // since waitFor throws when its locator matches several elements.
  await page.getByRole('heading', { level: 1, name: screen.heading, exact: true }).first().waitFor();
  // A progress bar with a value shows how far a course is; only one without a value means loading.
  await page.waitForFunction(
    () => document.querySelector('[role="progressbar"]:not([aria-valuenow])') == null,
  );
}
