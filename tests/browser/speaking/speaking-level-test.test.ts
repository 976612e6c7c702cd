/*
 * Drives the speaking level test in a browser with a prepared microphone input: three recorded
 * answers, the report, the test history and the saved result. A second test opens the speaking
 * progress page and one past conversation from it. Both open the wanted page first and sign in
 * from there, without navigating again themselves. The pointer is settled before each axe check,
 * because a tooltip left over from the last click would be judged along with the page.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage, signInDemoLearner } from '../harness';
import { answerMicrophone } from './answer-microphone';

/**
 * Filled once before the tests run and handed to openPage inside the test body; reading it while
 * the tests are still being declared would be too early.
 */
let microphone = '';
beforeAll(() => {
  microphone = answerMicrophone();
});

/** Tooltips fade once the pointer leaves; half-faded, their contrast is not their own. */
async function settle(page: Page) {
  // The corner takes the pointer off the control last clicked, so its tooltip starts to close; the
  // next wait lasts until the tooltip has left the DOM.
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => document.querySelector('.MuiTooltip-popper') == null);
}

/** Records about two seconds of the task on screen and sends them. */
async function answerTask(page: Page, longest: number) {
  await page.getByRole('button', { name: 'Record answer' }).click();
  // The counter shows seconds recorded against the task's limit, so a limit of 60 waits for "2 /
  // 60". The match is exact because "12 / 60" contains the same text. A limit other than the one
  // on screen runs into the timeout.
  await page.getByText(`2 / ${longest}`, { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByRole('button', { name: 'Send recording' }).click();
}

describe('the speaking level test', () => {
  it('takes a learner through three tasks to the report, then to the test history and its saved result', async () => {
    const { page, close } = await openPage('/speaking/test', { media: true, microphone });
    try {
      await signInDemoLearner(page);
      await page.getByRole('heading', { level: 1, name: 'Speaking level test' }).waitFor();
      await page.getByRole('button', { name: 'Start speaking test' }).waitFor();
      await settle(page);
      await expectNoAxeViolations(page);

      await page.getByRole('button', { name: 'Start speaking test' }).click();
      await page.getByRole('button', { name: 'Agree and continue' }).click();
      // The question counter appears only after consent, so this wait also shows that the test has
      // started.
      await page.getByText('Question 1 of 3', { exact: true }).waitFor();
      await page.getByText('Preparation: 15 seconds', { exact: true }).waitFor();
      await settle(page);
      await expectNoAxeViolations(page);

      await page.getByRole('button', { name: 'Explain the question more simply' }).click();
      await page.getByRole('heading', { name: 'Where do you live?', exact: false }).waitFor();
      // The limits differ by task, 60, 90 and 120 seconds, and have to be passed in the order the
      // questions come.
      await answerTask(page, 60);
      // The next question is the sign that the sent answer was accepted; recording again before it
      // shows would act on the old task.
      await page.getByText('Question 2 of 3', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText('1 of 3 answered', { exact: true }).waitFor();
      await answerTask(page, 90);
      await page.getByText('Question 3 of 3', { exact: true }).waitFor({ timeout: 15_000 });
      await answerTask(page, 120);

      // The click itself waits for the button to appear and be enabled, which takes until the
      // third answer has been dealt with.
      await page.getByRole('button', { name: 'Get speaking result' }).click({ timeout: 15_000 });
      await page.getByText('Speaking score: 71/100').waitFor({ timeout: 15_000 });
      await page.getByText('English speaking level: B1').waitFor();
      await page.getByRole('button', { name: 'Create certificate' }).waitFor();
      await settle(page);
      await expectNoAxeViolations(page);

      await page.getByRole('button', { name: 'My speaking progress' }).click();
      await page.getByRole('heading', { level: 1, name: 'Speaking test history' }).waitFor();
      await page.getByText('abandoned · 2026-11-02T17:40:00.000Z').waitFor();
      await settle(page);
      await expectNoAxeViolations(page);

      await page
        .getByRole('button', { name: /^B1 completed/ })
        .first()
        .click();
      await page.getByRole('heading', { level: 1, name: 'Speaking feedback' }).waitFor();
      // The same score as in the report, now read from the saved result.
      await page.getByText('Speaking score: 71/100').waitFor();
      await settle(page);
      await expectNoAxeViolations(page);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { level: 1, name: 'Speaking test history' }).waitFor();
    } finally {
      await close();
    }
  });

  it('shows the speaking progress and a past conversation', async () => {
    // Opened without a microphone, as nothing is recorded here.
    const { page, close } = await openPage('/speaking/history');
    try {
      await signInDemoLearner(page);
      await page.getByRole('heading', { level: 1, name: 'Speaking progress' }).waitFor();
      await page.getByText('94 minutes spoken').waitFor();
      await settle(page);
      await expectNoAxeViolations(page);

      await page.getByRole('button', { name: /At the café/ }).click();
      await page.getByRole('heading', { level: 1, name: 'Conversation' }).waitFor();
      await page.getByText('Could I have a coffee, please?').waitFor();
      await settle(page);
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });
});
