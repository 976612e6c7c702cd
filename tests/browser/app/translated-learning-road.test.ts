/*
 * Walks a lesson, the course list and a grammar test in Arabic and German, taking the expected
 * labels from the shipped translation files. Each test opens its own page, picks the language on
 * the sign-in page as a guest, and then loads its screens by address, so the choice has to survive
 * full page loads. The page is closed in a finally block, so a failed check does not leave it
 * open.
 */
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';
import { chooseLanguage, texts } from './shipped-texts';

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
      // The computed direction includes what the heading inherits, so this also catches an element
      // between html and the heading that turns it back.
      await expect(goal.evaluate((heading) => getComputedStyle(heading).direction)).resolves.toBe('rtl');

      const start = page.getByTestId('lesson-start');
      await expect(start.textContent()).resolves.toContain(ar('Start'));
      // The heading starts at the reading start, the right edge, so its right side is near the screen's.
      const box = await goal.boundingBox();
      const width = page.viewportSize()?.width ?? 0;
      // The gap is the viewport width less the heading's right edge: in a 390 px viewport, an edge
      // at 374 leaves 16 and passes. A missing box gives null, which is not true, so the check
      // fails.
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
      // The lookup key is the English template with its placeholder, so the number is filled in
      // after translation; looking up '10 courses' would throw.
      await page.getByText(de('{count} courses').replace('{count}', '10')).waitFor();
      await page.getByRole('textbox', { name: de('Search courses or levels') }).waitFor();
      // Checked after the German text has shown, as count() does not wait.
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

  it('keeps a test’s question and its choices left to right in Arabic', async () => {
    const ar = texts('ar');
    const { page, close } = await openPage('/login');
    try {
      await chooseLanguage(page, 'العربية', 'ar');
      await page.goto(new URL('/tests', page.url()).toString());
      await page
        .getByRole('button', { name: ar('Grammar level test') })
        .first()
        .click();
      await page.getByRole('button', { name: ar('Start test') }).click();
      const counter = page.getByText(
        ar('Question {current} of {total}').replace('{current}', '1').replace('{total}', '5'),
        { exact: true },
      );
      await counter.waitFor();
      const direction = (text: string) =>
        page.getByText(text, { exact: true }).evaluate((element) => getComputedStyle(element).direction);
      // The counter proves that the surrounding page does run right to left, so the ltr results
      // below come from the question and choices themselves.
      await expect(counter.evaluate((element) => getComputedStyle(element).direction)).resolves.toBe('rtl');
      // Laid out right to left, the sentence's closing full stop would move to its left end.
      await expect(direction('She ___ to school every day.')).resolves.toBe('ltr');
      for (const choice of ['go', 'goes', 'going']) await expect(direction(choice)).resolves.toBe('ltr');
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });
});
