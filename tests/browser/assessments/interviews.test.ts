/*
 * Covers the interview room in three separate tests: studying a lesson, answering a free interview
 * to its report, and importing a CV for a personalized interview. The interview runs with stubbed
 * speech and mixes one recorded answer with two typed ones, so both ways of answering lead to the
 * same feedback step. The import test also measures speed, repeating the import and judging the
 * median of the later runs.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pdfWithPages } from '@/features/assessments/testing/pdf-fixture';
import { expectNoAxeViolations } from '../axe';
import { openWithStubbedSpeech } from '../device-speech-stub';
import { openPage } from '../harness';

/** Checks the page once nothing is loading and the buttons have taken their enabled colours. */
async function expectAccessible(page: Page) {
  await page.waitForFunction(
    () => document.querySelector('[role="progressbar"]:not([aria-valuenow])') == null,
  );
  await page.waitForTimeout(400);
  await expectNoAxeViolations(page);
}

/**
 * The same consent dialog comes up before the interview starts, before a recording and before each
 * typed answer is assessed, so this is called after each of those clicks.
 */
async function agree(page: Page) {
  await page
    .getByRole('dialog', { name: 'Continue assessment' })
    .getByRole('button', { name: 'Confirm' })
    .click();
}

const feedbackShown = (page: Page) => page.getByText('What worked').waitFor();

