/*
 * Takes the day's pronunciation quiz with right answers only and checks that the result is still
 * there after a reload. The answers are not written into the test: it works out the day's rules
 * with the library feature's own functions and looks each one up in the lessons file.
 */
import { readFileSync } from 'node:fs';
import { describe, it } from 'vitest';
import {
  pronunciationDailyIds,
  pronunciationDailyPool,
  pronunciationDay,
} from '@/features/library/data/pronunciation-bank';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

/**
 * The path is relative to the working directory, so the tests must be started from the project's
 * root.
 */
const asset = JSON.parse(readFileSync('public/assets/pronunciation/lessons.json', 'utf8'));

describe('pronunciation', () => {
  it('takes the day’s quiz to its result, which a reload keeps', async () => {
    const { page, close } = await openPage('/resources/pronunciation', { media: true });
    try {
      await page.getByRole('heading', { level: 1, name: 'Pronunciation' }).waitFor();
      await page.getByText('Silent K before N').waitFor();
      await expectNoAxeViolations(page);
      await page.getByRole('button', { name: 'Today’s lessons' }).click();
      await page.waitForURL((url) => url.pathname === '/resources/pronunciation/daily');

      // The day computed here must be the one the page uses, or the rules and their answers would
      // not belong to the questions shown.
      const day = pronunciationDay(Date.now());
      const rules = pronunciationDailyIds(day, pronunciationDailyPool(asset));
      // The rules must come in the order of the questions, since each answer is clicked without
      // reading the question.
      for (const rule of rules) {
        const check = asset.checks.find((item: { rule: string }) => item.rule === rule);
        await page.getByRole('button', { name: check.answer, exact: true }).click();
        await page.getByText('Correct!').waitFor();
        await page.getByRole('button', { name: 'Next' }).click();
      }
      await page.getByText('Today’s lessons are done!').waitFor();
      await page.getByText('3/3').waitFor();
      // The reload must wait for this message, as the result could otherwise be lost before it is
      // stored.
      await page.getByText('Saved on this device.').waitFor();
      await expectNoAxeViolations(page);

      await page.reload();
      await page.getByText('3/3').waitFor();
      await page.getByText('Today’s lessons are done!').waitFor();
    } finally {
      await close();
    }
  });
});
