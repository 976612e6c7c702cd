/*
 * Follows the home page for a guest and for the demo learner, then the links of the guest landing
 * page. Both home tests compare the "continue" card before and after a lesson is started: the
 * guest begins without one, the learner with a course from the account. `startLessonAndGoHome`
 * brings about that change, and `settled` holds back the checks that would otherwise judge a page
 * still loading.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage, signInDemoLearner } from '../harness';

const LESSON = '/courses/catalog/business-english/lessons/small-talk';
const continueCard = (page: Page) => page.getByRole('button', { name: /Continue where you left off/ });
const homeTitle = (page: Page) => page.getByRole('heading', { level: 1, name: 'Tovra Peldrin', exact: true });

/** Starts the lesson, so that it is recorded in the learner's journey, and goes back home. */
async function startLessonAndGoHome(page: Page): Promise<void> {
  // Resolving against the current address keeps the origin, whose port differs from run to run.
  await page.goto(new URL(LESSON, page.url()).toString());
  await page.getByTestId('lesson-start').click();
  // The lesson's step button shows that the start has taken effect before the page is left.
  await page.getByRole('button', { name: /^(Next|Finish lesson)$/ }).waitFor();
  // The journey is written after the lesson's own draft: give it a moment before leaving.
  await page.waitForTimeout(500);
  await page.goto(new URL('/home', page.url()).toString());
  await homeTitle(page).waitFor();
}

/**
 * Passes at once when no progress bar is in the document, even if one is yet to appear, so callers
 * first wait for a heading of the page.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[role="progressbar"]') == null);
}

describe('home', () => {
  it('welcomes a guest, offers the lesson they started and leads to the courses', async () => {
    const { page, close } = await openPage('/home');
    try {
      await page.getByRole('heading', { name: 'Welcome to Tovra Peldrin' }).waitFor();
      await settled(page);
      // `count` does not wait. Before the page has settled, zero could just mean that the card has
      // not loaded yet.
      expect(await continueCard(page).count()).toBe(0);
      await expectNoAxeViolations(page);

      await startLessonAndGoHome(page);
      // Searching inside the card keeps a mention of the lesson elsewhere on the page from
      // passing.
      await continueCard(page).getByText('Small talk').waitFor();
      await settled(page);
      await expectNoAxeViolations(page);

      await page.getByRole('button', { name: 'Explore courses' }).click();
      await page.waitForURL((url) => url.pathname === '/courses');
    } finally {
      await close();
    }
  });

  it('greets the demo learner and offers to continue the lesson just started', async () => {
    const { page, close } = await openPage('/login');
    try {
      await signInDemoLearner(page);
      await page.waitForURL((url) => url.pathname === '/home');
      await page.getByRole('heading', { name: /^Hello, / }).waitFor();
      await settled(page);
      // The account's most recent course is offered until a newer lesson is started.
      await continueCard(page).getByText('Grammar B1').waitFor();
      await expectNoAxeViolations(page);

      await startLessonAndGoHome(page);
      // The card must now name the lesson just started in place of "Grammar B1", and lead back to
      // that same lesson.
      await continueCard(page).getByText('Small talk').waitFor();
      await continueCard(page).click();
      await page.waitForURL((url) => url.pathname === LESSON);
    } finally {
      await close();
    }
  });
});

describe('guest landing', () => {
  it('leads a guest to the courses, the tests and the privacy policy', async () => {
    const { page, close } = await openPage('/guest-learning');
    try {
      await page.getByRole('heading', { name: 'Learn at your own pace' }).waitFor();
      await expectNoAxeViolations(page);
      await page.getByRole('button', { name: 'Privacy policy' }).click();
      await page.waitForURL((url) => url.pathname === '/privacy');
      await page.goBack();
      // `exact` leaves out buttons whose names merely contain "Tests", and `first` settles on one
      // if several remain, because Playwright refuses to click an ambiguous match.
      await page.getByRole('button', { name: 'Tests', exact: true }).first().click();
      await page.waitForURL((url) => url.pathname === '/tests');
    } finally {
      await close();
    }
  });
});
