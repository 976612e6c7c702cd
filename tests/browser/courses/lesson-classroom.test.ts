/*
 * Plays lessons in the browser to check how the classroom behaves around the exercises: autoplay,
 * text direction, font size, theme, chosen sections and full screen. Each test opens a page of its
 * own, starts the lesson and, in most cases, uses `reach` to press forward to a known prompt
 * before it checks anything. `exercise` narrows lookups to the current card, and `fontSize`
 * measures text before and after a setting changes. Pages are closed in `finally`, whatever the
 * outcome.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

const LESSON = '/courses/catalog/business-english/lessons/small-talk';
const GENERAL_LESSON = '/courses/general-english/B1/travel-plans';
const QUESTION = 'You meet a colleague in the morning. You say:';

/**
 * Button names in the Arabic test are read from the translation file, so the test follows a
 * changed wording. The path starts at the working directory, so the tests must be run from the
 * folder that holds `public`.
 */
const arabic: Record<string, string> = JSON.parse(
  readFileSync(join(process.cwd(), 'public/assets/i18n/ar.json'), 'utf8'),
);

/**
 * A locator is looked up afresh on each use, so this keeps pointing at the current card after the
 * lesson moves on.
 */
const exercise = (page: Page) => page.getByTestId('lesson-exercise');

/** MUI fades a sheet and its controls in; axe must see the settled page. */
const TRANSITION_MS = 400;

/** Presses the forward button until `prompt` is the shown exercise (the teacher may move on by itself). */
async function reach(page: Page, prompt: string, next = /^(Next|Finish lesson)$/): Promise<void> {
  // The prompt is checked before each press, so one already on show costs no press, and one two
  // cards ahead costs two. The loop only goes forward: a prompt that has been passed is not found
  // again.
  for (let tap = 0; tap < 6; tap++) {
    if (await exercise(page).getByText(prompt).isVisible()) return;
    await page.getByRole('button', { name: next }).click();
    await page.waitForTimeout(300);
  }
  // After six presses the last card still gets the usual waiting time to appear. If the prompt
  // never comes, the test fails here and not at some later step.
  await exercise(page).getByText(prompt).waitFor();
}

const fontSize = (element: Locator) =>
  element.evaluate((node) => Number.parseFloat(getComputedStyle(node).fontSize));

