/*
 * Walks a guest through two English assessments in a real browser, the five-section level check
 * and the two-task writing test, from the start button to the result. Each step waits for a
 * heading, text or button of the next screen before it acts, so the sections must come in the
 * order written here. The accessibility check runs between steps on whatever screen is open at
 * that moment. Each test opens its own page and closes it in a finally block, so a failed step
 * does not leave it open.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

/**
 * Builds a text of exactly the asked number of words by cycling through six. For 45 the last index
 * is 44, and 44 % 6 is 2, so the text ends in "has".
 */
const words = (count: number) =>
  Array.from({ length: count }, (_, index) => ['my', 'town', 'has', 'a', 'quiet', 'park'][index % 6]).join(
    ' ',
  );

/** Checks the page once nothing is loading and the buttons have taken their enabled colours. */
async function expectAccessible(page: Page) {
  // A bar without aria-valuenow is an indeterminate one, so a bar that shows a set value does not
  // hold the check up.
  await page.waitForFunction(
    () => document.querySelector('[role="progressbar"]:not([aria-valuenow])') == null,
  );
  await page.waitForTimeout(400);
  await expectNoAxeViolations(page);
}

/** Confirms the open dialog with the given name. */
async function confirm(page: Page, name: string) {
  // The button is looked up inside the named dialog, so a Confirm elsewhere on the page cannot be
  // clicked by mistake.
  await page.getByRole('dialog', { name }).getByRole('button', { name: 'Confirm' }).click();
}

/** Picks the first option of every question on screen, then sends the section. */
async function answerSection(page: Page, heading: string, next: string) {
  // The heading has to be up before the questions are counted: count() reads the page once without
  // waiting, and on a page still changing it could give 0 or the previous section's groups.
  await page.getByRole('heading', { level: 2, name: heading }).waitFor();
  const groups = page.getByRole('radiogroup');
  const count = await groups.count();
  for (let index = 0; index < count; index++) await groups.nth(index).getByRole('radio').first().check();
  await page.getByRole('button', { name: 'Submit section' }).click();
  // Waiting for the next section here lets the caller act on that section as soon as this returns.
  await page.getByRole('heading', { level: 2, name: next }).waitFor();
}

describe('the English assessments for a guest', () => {
  it('takes a quick level check through every section to its result', async () => {
    const { page, close } = await openPage('/resources/level-check', { media: true, fakeClock: true });
    try {
      await page.getByRole('heading', { level: 1, name: 'English level check' }).waitFor();
      await page.getByRole('button', { name: 'Start assessment' }).waitFor();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Start assessment' }).click();
      await confirm(page, 'Continue assessment');

      await answerSection(page, 'Grammar and vocabulary', 'Reading');
      await expectAccessible(page);
      await answerSection(page, 'Reading', 'Listening');
      const listen = page.getByRole('button', { name: 'Listen: A message from the dentist' }).first();
      await listen.click();
      // Playback has to leave an enabled button with this text before the section is answered.
      await page
        .locator('button:not([disabled])', { hasText: 'Listen: A message from the dentist' })
        .first()
        .waitFor();
      await answerSection(page, 'Listening', 'Writing');

      await page.getByRole('textbox', { name: 'Your English answer' }).fill(words(45));
      await page.getByText('45 words').waitFor();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Submit section' }).click();

      await page.getByRole('heading', { level: 2, name: 'Speaking' }).waitFor();
      await page.getByRole('button', { name: 'Record answer' }).click();
      await confirm(page, 'Record your answer');
      await page.getByRole('button', { name: 'Stop recording' }).waitFor();
      // Moves the page's clock on by 21 seconds without waiting that long. The stop button must be
      // showing first, or the time would pass before the recording starts counting.
      await page.clock.runFor(21_000);
      await page.getByText('21 / 90 seconds').waitFor();
      await page.getByRole('button', { name: 'Stop recording' }).click();
      await page.getByRole('button', { name: 'Listen to recording' }).waitFor();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Submit section' }).click();
      await confirm(page, 'Continue assessment');

      await page.getByRole('heading', { level: 2, name: 'Preparing your result' }).waitFor();
      await page.getByRole('button', { name: 'Get assessment result' }).click();
      await page.getByRole('heading', { name: 'Overall English level' }).waitFor();
      await page.getByText('This quick check gives an estimated level', { exact: false }).waitFor();
      await page.getByRole('button', { name: 'Create private certificate' }).waitFor();
      await expectAccessible(page);
    } finally {
      await close();
    }
  });

  it('writes both tasks of the writing test and reads the writing level', async () => {
    const { page, close } = await openPage('/resources/writing-test');
    try {
      await page.getByRole('heading', { level: 1, name: 'Writing level test' }).waitFor();
      await page.getByRole('button', { name: 'Start assessment' }).click();
      await confirm(page, 'Continue assessment');

      await page.getByRole('heading', { level: 2, name: 'Task 1 / 2' }).waitFor();
      await page.getByRole('img', { name: 'Task picture' }).waitFor();
      // A locator is looked up afresh at each use, so this one also finds the answer box of the
      // second task.
      const answer = page.getByRole('textbox', { name: 'Your English answer' });
      await answer.fill(words(35));
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Submit section' }).click();

      // Without this wait the next fill could still land in the first task's box.
      await page.getByRole('heading', { level: 2, name: 'Task 2 / 2' }).waitFor();
      // Ten words are too few for this task: the page must refuse them with a message and stay on
      // the task.
      await answer.fill(words(10));
      await page.getByRole('button', { name: 'Submit section' }).click();
      await page.getByText('Write enough words before submitting.').waitFor();
      // fill() replaces the old text, so the box now holds 55 words, not 65.
      await answer.fill(words(55));
      await page.getByRole('button', { name: 'Submit section' }).click();

      await page.getByRole('button', { name: 'Get assessment result' }).click();
      await page.getByRole('heading', { name: 'Writing level' }).first().waitFor();
      await page.getByRole('button', { name: 'Start another assessment' }).waitFor();
      // Both answers were filled in at once, as a paste would.
      await page.getByText('Entry signals suggest that this writing may have used assistance.').waitFor();
      await expectAccessible(page);
    } finally {
      await close();
    }
  });
});
