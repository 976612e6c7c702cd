/*
 * Follows a search from the menu to the search page and on to one word's own page, waiting for
 * each address or heading before the next step.
 */
import { describe, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

describe('searching learning content', () => {
  it('finds "ab" from the menu and opens a result', async () => {
    const { page, close } = await openPage('/courses');
    try {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/resources/search');
      await page.getByRole('heading', { level: 1, name: 'Search learning content' }).waitFor();

      const field = page.getByRole('textbox', { name: 'Search' });
      await field.fill('ab');
      await field.press('Enter');
      await page.getByRole('heading', { level: 2, name: 'Vocabulary' }).waitFor();
      await expectNoAxeViolations(page);

      // `exact` leaves out longer texts that contain the word, such as a sentence using it or
      // "abandoned".
      await page.getByText('abandon', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/resources/vocabulary/abandon');
    } finally {
      await close();
    }
  });
});
