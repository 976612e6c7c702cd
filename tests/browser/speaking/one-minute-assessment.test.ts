/*
 * Runs the one-minute speaking assessment as a signed-in learner whose microphone plays a
 * generated sound file. Each test opens the topic page through the same helper; the first two then
 * record, send and read the report through shared steps, the second with a reload between
 * recording and sending. The third starts while another session is active and goes as far as the
 * recorder. Accessibility checks run at the resting points, after the tooltips are gone, and each
 * test closes its page even when a step fails.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage, signInDemoLearner } from '../harness';
import { answerMicrophone } from './answer-microphone';

const MINUTE = '/speaking/one-minute';

let microphone = '';
beforeAll(() => {
  microphone = answerMicrophone();
});

/** Tooltips fade once the pointer leaves; half-faded, their contrast is not their own. */
async function settle(page: Page) {
  // The pointer still rests on the control clicked last, which would hold its tooltip open, so it
  // moves to the corner before the wait. The wait is for the tooltip to leave the document, not
  // just to start fading.
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => document.querySelector('.MuiTooltip-popper') == null);
}

/**
 * Signing in happens on the opened page, and the topic must show afterwards without another
 * navigation. A query in the path therefore has to survive the sign-in to have its effect.
 */
async function signedInAtTheTopic(path = MINUTE) {
  const opened = await openPage(path, { media: true, microphone });
  await signInDemoLearner(opened.page);
  await opened.page.getByRole('heading', { level: 1, name: 'Speak for 1 minute' }).waitFor();
  await opened.page.getByText('Describe a place you love to visit.', { exact: false }).waitFor();
  return opened;
}

/** Starts the session (agreeing to AI speaking) and records about two seconds. */
async function startAndRecord(page: Page) {
  await page.getByRole('button', { name: 'Start speaking' }).click();
  const consent = page.getByRole('dialog', { name: 'AI speaking and your privacy' });
  await consent.waitFor();
  await expectNoAxeViolations(page);
  await consent.getByRole('button', { name: 'Agree and continue' }).click();
  // The dialog has to be gone before the recorder is used, as an open one would cover the button.
  await consent.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Record answer' }).click();
  // The exact match waits for the counter to read two seconds. The sound file has 1.5 s of tone
  // and then 6 s of silence, so the stop falls after the whole tone and well before the file ends.
  await page.getByText('2 / 60', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByRole('button', { name: 'Send recording' }).waitFor();
}

async function sendAndReadTheReport(page: Page) {
  await page.getByRole('button', { name: 'Send recording' }).click();
  await page.getByRole('heading', { name: 'Speaking feedback' }).waitFor({ timeout: 15_000 });
  await page.getByText('Speaking score: 68/100').waitFor();
  await page.getByText('English speaking level: B1').waitFor();
  await page.getByRole('heading', { name: 'Grammar corrections' }).waitFor();
  await page.getByText("I've been going there since I was a child, with my", { exact: false }).waitFor();
}

describe('the one-minute speaking assessment', () => {
  it('lets a learner agree, record, send and read the speaking report', async () => {
    const { page, close } = await signedInAtTheTopic();
    try {
      await settle(page);
      await expectNoAxeViolations(page);
      await startAndRecord(page);
      await settle(page);
      await expectNoAxeViolations(page);
      await sendAndReadTheReport(page);
      await settle(page);
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });

  it('keeps a recording through a reload and sends it then', async () => {
    const { page, close } = await signedInAtTheTopic();
    try {
      await startAndRecord(page);
      // The reload drops the page's memory, so the recording sent below must come from the
      // browser's storage.
      await page.reload();
      await page
        .getByText('Review your recording before sending. It is saved if the connection fails.')
        .waitFor();
      await sendAndReadTheReport(page);
    } finally {
      await close();
    }
  });

  it('ends another active session on "End and start new" and goes on to the recorder', async () => {
    const { page, close } = await signedInAtTheTopic(`${MINUTE}?stand-in-speaking-minute-start=conflict`);
    try {
      await page.getByRole('button', { name: 'Start speaking' }).click();
      await page.getByRole('button', { name: 'Agree and continue' }).click();
      await page.getByText('Another speaking session is active.', { exact: false }).waitFor();
      await settle(page);
      await expectNoAxeViolations(page);
      await page.getByRole('button', { name: 'End and start new' }).click();
      // The recorder follows directly: neither the consent nor the start button is asked for
      // again.
      await page.getByRole('button', { name: 'Record answer' }).waitFor();
    } finally {
      await close();
    }
  });
});
