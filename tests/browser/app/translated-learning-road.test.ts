import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage } from '../harness';

/** The shipped texts of one language; a key it lacks fails the test at once rather than as a timeout. */
function texts(code: string): (english: string) => string {
  const table: Record<string, unknown> = JSON.parse(
    readFileSync(join(process.cwd(), `public/assets/i18n/${code}.json`), 'utf8'),
  );
  return (english) => {
    const text = table[english];
    if (typeof text !== 'string') throw new Error(`${code}.json has no text for ${JSON.stringify(english)}`);
    return text;
  };
}

/** Picks the interface language on the sign-in page, as a guest does, and waits until it is applied. */
async function chooseLanguage(page: Page, name: string, code: string): Promise<void> {
  await page.getByRole('button', { name: 'App language' }).click();
  await page.getByRole('dialog').getByText(name, { exact: true }).click();
  await page.waitForFunction((lang) => document.documentElement.lang === lang, code);
}

const LESSON = '/courses/catalog/business-english/lessons/small-talk';

describe('the learning road in the learner’s own language', () => {
  it('runs a lesson’s introduction right to left in Arabic', async () => {
    const ar = texts('ar');
    const { page, close } = await openPage('/login');
    try {
      await chooseLanguage(page, 'العربية', 'ar');
      await page.goto(new URL(LESSON, page.url()).toString());
      const goal = page.getByRole('heading', { name: ar('Learning goal'), exact: true });
      await goal.waitFor();
      await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
      await expect(goal.evaluate((heading) => getComputedStyle(heading).direction)).resolves.toBe('rtl');

      const start = page.getByTestId('lesson-start');
      await expect(start.textContent()).resolves.toContain(ar('Start'));
      // The heading starts at the reading start, the right edge, so its right side is near the screen's.
      const box = await goal.boundingBox();
      const width = page.viewportSize()?.width ?? 0;
      expect(box && width - (box.x + box.width) < 40).toBe(true);
    } finally {
      await close();
    }
  });

  it('shows the courses screen and the test runner in German', async () => {
    const de = texts('de');
    const { page, close } = await openPage('/login');
    try {
      await chooseLanguage(page, 'Deutsch', 'de');
      await page.goto(new URL('/courses', page.url()).toString());
      await page.getByText(de('{count} courses').replace('{count}', '10')).waitFor();
      await page.getByRole('textbox', { name: de('Search courses or levels') }).waitFor();
      await expect(page.getByText('10 courses', { exact: true }).count()).resolves.toBe(0);

      await page.goto(new URL('/tests', page.url()).toString());
      await page
        .getByRole('button', { name: de('Grammar level test') })
        .first()
        .click();
      await page.getByText(de('Your test is ready to start.')).waitFor();
      await page.getByRole('button', { name: de('Start test') }).click();
      const question = de('Question {current} of {total}').replace('{current}', '1').replace('{total}', '5');
      await page.getByText(question, { exact: true }).waitFor();
      await expect(page.getByText('Question 1 of 5').count()).resolves.toBe(0);
    } finally {
      await close();
    }
  });
});
