/*
 * Plays one catalog lesson from its start button to its completion and on to the next lesson, then
 * checks resuming after a reload and moving by keyboard. The first test is one long path in which
 * later steps rely on earlier answers: an exercise left open must show up in the summary, and
 * answering it there is what allows the lesson to finish. `reach` brings a given prompt into view,
 * and accessibility is checked only on a settled page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

const LESSON = '/courses/catalog/business-english/lessons/small-talk';
const NEXT_LESSON = '/courses/catalog/business-english/lessons/coffee-chat';

const exercise = (page: Page) => page.getByTestId('lesson-exercise');

/** MUI fades a button's colours in over 250 ms when it is enabled again; axe must see the settled page. */
const TRANSITION_MS = 400;

async function settledWithoutAxeViolations(page: Page): Promise<void> {
  await page.waitForTimeout(TRANSITION_MS);
  await expectNoAxeViolations(page);
}

/** Presses the forward button until `prompt` is the shown exercise (the teacher may move on by itself). */
async function reach(page: Page, prompt: string): Promise<void> {
  // Looks before it presses, so the helper may be called when the prompt is already showing. Six
  // presses bound the loop, and the final wait turns a prompt that never appears into a timeout.
  for (let tap = 0; tap < 6; tap++) {
    if (await exercise(page).getByText(prompt).isVisible()) return;
    await page.getByRole('button', { name: /^(Next|Finish lesson)$/ }).click();
    await page.waitForTimeout(300);
  }
  await exercise(page).getByText(prompt).waitFor();
}

describe('the lesson player', () => {
  it('plays an English course lesson from its address to "Lesson complete" and the next lesson', async () => {
    const { page, close } = await openPage(LESSON);
    try {
      await page.getByTestId('lesson-start').waitFor();
      expect(await page.getByTestId('lesson-start').textContent()).toContain('Start');
      await settledWithoutAxeViolations(page);
      await page.getByTestId('lesson-start').click();

      await reach(page, 'You meet a colleague in the morning. You say:');
      await exercise(page).getByRole('button', { name: 'Good night' }).click();
      await exercise(page).getByText('Try again').waitFor();
      await settledWithoutAxeViolations(page);
      await exercise(page).getByRole('button', { name: 'Good morning' }).click();
      await exercise(page).getByText('Correct').waitFor();

      await page.getByRole('button', { name: 'Previous' }).click();
      await page.getByRole('heading', { name: 'Words' }).waitFor();
      await reach(page, 'You meet a colleague in the morning. You say:');
      // Nothing is pressed on the card this time, so "Correct" can only come from the earlier
      // answer, which has to survive going back and forward.
      await exercise(page).getByText('Correct').waitFor();

      // Moving on from the typed exercise unanswered ends in the summary of what is left.
      await reach(page, 'Nice to ___ you.');
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByTestId('lesson-guided-summary').waitFor();
      // The selector matches the start of the test id, so it collects an entry for each unfinished
      // exercise, whatever follows the prefix.
      const left = page.locator('[data-testid^="lesson-unfinished-"]');
      // The array must hold exactly one entry. The choice exercise, first answered wrongly and
      // then correctly, must therefore not be listed as unfinished.
      expect(await left.allTextContents()).toEqual([expect.stringContaining('Nice to ___ you.')]);
      await settledWithoutAxeViolations(page);
      await left.click();

      await exercise(page).getByLabel('Your answer').fill('meet');
      await exercise(page).getByRole('button', { name: 'Check answer' }).click();
      await exercise(page).getByText('Correct').waitFor();

      await page.getByRole('button', { name: 'Finish lesson' }).click();
      await page.getByText('Lesson complete').waitFor();
      // The teacher's autoplay is on by default: the next lesson counts down, second by second.
      const countdown = page.getByText(/^Next lesson starts in \d seconds\.$/);
      // Takes the digit out of the sentence: "Next lesson starts in 5 seconds." gives 5. Text
      // without a digit gives NaN, which fails the comparison below.
      const seconds = async () => Number((await countdown.textContent())?.match(/\d/)?.[0]);
      const first = await seconds();
      expect(first).toBeLessThanOrEqual(5);
      // Shows that the number really falls: a first reading of 4 waits for 3. With 2 or less left
      // this is skipped, and the test goes straight on to stopping the countdown.
      if (first > 2) await page.getByText(`Next lesson starts in ${first - 1} seconds.`).waitFor();
      await page.getByRole('button', { name: 'Stay on this lesson' }).click();
      // `count` does not wait, so the countdown has to be gone as soon as the click is done.
      expect(await page.getByText(/Next lesson starts in/).count()).toBe(0);
      await settledWithoutAxeViolations(page);
      await page.getByRole('button', { name: 'Next lesson' }).click();
      await page.waitForURL((url) => url.pathname === NEXT_LESSON);
      await page.getByTestId('lesson-start').waitFor();
    } finally {
      await close();
    }
  });

  it('offers "Continue" after a reload, and "Back" without history goes to the course', async () => {
    const { page, close } = await openPage(LESSON);
    try {
      await page.getByTestId('lesson-start').click();
      await reach(page, 'You meet a colleague in the morning. You say:');
      await exercise(page).getByRole('button', { name: 'Good morning' }).click();
      await exercise(page).getByText('Correct').waitFor();
      await page.reload();
      await page.getByTestId('lesson-start').waitFor();
      // A fresh lesson says "Start" on this same button, so "Continue" shows that the progress
      // outlived the reload.
      expect(await page.getByTestId('lesson-start').textContent()).toContain('Continue');
      // A reload adds no entry to the browser history, so there is still nothing to go back to and
      // the button has to lead to the course address.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL((url) => url.pathname === '/courses/catalog/business-english');
    } finally {
      await close();
    }
  });

  it('keeps the keyboard focus on "Next" from card to card', async () => {
    const { page, close } = await openPage(LESSON);
    try {
      await page.getByTestId('lesson-start').click();
      // Focus is set once, before the loop. The second Enter therefore works only if the button
      // kept the focus through the first move.
      await page.getByRole('button', { name: 'Next', exact: true }).focus();
      for (let move = 0; move < 2; move++) {
        // The old text is read before Enter is pressed and handed over as an argument, because a
        // function run inside the page cannot see the test's variables.
        const before = await page.getByTestId('lesson-card-area').textContent();
        await page.keyboard.press('Enter');
        await page.waitForFunction(
          (shown) => document.querySelector('[data-testid="lesson-card-area"]')?.textContent !== shown,
          before,
        );
        // Once the move has ended the focused button takes Enter again.
        await page.waitForFunction(() => {
          // The focused element must read exactly "Next" and carry no `aria-disabled`; pressing
          // Enter sooner could be ignored, and the next wait would then time out.
          const focused = document.activeElement;
          return focused?.textContent?.trim() === 'Next' && !focused.hasAttribute('aria-disabled');
        });
      }
    } finally {
      await close();
    }
  });
});
