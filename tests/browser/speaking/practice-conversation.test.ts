/*
 * Holds spoken practice conversations with a sound file as the microphone: a full round with
 * feedback, an answer that fails to send, and an attempt to leave during a recording. Tests agree
 * in the opening dialog first, since the conversation starts behind it. In the first two the
 * answer is sent by the pause after the tone, without a send button. The second compares turn ids
 * taken before and after page loads to prove that a retry repeats the same answer rather than
 * making a new one.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { evaluateAcrossReload, openPage } from '../harness';
import { answerMicrophone } from './answer-microphone';

const SESSION = '/speaking/practice/session';
const GREETING = "Hi, I'm Tovra. You're at a café. What would you like to order?";
const RESTORED = 'Your unsent answer was restored. Retry to confirm it.';

let microphone = '';
// One file serves all the tests here, as the pages just play it; it has to exist before a page is
// opened.
beforeAll(() => {
  microphone = answerMicrophone();
});

const open = (path: string) => openPage(path, { media: true, microphone });

/** Tooltips fade once the pointer leaves; half-faded, their contrast is not their own. */
async function settle(page: Page) {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => document.querySelector('.MuiTooltip-popper') == null);
}

async function agree(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'Talk to Tovra' });
  await sheet.waitFor();
  await sheet.getByRole('button', { name: 'Agree and start practice' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The "clientTurnId" of every answer the stand-in received since the page was loaded. */
const sentTurnIds = `(async () => {
  const { receivedSpeakingTurns } = await import('/stand-in/handlers/ai-speaking.ts');
  return receivedSpeakingTurns().map(({ fields }) => fields.find(([name]) => name === 'clientTurnId')?.[1]);
})()`;

describe('the practice conversation page', () => {
  it('lets a guest agree, answer by voice, read the reply and correction, and finish', async () => {
    const { page, close } = await open(`${SESSION}?product=coaching`);
    try {
      await page.getByRole('dialog', { name: 'Talk to Tovra' }).waitFor();
      await expectNoAxeViolations(page);
      await agree(page);

      await page.getByText(GREETING).waitFor();
      await page.getByText('Detailed feedback').waitFor();
      await settle(page);
      await expectNoAxeViolations(page);

      await page.getByTestId('speaking-microphone').click();
      await page.getByRole('img', { name: 'Microphone level' }).waitFor();
      await settle(page);
      await expectNoAxeViolations(page);
      // Nothing is clicked to stop the recording: 1.5 s of tone is followed by silence, and the
      // pause starts this countdown. The longer timeout leaves room for both on a slow machine.
      await page.getByText('Sending in 1…').waitFor({ timeout: 15_000 });

      // The live transcript shows before the feedback; the next question waits for the learner.
      await page.getByText('I would like order a', { exact: false }).first().waitFor();
      await page
        .getByText('After "would like", use "to" before the next verb.')
        .first()
        .waitFor({ timeout: 15_000 });
      await page.getByTestId('speaking-next-question').click();
      // The reply is looked for after the click because the next question stays back until the
      // learner asks for it.
      await page.getByText('Good choice!', { exact: false }).first().waitFor();

      await page.getByTestId('speaking-finish').click();
      await page.getByText('Conversation saved. Well done for practicing.').waitFor();
      await settle(page);
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });

  it('keeps an answer the service refused, restores it after a reload and sends it again by its id', async () => {
    const { page, close } = await open(`${SESSION}?stand-in-speaking-turn=fail`);
    try {
      await agree(page);
      await page.getByText(GREETING).waitFor();
      await page.getByTestId('speaking-microphone').click();
      await page.getByRole('button', { name: 'Retry last answer' }).waitFor({ timeout: 20_000 });
      // The list of received turns begins anew with each page load, so the id must be read before
      // the reload below.
      const [refused] = (await evaluateAcrossReload(page, sentTurnIds)) as string[];
      // A missing id would be undefined here and again at the end, and the two would compare as
      // equal. Asking for a visible character rules that out.
      expect(refused).toMatch(/\S/);

      await page.reload();
      await page.getByText(RESTORED).waitFor();
      // This second load opens the page without the failing turn in its address. The unsent answer
      // has to be restored here too, as the retry is made from this page.
      await page.goto(new URL(`${SESSION}?stand-in-speaking-turn=`, page.url()).toString());
      await page.getByText(RESTORED).waitFor();
      await page.getByRole('button', { name: 'Retry last answer' }).click();
      await page.getByText('Good choice!', { exact: false }).first().waitFor({ timeout: 15_000 });
      // After the fresh load the list holds what this page sent. One entry equal to the refused id
      // shows that the retry went out once and kept its id.
      await expect(evaluateAcrossReload(page, sentTurnIds)).resolves.toEqual([refused]);
    } finally {
      await close();
    }
  });

  it('asks "Your recording" on back while the answer waits in review', async () => {
    const { page, close } = await open('/speaking/practice');
    try {
      // The set-up page opens the conversation above itself, so back stays in the app.
      await page.getByRole('button', { name: 'Continue' }).click();
      await agree(page);
      await page.getByTestId('speaking-microphone').click();
      // Once a second is counted the recording can be kept; the tone lasts a little longer.
      await page.getByText(/^Recording 1s \//).waitFor();
      await page.getByRole('button', { name: 'Back' }).first().click();
      // A locator is looked up again at every use, so this one also finds the dialog that opens a
      // second time further down.
      const dialog = page.getByRole('dialog', { name: 'Your recording' });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      // Canceling keeps the answer: the recording has stopped and waits to be sent, which is the
      // state the browser's own back is tried from next.
      await page.getByRole('button', { name: 'Send recording' }).waitFor();

      await page.goBack();
      await dialog.waitFor();
      // The dialog alone would not prove that the learner stayed; the path shows that going back
      // was held up until the question is answered.
      expect(new URL(page.url()).pathname).toBe(SESSION);
    } finally {
      await close();
    }
  });
});
