/*
 * Follows one practice test from the search on the tests page to its reviewed result and on to the
 * matching courses. Halfway through, the page is reloaded, and the answers, the current question
 * and the countdown's deadline have to survive. The countdown is compared with the real time that
 * passed, while the wait for the result is skipped by advancing the page's fake clock.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

const MATH = 'sat-style-math-practice-test';

/**
 * Turns "12:30" into 12 * 60 + 30 = 750. Missing text gives NaN, which fails the comparison
 * further down instead of passing as zero.
 */
const seconds = (text: string | null) => {
  const [minutes, rest] = (text ?? '').split(':').map(Number);
  return minutes * 60 + rest;
};
const countdown = (page: Page) => page.getByTestId('practice-countdown').textContent();

describe('the tests tab and a practice test', () => {
  it('finds the math test, keeps its answers over a reload and shows the reviewed result', async () => {
    const { page, close } = await openPage('/tests', { fakeClock: true });
    try {
      await page.getByRole('heading', { level: 1, name: 'Tests', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Past tenses check' }).waitFor();
      await expect(page.getByRole('progressbar').count()).resolves.toBe(0);
      await expectNoAxeViolations(page);

      // The spaces and capitals check that the search ignores both.
      await page.getByRole('searchbox', { name: 'Search tests' }).fill(' MATH ');
      await expect(page.locator('[data-testid^="test-"]').allTextContents()).resolves.toEqual([
        'SAT-style math practice',
      ]);
      await page.getByRole('button', { name: 'SAT-style math practice' }).click();
      await page.waitForURL((url) => url.pathname === `/tests/${MATH}`);
      // The button is enabled once the page has looked for saved progress.
      const start = page.locator('[data-testid="practice-start"] button:not([disabled])');
      await start.waitFor();
      await expectNoAxeViolations(page);

      await start.click();
      await page.getByText('Question 1 of 4').waitFor();
      await page.getByRole('button', { name: '4', exact: true }).click();
      await page.getByRole('main').getByRole('button', { name: 'Next' }).click();
      await page.getByRole('textbox', { name: 'Your answer' }).fill('1,5');
      await page.locator('[data-testid="practice-math"] .katex').first().waitFor();
      await expectNoAxeViolations(page);
      // The countdown and the clock are read back to back, so the pause and the reload both fall
      // into the measured time.
      const before = seconds(await countdown(page));
      const readAt = Date.now();

      // The draft is saved as each answer is given; give the last save a moment to land.
      await page.waitForTimeout(300);
      await page.reload();
      await page.getByText('Question 2 of 4').waitFor();
      await expect(page.getByRole('textbox', { name: 'Your answer' }).inputValue()).resolves.toBe('1,5');
      // The same deadline: what is left has gone down only by the time the reload took.
      const after = seconds(await countdown(page));
      const elapsed = (Date.now() - readAt) / 1000;
      // With 1800 s before, 2.4 s elapsed and 1798 s after, the difference is 0.4 and passes; a
      // countdown restarted at 1800 would give 2.4 and fail. The margin covers the whole seconds
      // of the display and the time the reads take.
      expect(Math.abs(before - elapsed - after)).toBeLessThanOrEqual(1.5);
      await page.getByRole('main').getByRole('button', { name: 'Back' }).click();
      await expect(
        page.getByRole('button', { name: '4', exact: true }).getAttribute('aria-pressed'),
      ).resolves.toBe('true');

      // Finishes from question 1 with questions 3 and 4 never answered; the test may be handed in
      // incomplete.
      await page.getByTestId('practice-submit').getByRole('button', { name: 'Finish test' }).click();
      await page.getByTestId('test-result-preparing').waitFor();
      await page.clock.runFor(11_000);
      // Both given answers count as correct, so "1,5" with a decimal comma is accepted.
      await page.getByTestId('practice-score').getByText('2 / 4').waitFor();
      await page.locator('[data-testid="practice-review"] .katex').first().waitFor();
      await expectNoAxeViolations(page);

      await page.getByRole('button', { name: 'Explore courses' }).click();
      await page.waitForURL((url) => url.pathname === '/courses');
      // The link carries the test's subject along as the course search.
      expect(new URL(page.url()).search).toBe('?course-query=Math');
    } finally {
      await close();
    }
  });
});
