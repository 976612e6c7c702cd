/*
 * Drives two lesson tasks through a real browser page: a spoken answer recorded with the fake
 * microphone, and a written answer checked with AI. Each test opens its own page, presses the
 * buttons in the order the lesson offers them, and closes the page in `finally`, so a failed step
 * does not leave it open. The accessibility check goes through one helper that first lets the page
 * settle.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage, signInDemoLearner } from '../harness';

const SPEAKING_UNIT = '/courses/catalog/speaking-b1/lessons/city-talk';
const WRITING_UNIT = '/courses/catalog/writing-b1/lessons/city-note';

/** MUI fades a button's colours in over 250 ms when it is enabled again; axe must see the settled page. */
async function settledWithoutAxeViolations(page: Page): Promise<void> {
  // The pause is fixed because a colour fade adds and removes no element that a locator could wait
  // for. 400 ms leaves 150 ms to spare after the 250 ms fade.
  await page.waitForTimeout(400);
  await expectNoAxeViolations(page);
}

describe('the lesson answer cards', () => {
  it('records a spoken answer with the fake microphone, plays it back and checks it with AI', async () => {
    const { page, close } = await openPage(SPEAKING_UNIT, { media: true });
    try {
      await page.getByTestId('lesson-start').click();
      await page.getByText('Your turn').waitFor();
      const record = page.getByTestId('lesson-record-answer');
      await settledWithoutAxeViolations(page);
      await record.click();
      await page.getByRole('button', { name: 'Finish recording' }).waitFor();
      // Gives the recording about 1.2 seconds of sound; without the pause it would be stopped
      // almost as soon as it began.
      await page.waitForTimeout(1_200);
      await page.getByRole('button', { name: 'Finish recording' }).click();
      await page.getByRole('button', { name: 'Record your answer' }).waitFor();

      // `exact` is needed because names match by substring, ignoring case: "Record your answer"
      // contains "your answer", so both buttons would match and the click would fail.
      await page.getByRole('button', { name: 'Your answer', exact: true }).click();
      const details = page.getByTestId('lesson-answer-details');
      await details.getByRole('button', { name: 'Listen to your recording' }).click();
      await details.getByRole('button', { name: 'Listen to your recording' }).waitFor({ timeout: 15_000 });
      await details.getByRole('button', { name: 'Check my speaking with AI' }).click();
      await details.getByTestId('lesson-speaking-feedback-status').waitFor();
      expect(await details.getByTestId('lesson-speaking-feedback-status').textContent()).toBe('Correct');
      expect(await details.getByRole('checkbox').isChecked()).toBe(true);
      await details.getByText('Hello and welcome to our city.').waitFor();
      await settledWithoutAxeViolations(page);
    } finally {
      await close();
    }
  });

  it('lets the demo learner write a unit task, check it with AI and finish it', async () => {
    const { page, close } = await openPage('/login');
    try {
      await signInDemoLearner(page);
      await page.waitForURL((url) => url.pathname === '/home');
      // The sign-in must have reached /home first, or its own navigation could cut across this
      // one. The unit's path is resolved against the origin of the current page.
      await page.goto(new URL(WRITING_UNIT, page.url()).toString());
      await page.getByTestId('lesson-start').click();
      await page.getByTestId('lesson-writing-stage').getByText('Example audio').waitFor();
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.getByRole('textbox', { name: 'Place' }).fill('The river park');
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      const draft = page.getByRole('textbox', { name: 'Write your response' });
      await draft.fill(
        'The river park is my favourite place. It is quiet and green, and I walk there on Sundays.',
      );
      await page.getByTestId('lesson-check-writing-ai').click();
      await page.getByText(/Round 1: your note is clear and complete/).waitFor();
      await settledWithoutAxeViolations(page);
      await page.getByTestId('lesson-finish-writing').click();
      await page.getByTestId('lesson-finished-writing').waitFor();
      await settledWithoutAxeViolations(page);
    } finally {
      await close();
    }
  });
});
