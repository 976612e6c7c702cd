/*
 * Follows a learner through the vocabulary pages: searching the list, opening a word, then going
 * back to practise the day's words as flash cards. The steps build on one another, since the cards
 * are reached from the list that `goBack` returns to.
 */
import { describe, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

describe('the learning library', () => {
  it('searches words, opens one, and steps through the day’s flash cards', async () => {
    const { page, close } = await openPage('/resources/vocabulary', { media: true });
    try {
      await page.getByRole('heading', { level: 1, name: 'Vocabulary' }).waitFor();
      await page.getByText('apple', { exact: true }).waitFor();
      await expectNoAxeViolations(page);

      await page.getByRole('searchbox', { name: 'Search' }).fill('thorough');
      await page.getByText('careful and complete').waitFor();
      // Waiting for "apple" to go proves that the search narrowed the list, and not merely that
      // "thorough" is in it.
      await page.getByText('apple', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('thorough', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/resources/vocabulary/thorough');
      await page.getByRole('heading', { name: 'Meaning' }).waitFor();
      await page.getByText('The doctor gave him a thorough check-up.').waitFor();
      await page.getByText('careful · complete').waitFor();
      await expectNoAxeViolations(page);

      await page.goBack();
      await page.getByRole('button', { name: 'Today’s challenge' }).click();
      await page.getByRole('button', { name: 'Practice' }).click();
      // The number of cards is left open; only the position matters, which must go from 1 to 2
      // after "Next".
      await page.getByText(/^1\/\d+$/).waitFor();
      await page.getByRole('button', { name: 'Reveal meaning' }).click();
      await page.getByRole('heading', { name: 'Meaning' }).waitFor();
      await expectNoAxeViolations(page);
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText(/^2\/\d+$/).waitFor();
    } finally {
      await close();
    }
  });
});
