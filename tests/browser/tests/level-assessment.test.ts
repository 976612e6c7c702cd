/*
 * Plays through two level assessments with a fake clock, so that the wait for a result takes no
 * real time. The listening test is left in its second stage and resumed, which has to bring back
 * both the stage and the number of plays used. The vocabulary test is finished and left, and then
 * the browser's Back button is tried. Advancing the clock works only once the preparing state is
 * on screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

/**
 * The same id names the card on the tests page and the last part of the address.
 */
const LISTENING = 'english-listening-level-test';

/**
 * Needs the tests page to be open; it is used for the first visit and again for the return.
 */
const openListening = async (page: Page) => {
  await page.getByTestId(`test-${LISTENING}`).getByRole('button').click();
  await page.waitForURL((url) => url.pathname === `/tests/${LISTENING}`);
};

/** Plays the stage's recording to its end and waits until the play is counted. */
async function playOnce(page: Page, used: string) {
  await page.getByRole('button', { name: 'Play recording' }).click();
  await page.getByText(used).waitFor();
  // The button is disabled during playback, so finding it enabled again marks the end of the
  // recording.
  await page.locator('button:not([disabled])', { hasText: 'Play recording' }).waitFor();
}

describe('a listening level test', () => {
  it('keeps the stage and its plays over leaving and returning, then reveals the level', async () => {
    const { page, close } = await openPage('/tests', { media: true, fakeClock: true });
    try {
      await openListening(page);
      await page.getByText('0 of 2 plays used').waitFor();
      await page.getByText('Question 1 of 2').waitFor();
      await expectNoAxeViolations(page);

      await playOnce(page, '1 of 2 plays used');
      await page.getByTestId('answer-l1-A').click();
      await page.getByText('Question 2 of 2').waitFor();
      await page.getByTestId('answer-l2-B').click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByText('Stage 2 of 2').waitFor();
      // Plays are counted per stage: one was used in stage 1, yet stage 2 starts at 0 of 2.
      await page.getByText('0 of 2 plays used').waitFor();
      await playOnce(page, '1 of 2 plays used');

      await page.getByRole('button', { name: 'Leave test' }).click();
      await page
        .getByRole('dialog', { name: 'Leave this test?' })
        .getByRole('button', { name: 'Leave' })
        .click();
      await page.waitForURL((url) => url.pathname === '/tests');

      await openListening(page);
      const resume = page.getByRole('button', { name: 'Continue saved test' });
      await resume.waitFor();
      await expectNoAxeViolations(page);
      await resume.click();
      await page.getByText('Stage 2 of 2').waitFor();
      // isVisible() answers at once, so the stage text has to be awaited first. A lost count would
      // show 0 of 2 here.
      await expect(page.getByText('1 of 2 plays used').isVisible()).resolves.toBe(true);

      await page.getByTestId('answer-l3-B').click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByTestId('test-result-preparing').waitFor();
      // Fires the page timers that fall due within 11 seconds. Run before the preparing state, it
      // would pass without the timers that state depends on.
      await page.clock.runFor(11_000);
      // Accepts any level of the form B1, so the test does not depend on how the answers are
      // scored.
      await page.getByRole('heading', { name: /^Your Listening level: [ABC]\d$/ }).waitFor();
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });

  it('leaves a finished assessment for the tests in its place, so Back stays on the tests', async () => {
    const { page, close } = await openPage('/tests', { fakeClock: true });
    try {
      await page.getByTestId('test-english-vocabulary-level-test').getByRole('button').click();
      await page.waitForURL((url) => url.pathname === '/tests/english-vocabulary-level-test');
      // Each entry holds the question id, the letter to choose and the number of the question that
      // follows; 0 marks the last, after which no new question appears.
      for (const [id, letter, next] of [
        ['v1', 'B', 2],
        ['v2', 'A', 3],
        ['v3', 'C', 4],
        ['v4', 'B', 0],
      ] as const) {
        await page.getByTestId(`answer-${id}-${letter}`).click();
        if (next > 0) await page.getByText(`Question ${next} of 4`).waitFor();
      }
      await page.locator('button:not([disabled])', { hasText: 'See result' }).click();
      await page.getByTestId('test-result-preparing').waitFor();
      await page.clock.runFor(11_000);
      await page.getByRole('button', { name: 'Back to tests' }).click();
      await page.waitForURL((url) => url.pathname === '/tests');

      // The history began with the tests page, then the assessment. Leaving replaces the
      // assessment's entry, so Back lands on the first tests entry; a pushed entry would lead Back
      // into the assessment.
      await page.goBack();
      // No change of address is expected that could be awaited, so a short pause gives a wrong one
      // time to happen.
      await page.waitForTimeout(300);
      expect(new URL(page.url()).pathname).toBe('/tests');
    } finally {
      await close();
    }
  });
});
