/*
 * Uses the course catalogue as a visitor would: searches it, clears the search, then opens one
 * course through its level sheet and another directly. The course count on the page tells when a
 * search has taken effect, so it is awaited before cards are looked for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Finds a card by its exact title, so a longer title containing the same words does not match.
 */
const card = (page: Page, title: string) => page.getByRole('heading', { level: 3, name: title, exact: true });

describe('the course catalogue', () => {
  it('searches the catalogue, opens a General English level and a further course', async () => {
    const { page, close } = await openPage('/courses');
    try {
      await page.getByText('10 courses').waitFor();
      await card(page, 'Medical English').waitFor();
      await expectNoAxeViolations(page);

      const search = page.getByRole('textbox', { name: 'Search courses or levels' });
      await search.fill('travel');
      await page.getByText('1 course', { exact: true }).waitFor();
      // Reads the page once, so it relies on the count above having already dropped from 10 to 1.
      expect(await card(page, 'Job interview English').count()).toBe(0);
      await page.getByRole('button', { name: 'Clear search' }).click();
      await page.getByText('10 courses').waitFor();

      await card(page, 'General English').click();
      const sheet = page.getByRole('dialog', { name: 'Choose a level' });
      await sheet.waitFor();
      await expectNoAxeViolations(page);
      // General English has no single page to open: the level picked in the sheet becomes the last
      // part of the path.
      await sheet.getByRole('button', { name: /^B1/ }).click();
      await page.waitForURL((url) => url.pathname === '/courses/general-english/B1');

      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/courses');
      await card(page, 'Medical English').click();
      await page.waitForURL((url) => url.pathname === '/courses/medical-english');
      expect(pathOf(page)).toBe('/courses/medical-english');
    } finally {
      await close();
    }
  });
});
