/*
 * Checks that pages opened on top of speaking practice, such as the history and the privacy
 * policy, leave what lies beneath as it was. Each test brings the practice page into some state,
 * opens a layer, comes back and compares. Two of them also count the requests that start a
 * conversation, because a page rebuilt underneath could look the same and yet have started a
 * second one. The last test covers a hidden tab, where the recording is to be dropped instead of
 * kept.
 */
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';
import { answerMicrophone } from './answer-microphone';

const SESSION = '/speaking/practice/session';
const GREETING = "Hi, I'm Tovra. You're at a café. What would you like to order?";
const START = '/api/ai-speaking/conversation/unified/start';

let microphone = '';
beforeAll(() => {
  microphone = answerMicrophone();
});

/** Opens the page with the fake microphone and counts the conversation's start requests. */
async function open(path: string) {
  const opened = await openPage(path, { media: true, microphone });
  const starts: Request[] = [];
  // The listener is added once the page is open and before a test agrees to the practice, so the
  // start that follows the agreement is counted.
  opened.page.on('request', (request) => {
    // Comparing the path alone ignores host and query, and the method check leaves out other
    // requests to the same address.
    if (request.method() === 'POST' && new URL(request.url()).pathname === START) starts.push(request);
  });
  // The returned array is the live one: it goes on filling while the test runs, so its length is
  // to be read at the end.
  return { ...opened, starts };
}

