/*
 * Signs in as the demo learner, opens "My learning" from the home page, and checks that choosing a
 * skill and a level leads to a lesson ready to start. `choose` operates the two select boxes, and
 * the sign-in must come first because the progress shown belongs to that learner.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage, signInDemoLearner } from '../harness';

/**
 * The box is opened first to bring up its options. The option must match exactly, while the label
 * may be just part of the box's name.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

describe('My learning', () => {
  it("starts the demo learner's next lesson for the chosen goal and level", async () => {
    const { page, close } = await openPage('/login');
    try {
      await signInDemoLearner(page);
      await page.waitForURL((url) => url.pathname === '/home');
      await page.getByRole('button', { name: /My learning/ }).click();
      await page.waitForURL((url) => url.pathname === '/resources/my-learning');
      await page.getByRole('heading', { name: 'Your learning goal' }).waitFor();
      await page.getByText('2 of 5 lessons').waitFor();
      await expectNoAxeViolations(page);

      await choose(page, 'Skill', 'Vocabulary');
      await choose(page, 'English level', 'B1');
      await page.getByRole('button', { name: 'Start practice' }).click();
      // Only the beginning of the path is checked, so the test does not fix which lesson of the
      // course comes next.
      await page.waitForURL((url) => url.pathname.startsWith('/courses/catalog/business-english/lessons/'));
      await page.getByTestId('lesson-start').waitFor();
    } finally {
      await close();
    }
  });
});