describe('the interview room', () => {
  it('studies a lesson from the room: ticks a section, checks an exercise, goes full screen and back', async () => {
    const { page, close } = await openPage('/resources/interviews');
    try {
      await page.getByRole('heading', { level: 1, name: 'Interview Room' }).waitFor();
      await expectAccessible(page);
      await page.getByRole('button', { name: /Tell me about yourself/ }).click();
      await page.getByRole('heading', { level: 1, name: 'Tell me about yourself' }).waitFor();
      await page.getByText('Progress: 0%').waitFor();
      await expectAccessible(page);

      // Ticked once the service has the progress.
      await page.getByRole('checkbox', { name: 'Completed this section' }).first().click();
      // One ticked section moves the lesson from 0% to 50%.
      await page.getByText('Progress: 50%').waitFor();
      // Narrows the search to the card holding this sentence, so the radio and the check button of
      // another exercise cannot be picked.
      const exercise = page.locator('.MuiCard-root', { hasText: 'I have worked here ___ three years.' });
      await exercise.getByRole('radio', { name: 'for' }).check();
      await exercise.getByRole('button', { name: 'Check answer' }).click();
      await exercise.getByText('Correct', { exact: true }).waitFor();
      await expectAccessible(page);

      await page.getByRole('button', { name: 'Full screen' }).click();
      await page.getByRole('button', { name: 'Exit full screen' }).waitFor();
      // The page's banner must be gone in full screen. count() does not wait, so the exit button
      // is awaited first.
      expect(await page.getByRole('banner').count()).toBe(0);
      await expectAccessible(page);
      // Full screen takes a history step of its own: the first Back only leaves it and stays on
      // the lesson, and the second returns to the room.
      await page.goBack();
      await page.getByRole('heading', { level: 1, name: 'Tell me about yourself' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/resources/interviews/lessons/tell-me-about-yourself');
      expect(await page.evaluate(() => document.fullscreenElement === null)).toBe(true);
      await page.goBack();
      await page.getByRole('heading', { level: 1, name: 'Interview Room' }).waitFor();
    } finally {
      await close();
    }
  });

  it('runs a free interview answered by recording and typing, to its report', async () => {
    const { page, close } = await openWithStubbedSpeech('/resources/interviews/practice/free');
    try {
      await page.getByRole('heading', { level: 1, name: 'Interview practice' }).waitFor();
      await page.getByRole('button', { name: 'Start interview' }).click();
      await agree(page);
      await page.getByText('Question 1 / 3').waitFor();
      await page.getByText('Tell me about yourself.').waitFor();
      await expectAccessible(page);

      await page.getByRole('button', { name: 'Record answer' }).click();
      await agree(page);
      await page.getByRole('button', { name: 'Stop recording' }).waitFor();
      // This wait is in real time, giving the recorder about a second and a half to capture.
      await page.waitForTimeout(1_500);
      await page.getByRole('button', { name: 'Stop recording' }).click();
      await feedbackShown(page);
      await page.getByText('Pronunciation was not assessed.', { exact: true }).waitFor();
      await expectAccessible(page);

      // Question 1 was answered by voice; the other two are typed.
      for (const question of [2, 3]) {
        await page.getByRole('button', { name: 'Next' }).click();
        // The counter has to change first. Feedback left from the question before would otherwise
        // satisfy the later wait for the same text.
        await page.getByText(`Question ${question} / 3`).waitFor();
        await page.getByRole('button', { name: 'Edit recognised words' }).click();
        await page
          .getByRole('textbox', { name: 'Your English answer' })
          .fill('Last year I solved a scheduling problem for twelve people and we saved ten hours a week.');
        await page.getByRole('button', { name: 'Assess answer' }).click();
        await agree(page);
        await feedbackShown(page);
      }
      await page.getByRole('button', { name: 'Get final interview feedback' }).click();
      await page.getByText('Interview score').waitFor();
      await page
        .getByText('Pronunciation was not assessed. Feedback is AI coaching, not a hiring decision.')
        .waitFor();
      expect(await page.getByRole('button', { name: 'Repeat and compare interview' }).count()).toBe(0);
      await expectAccessible(page);
    } finally {
      await close();
    }
  });

  it('imports a PDF CV into the personalized set-up, with a 30-page import timed', async () => {
    const { page, close } = await openPage('/resources/interviews/practice/personalized');
    try {
      await page.getByRole('heading', { level: 1, name: 'Personalized interview' }).waitFor();
      await page.getByRole('button', { name: 'Add CV or job details (optional)' }).click();
      const cv = page.getByRole('textbox', { name: 'CV text (optional)' });
      const pages = Array.from(
        { length: 30 },
        (_, index) => `Ward nurse, page ${index + 1} of my experience`,
      );
      // The file chooser takes its in-memory content as a Buffer, so no file is written to disk.
      const file = Buffer.from(pdfWithPages(pages));
      const timings: number[] = [];
      for (let run = 0; run < 6; run++) {
        // Emptied before each run, or the text of the run before would end the poll at once and
        // the timing would mean nothing.
        await cv.fill('');
        // The wait for the chooser begins before the click and is awaited after it; begun later,
        // it could miss the event.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Import PDF or text CV' }).click();
        const started = Date.now();
        await (await chooser).setFiles({ name: 'CV.PDF', mimeType: 'application/pdf', buffer: file });
        // The last page's text marks the import as complete, since it can only be there when page
        // 30 has been read.
        await expect.poll(() => cv.inputValue(), { timeout: 20_000 }).toContain('page 30 of my experience');
        timings.push(Date.now() - started);
      }
      const value = await cv.inputValue();
      // One line for each page, in page order: page 1 opens the text and there are 30 lines.
      expect(value.split('\n')).toHaveLength(30);
      expect(value.startsWith('Ward nurse, page 1 of my experience')).toBe(true);
      // Drops the first run, which also loads the engine, and sorts the other five, so index 2 is
      // the median. Times of 300, 120, 90, 110 and 100 sort to 90, 100, 110, 120, 300 and give
      // 110: one slow run does not fail the test.
      const warm = timings.slice(1).sort((a, b) => a - b);
      console.log(`30-page PDF import: first ${timings[0]} ms (engine loaded), median after ${warm[2]} ms`);
      expect(warm[2]).toBeLessThan(1_000);
      await expectAccessible(page);
    } finally {
      await close();
    }
  });
});
