/*
 * Walks through the teacher's tools in one lesson: the speaking portrait, the typed question with
 * its spoken answer, and the audio speed. The steps share one page and run in order, each sheet
 * being closed before the next is opened. Accessibility is checked at each new state, after the
 * fades have ended.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

const LESSON = '/courses/catalog/business-english/lessons/small-talk';
const ANSWER = 'Think of what you need before you travel: you buy a ticket.';

/** MUI fades sheets and buttons in over a few hundred milliseconds; axe must see the settled page. */
async function settledWithoutAxeViolations(page: Page): Promise<void> {
  await page.waitForTimeout(450);
  await expectNoAxeViolations(page);
}

describe('the teacher tools of a lesson', () => {
  it('speaks with the teacher voice, asks Tovra a typed question, listens to the answer and changes the audio speed', async () => {
    const { page, close } = await openPage(LESSON);
    try {
      await page.getByTestId('lesson-start').click();
      await page.getByTestId('lesson-teacher-stage').waitFor();
      await page.getByTestId('tovra-avatar').waitFor();
      // The teacher reads the first card by itself; the portrait's mouth moves with the recording.
      await page.getByTestId('tovra-mouth').waitFor();
      await settledWithoutAxeViolations(page);

      await page.getByTestId('teacher-ask').click();
      const tutor = page.getByRole('dialog', { name: 'Ask Tovra' });
      await tutor.getByLabel('Your question').fill('What does "good morning" mean?');
      await settledWithoutAxeViolations(page);
      await tutor.getByTestId('lesson-tutor-submit').click();
      // The consent button is looked up on the whole page, not inside the question dialog. It is
      // pressed after the question is sent and before the answer is awaited.
      await page.getByRole('button', { name: 'Agree and continue' }).click();
      await tutor.getByText(ANSWER).waitFor();
      await settledWithoutAxeViolations(page);
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // request that had already gone out.
      const speech = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/tts/word');
      await tutor.getByTestId('lesson-tutor-listen').click();
      // `searchParams` decodes the query, so the full sentence can be compared as plain text.
      expect(new URL((await speech).url()).searchParams.get('q')).toBe(ANSWER);
      await tutor.getByRole('button', { name: 'Close' }).click();
      await tutor.waitFor({ state: 'hidden' });

      await page.getByTestId('lesson-stage-settings').click();
      const settings = page.getByRole('dialog', { name: 'Settings' });
      await settings.getByRole('button', { name: '1.0×' }).waitFor();
      await settledWithoutAxeViolations(page);
      await settings.getByRole('button', { name: '1.25×' }).click();
      await settings.waitFor({ state: 'hidden' });
      // Choosing a speed closes the sheet, so it is opened again to see that the choice was kept.
      await page.getByTestId('lesson-stage-settings').click();
      expect(await settings.getByRole('button', { name: '1.25×' }).getAttribute('aria-pressed')).toBe('true');
    } finally {
      await close();
    }
  });
});