async function agree(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'Talk to Tovra' });
  await sheet.waitFor();
  await sheet.getByRole('button', { name: 'Agree and start practice' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Starts a recording and waits until a second is counted, so stopping it keeps it for review. */
async function recordASecond(page: Page) {
  await page.getByTestId('speaking-microphone').click();
  await page.getByText(/^Recording 1s \//).waitFor();
}

/** Reads the privacy policy from the open settings sheet and comes back with the policy's own back. */
async function readPolicyFrom(page: Page, sheetName: RegExp) {
  // The button is looked up inside the named sheet, so a policy link elsewhere on the page can't
  // be clicked by mistake.
  const sheet = page.getByRole('dialog', { name: sheetName });
  await sheet.getByRole('button', { name: 'Read privacy policy' }).click();
  const policy = page.getByRole('dialog', { name: 'Policies' });
  await policy.waitFor();
  await policy.getByRole('heading', { name: 'Policies' }).waitFor();
  await expectNoAxeViolations(page);
  await policy.getByRole('button', { name: 'Back' }).click();
  // This waits for the policy alone. Whether the sheet beneath is still there is left to the
  // caller.
  await policy.waitFor({ state: 'detached' });
}

describe('pages laid over the practice pages', () => {
  it('comes back from practice history to the same conversation, started once', async () => {
    const { page, close, starts } = await open(SESSION);
    try {
      await agree(page);
      await page.getByText(GREETING).waitFor();
      await page.getByTestId('speaking-microphone').click();
      await page.getByText('Good choice!', { exact: false }).first().waitFor({ timeout: 20_000 });
      // The microphone button comes back when the turn is over; the menu is opened from that
      // resting state.
      await page.getByTestId('speaking-microphone').waitFor();

      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Practice history' }).click();
      // With feedback in the conversation the learner is asked about the practice first.
      const asked = page.getByRole('dialog', { name: 'Feedback' });
      await asked.waitFor();
      // Escape dismisses the question without an answer, and the history must open all the same.
      await page.keyboard.press('Escape');
      await asked.waitFor({ state: 'detached' });
      const history = page.getByRole('dialog', { name: 'Speaking progress' });
      await history.waitFor();
      await expectNoAxeViolations(page);
      await history.getByRole('button', { name: 'Back' }).click();
      await history.waitFor({ state: 'detached' });

      // The history is a dialog over the conversation, so the path is the session's again once it
      // closes.
      expect(new URL(page.url()).pathname).toBe(SESSION);
      await page.getByText('Good choice!', { exact: false }).first().waitFor();
      await page.getByText(GREETING).waitFor();
      // Exactly one start: the greeting and reply seen above belong to the first conversation and
      // not to a repeated one.
      expect(starts).toHaveLength(1);
    } finally {
      await close();
    }
  });

  it('keeps the settings sheet and the answer in review under the privacy policy', async () => {
    const { page, close, starts } = await open(SESSION);
    try {
      await agree(page);
      await page.getByText(GREETING).waitFor();
      await recordASecond(page);
      // No stop button is pressed. Opening the settings ends the recording, and the answer has to
      // be waiting in review, unsent, when the sheet closes.
      await page.getByRole('button', { name: 'Practice settings' }).click();
      await page.getByRole('dialog', { name: /Practice settings/ }).waitFor();
      await readPolicyFrom(page, /Practice settings/);

      const sheet = page.getByRole('dialog', { name: /Practice settings/ });
      // Visibility is read once, without waiting, so a sheet that was closed and is still on its
      // way back would fail here.
      await expect(sheet.isVisible()).resolves.toBe(true);
      await sheet.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'Send recording' }).waitFor();
      expect(starts).toHaveLength(1);
    } finally {
      await close();
    }
  });

  it('keeps the typed topic and the chosen mode of the set-up page under the privacy policy', async () => {
    const { page, close } = await open('/speaking/practice');
    try {
      // The mode and the topic are both changed from what the page opens with, so a page rebuilt
      // under the policy would show up as a lost choice.
      await page.getByRole('button', { name: /Pronunciation correction/ }).click();
      await page.getByRole('button', { name: 'Choose your own topic' }).click();
      await page.getByRole('textbox', { name: 'Topic (optional)' }).fill('My garden');
      await page.getByRole('button', { name: 'Practice settings' }).first().click();
      await page.getByRole('dialog', { name: /Practice settings/ }).waitFor();
      await readPolicyFrom(page, /Practice settings/);
      await page
        .getByRole('dialog', { name: /Practice settings/ })
        .getByRole('button', { name: 'Done' })
        .click();

      await expect(page.getByRole('textbox', { name: 'Topic (optional)' }).inputValue()).resolves.toBe(
        'My garden',
      );
      // The pressed filter makes this a check of the mode: the button is found only while it is
      // the chosen one.
      await page.getByRole('button', { name: /Pronunciation correction/, pressed: true }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/speaking/practice');
    } finally {
      await close();
    }
  });

  it("keeps the speaking tab's set-up as it was under the privacy policy", async () => {
    const { page, close } = await open('/speaking');
    try {
      await page.getByRole('button', { name: 'Choose your own topic' }).click();
      await page.getByRole('textbox', { name: 'Topic (optional)' }).fill('Cooking');
      await page.getByRole('button', { name: 'Practice settings' }).first().click();
      await page.getByRole('dialog', { name: /Practice settings/ }).waitFor();
      await readPolicyFrom(page, /Practice settings/);
      await page
        .getByRole('dialog', { name: /Practice settings/ })
        .getByRole('button', { name: 'Done' })
        .click();
      await expect(page.getByRole('textbox', { name: 'Topic (optional)' }).inputValue()).resolves.toBe(
        'Cooking',
      );
      // The speaking tab has its own path; closing the layers must not lead to the separate set-up
      // page.
      expect(new URL(page.url()).pathname).toBe('/speaking');
    } finally {
      await close();
    }
  });

  it('stops a recording when the tab is hidden', async () => {
    const { page, close } = await open(SESSION);
    try {
      await agree(page);
      await page.getByText(GREETING).waitFor();
      await recordASecond(page);
      // The second tab belongs to the same browser context, so bringing it to the front can send
      // the practice page to the background.
      const other = await page.context().newPage();
      await other.bringToFront();
      const hidden = await page.evaluate(() => document.visibilityState);
      if (hidden !== 'hidden') {
        // A headless browser may keep every tab visible: the page is told the way a browser tells it.
        await page.evaluate(() => {
          // The property set on the document itself hides the built-in getter. It must be in place
          // before the event is sent, because listeners read the state when they are called.
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
          document.dispatchEvent(new Event('visibilitychange'));
        });
      }
      await page.getByText('Recording canceled when the app was paused.').waitFor();
      // The count is read once, so it comes after the cancel message. The pattern takes any number
      // of seconds, not just the first.
      await expect(page.getByText(/^Recording \d+s \//).count()).resolves.toBe(0);
      await other.close();
    } finally {
      await close();
    }
  });
});