describe('the lesson in the classroom', () => {
  it('stays on a wrongly answered card under autoplay until the learner moves on', async () => {
    const { page, close } = await openPage(LESSON);
    try {
      await page.getByTestId('lesson-start').click();
      await reach(page, QUESTION);
      await exercise(page).getByRole('button', { name: 'Good night' }).click();
      await exercise(page).getByText('Try again').waitFor();
      // The teacher says "Try again" and the right answer, then waits; before, it moved on by itself.
      await page.waitForTimeout(6000);
      // The prompt should be on show already. The 100 ms limit makes this a check of the present
      // state, not a wait for the card to come back.
      await exercise(page).getByText(QUESTION).waitFor({ timeout: 100 });
      await exercise(page).getByRole('button', { name: 'Good morning' }).click();
      await exercise(page).getByText('Correct').waitFor();
    } finally {
      await close();
    }
  });

  it('shows an English lesson left to right in the Arabic interface, with its arrows mirrored', async () => {
    const { page, close } = await openPage('/login');
    try {
      await page.getByRole('button', { name: 'App language' }).click();
      await page.getByRole('dialog').getByText('العربية', { exact: true }).click();
      // Finding the button under its Arabic name shows that the interface has switched before the
      // page is left for the lesson.
      await page.getByRole('button', { name: arabic['App language'] }).waitFor();
      await page.goto(new URL(LESSON, page.url()).toString());
      await page.getByTestId('lesson-start').click();
      // The default pattern knows only the English labels, so the Arabic ones are passed in. The
      // anchors keep out longer names that merely contain one of them.
      await reach(page, QUESTION, new RegExp(`^(${arabic.Next}|${arabic['Finish lesson']})$`));
      const prompt = exercise(page).getByText(QUESTION);
      // `:dir(ltr)` matches the direction the element ends up with, inherited or its own, so it
      // does not matter which ancestor sets it.
      await expect(prompt.evaluate((node) => node.matches(':dir(ltr)'))).resolves.toBe(true);
      const option = exercise(page).getByText('Good morning', { exact: true });
      await expect(option.evaluate((node) => node.matches(':dir(ltr)'))).resolves.toBe(true);
      const arrow = page.getByRole('button', { name: arabic.Next, exact: true }).locator('svg');
      // A computed transform is reported as a matrix. This one multiplies x by -1 and leaves y
      // alone, which is a horizontal mirror image.
      await expect(arrow.evaluate((icon) => getComputedStyle(icon).transform)).resolves.toBe(
        'matrix(-1, 0, 0, 1, 0, 0)',
      );
    } finally {
      await close();
    }
  });

  it('draws the lesson prompt larger when the browser’s default font is 32 px', async () => {
    const { page, close } = await openPage(LESSON);
    try {
      await page.getByTestId('lesson-start').click();
      await reach(page, QUESTION);
      const prompt = exercise(page).getByText(QUESTION);
      const option = exercise(page).getByRole('button', { name: 'Good morning' });
      // Both sizes are measured before the default font changes, as they are the base for the
      // comparison below.
      const [promptAt16, optionAt16] = [await fontSize(prompt), await fontSize(option)];
      // The browser's default font size cannot be set from page script, so it goes through the
      // DevTools protocol, which ties this test to Chromium.
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await page.waitForFunction(
        () => Number.parseFloat(getComputedStyle(document.documentElement).fontSize) === 32,
      );
      // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel: a prompt of 18
      // px before must now lie between 35.5 and 36.5 px. Text sized in fixed pixels would stay at
      // 18 and fail.
      expect(await fontSize(prompt)).toBeCloseTo(promptAt16 * 2, 0);
      expect(await fontSize(option)).toBeCloseTo(optionAt16 * 2, 0);
    } finally {
      await close();
    }
  });

  it('applies the learner’s dark classroom theme and large text in the lesson', async () => {
    const { page, close } = await openPage(LESSON);
    try {
      await page.getByTestId('lesson-start').click();
      await reach(page, QUESTION);
      const prompt = exercise(page).getByText(QUESTION);
      const before = await fontSize(prompt);
      await page.getByTestId('lesson-menu-toggle').click();
      await page.getByTestId('classroom-appearance').click();
      await page.getByTestId('classroom-theme-dark').click();
      await page.getByTestId('classroom-textSize-large').click();
      await page.waitForTimeout(TRANSITION_MS);
      // Away from the chip just tapped: axe judges the sheet at rest, not its hover colour.
      await page.mouse.move(0, 0);
      await expectNoAxeViolations(page);
      await page.keyboard.press('Escape');
      const panel = page.getByTestId('focused-classroom');
      await expect(panel.evaluate((node) => getComputedStyle(node).backgroundColor)).resolves.toBe(
        'rgb(27, 43, 64)',
      );
      // The prompt must grow by the ratio 22/18: one that measured 18 px before has to measure 22
      // px now, within half a pixel.
      expect(await fontSize(prompt)).toBeCloseTo((before * 22) / 18, 0);
    } finally {
      await close();
    }
  });

  it('plays only the two sections chosen of a general-English lesson', async () => {
    const { page, close } = await openPage(GENERAL_LESSON);
    try {
      await page.getByTestId('lesson-start').click();
      await page.getByRole('button', { name: 'Sections', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Sections' });
      const boxes = sheet.getByRole('checkbox');
      await boxes.first().waitFor();
      // `count` does not wait, so the first box is awaited above; otherwise this could read 0 from
      // a sheet still being drawn.
      expect(await boxes.count()).toBe(4);
      // Keep the practice and the reading of the four.
      await boxes.nth(0).uncheck();
      // Positions start at 0, so clearing 0 and 3 leaves the second and third boxes. Clearing a
      // box does not remove it, so position 3 still means the fourth.
      await boxes.nth(3).uncheck();
      await page.waitForTimeout(TRANSITION_MS);
      await expectNoAxeViolations(page);
      await sheet.getByTestId('lesson-apply-sections').click();

      // Taps on until the summary, however slowly the machine draws each card.
      const seen = new Set<string>();
      for (let tap = 0; tap < 40; tap++) {
        if (await page.getByTestId('lesson-guided-summary').isVisible()) break;
        const heading = page.getByTestId('lesson-card-area').getByRole('heading', { level: 2 });
        // The `count` guard matters because `textContent` on a missing heading would wait until it
        // timed out. The set swallows repeats, so reading the same card twice on a slow machine
        // does no harm.
        if (await heading.count()) seen.add((await heading.first().textContent()) ?? '');
        const next = page.getByRole('button', { name: /^(Next|Finish)$/ });
        if (await next.isVisible()) await next.click();
        await page.waitForTimeout(400);
      }
      await page.getByTestId('lesson-guided-summary').waitFor();
      // Sorting makes the comparison independent of the order in which the sections were played. A
      // heading from either cleared section would add an entry and fail the test.
      expect([...seen].sort()).toEqual(['Quiz', 'Read']);
    } finally {
      await close();
    }
  });

  it('leaves the browser’s full screen when the learner leaves a lesson shown in full screen', async () => {
    const { page, close } = await openPage(LESSON);
    try {
      await page.getByTestId('lesson-start').click();
      await page.getByTestId('lesson-menu-toggle').click();
      await page.getByTestId('lesson-full-screen').click();
      // The browser enters full screen asynchronously, so the state is polled and not read once
      // after the click.
      await page.waitForFunction(() => document.fullscreenElement !== null);
      await page.getByTestId('lesson-exit-full-screen').waitFor();
      // Playing on to the end, the completion view offers the way back to the course.
      await reach(page, QUESTION);
      await exercise(page).getByRole('button', { name: 'Good morning' }).click();
      await exercise(page).getByText('Correct').waitFor();
      await reach(page, 'Nice to ___ you.');
      await exercise(page).getByLabel('Your answer').fill('meet');
      await exercise(page).getByRole('button', { name: 'Check answer' }).click();
      await exercise(page).getByText('Correct').waitFor();
      // The teacher may move on by itself, so each turn first looks for the completion view and
      // presses the button only if it is there.
      for (let tap = 0; tap < 6 && !(await page.getByText('Lesson complete').isVisible()); tap++) {
        const finish = page.getByRole('button', { name: /^(Next|Finish lesson)$/ });
        if (await finish.isVisible()) await finish.click();
        await page.waitForTimeout(300);
      }
      await page.getByText('Lesson complete').waitFor();
      // Full screen must still be on here; otherwise the final check, that leaving the lesson ends
      // it, would prove nothing.
      expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      await page.getByRole('button', { name: 'Back to course' }).click();
      await page.waitForURL((url) => url.pathname !== LESSON);
      await page.waitForFunction(() => document.fullscreenElement === null);
    } finally {
      await close();
    }
  });
});
