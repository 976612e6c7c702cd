/*
 * Runs the five-question grammar test twice, as a guest and as a signed-in learner. The guest run
 * reloads the page after two answers and resumes from the saved draft; the learner's run follows
 * the submitted result into the test history. Both share the helpers that answer a question and
 * wait for the feedback. The questions have to be answered in order, since each answer brings up
 * the next question.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage, signInDemoLearner } from '../harness';

const GRAMMAR = 'english-grammar-level-test';
/**
 * In question order, so question 3 takes CORRECT[2], "since".
 */
const CORRECT = ['goes', 'were', 'since', 'will stay', 'was written'];

/**
 * Keeps lookups out of the navigation, where a button could have the same name.
 */
const main = (page: Page) => page.getByRole('main');

/**
 * Expects the given question to be on screen or about to appear, counted from 1.
 */
async function answer(page: Page, question: number) {
  await page.getByText(`Question ${question} of 5`).waitFor();
  await main(page)
    .getByRole('button', { name: CORRECT[question - 1], exact: true })
    .click();
  // Choosing an answer moves the test on by itself. Waiting for that keeps the next click off the
  // old question; after question 5 there is nothing to wait for.
  if (question < 5) await page.getByText(`Question ${question + 1} of 5`).waitFor();
}

/** Submits the answered test and waits until the AI feedback is shown. */
async function submitAndWaitForFeedback(page: Page) {
  await main(page).getByRole('button', { name: 'Submit' }).click();
  // Seeing the preparing state first shows that the submission went through before the longer wait
  // begins.
  await page.getByTestId('test-result-preparing').waitFor();
  // The stand-in has the feedback ready at its third read, 3 s apart.
  await page.getByRole('heading', { name: 'What you did well' }).waitFor({ timeout: 20_000 });
}

describe('the grammar level test', () => {
  it('keeps a guest answers over a reload, then submits and shows the feedback', async () => {
    const { page, close } = await openPage('/tests');
    try {
      await page.getByRole('heading', { level: 1, name: 'Tests', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Grammar level test' }).first().click();
      await page.waitForURL((url) => url.pathname === `/tests/${GRAMMAR}`);
      await page.getByText('Your test is ready to start.').waitFor();
      await expectNoAxeViolations(page);

      await main(page).getByRole('button', { name: 'Start test' }).click();
      await answer(page, 1);
      await expectNoAxeViolations(page);
      await answer(page, 2);
      await page.getByText('2 of 5 answered').waitFor();
      // The draft is saved as each answer is given; give the last save a moment to land.
      await page.waitForTimeout(300);

      // The reload drops all that the page held in memory, so the two answers can come back only
      // from the saved draft.
      await page.reload();
      await main(page).getByRole('button', { name: 'Continue saved test' }).click();
      // With questions 1 and 2 answered, the test resumes at the first open one.
      await page.getByText('Question 3 of 5').waitFor();
      for (const question of [3, 4, 5]) await answer(page, question);
      await submitAndWaitForFeedback(page);
      // count() reads at once without waiting, which works here because the feedback is already on
      // screen.
      await expect(page.getByRole('heading', { name: 'Your next practice steps' }).count()).resolves.toBe(1);
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });

  it('lists a signed-in learner submitted result in the test history and opens it', async () => {
    const { page, close } = await openPage('/login');
    try {
      await signInDemoLearner(page);
      await page.waitForURL((url) => url.pathname === '/home');
      // Built from the current address so that it keeps the origin the page was opened on.
      await page.goto(new URL(`/tests/${GRAMMAR}`, page.url()).toString());
      await main(page).getByRole('button', { name: 'Start test' }).click();
      for (const question of [1, 2, 3, 4, 5]) await answer(page, question);
      await submitAndWaitForFeedback(page);

      // Within the app: the stand-in keeps its results only while the page stays loaded.
      await main(page).getByRole('button', { name: 'Back to tests' }).click();
      await page.getByRole('navigation').getByRole('button', { name: 'Profile', exact: true }).click();
      await main(page).getByRole('button', { name: 'Test history' }).click();
      await page.waitForURL((url) => url.pathname === '/profile/test-history');
      // A locator is looked up afresh at every use. Several results can match the name, and last()
      // picks the final one in the list.
      const row = main(page)
        .getByRole('button', { name: /Your grammar level/ })
        .last();
      await row.waitFor();
      await expectNoAxeViolations(page);
      await row.click();
      // The id after the prefix is left open, as the test has no fixed value for it.
      await page.waitForURL((url) => url.pathname.startsWith('/profile/test-history/result-'));
      await page.getByRole('heading', { name: 'What you did well' }).waitFor({ timeout: 20_000 });
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });
});
