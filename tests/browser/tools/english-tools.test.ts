/*
 * Uses three tools as a signed-in learner: speech to text, the travel translator and the writing
 * check. Each test signs in on a page of its own, opens its tool by address or from the tools
 * list, and waits for loading to end before it acts. The tools ask for consent before they process
 * anything, so those clicks are part of the path and cannot be left out.
 */
import { describe, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage, signInDemoLearner } from '../harness';

/**
 * Hands the open page over together with its close function, which the caller has to call when
 * done.
 */
async function signedIn(path: string) {
  const opened = await openPage('/login', { media: true });
  await signInDemoLearner(opened.page);
  // Sign-in has to be finished before the next navigation, which could otherwise interrupt it.
  await opened.page.waitForURL((url) => url.pathname === '/home');
  await opened.page.goto(new URL(path, opened.page.url()).toString());
  return opened;
}

/**
 * Waits only for progress bars without a value, which stand for loading. One with aria-valuenow
 * shows a measured amount and may stay on the page.
 */
const idle = (page: import('playwright-core').Page) =>
  page.waitForFunction(() => document.querySelector('[role="progressbar"]:not([aria-valuenow])') == null);

describe('the English tools', () => {
  it('records speech with the fake microphone and turns it into text', async () => {
    const { page, close } = await signedIn('/resources/tools');
    try {
      await page.getByRole('heading', { level: 1, name: 'Learning and practice tools' }).first().waitFor();
      await expectNoAxeViolations(page);
      await page.getByRole('button', { name: /Speech to text/ }).click();
      await page.waitForURL((url) => url.pathname === '/resources/tools/speech-to-text');
      await idle(page);

      await page.getByRole('button', { name: 'Start recording' }).click();
      await page.getByRole('button', { name: 'Agree and continue' }).click();
      await page.getByRole('button', { name: 'Stop recording' }).waitFor();
      // The number is wrapped in Unicode direction isolates, invisible characters that the pattern
      // has to include. A match means the counter has reached two seconds.
      await page.getByText(/^\u20662\u2069s \/ /).waitFor();
      await page.getByRole('button', { name: 'Stop recording' }).click();
      await page.getByRole('button', { name: 'Review recording' }).waitFor();

      await page.getByRole('button', { name: 'Generate' }).click();
      // Consent is asked for a second time: the first was for recording, this one comes with
      // generating the text.
      await page.getByRole('button', { name: 'Agree and continue' }).click();
      await page.getByText('I would like to book a table for two people tonight, please.').waitFor();
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });

  it('translates a typed phrase for the other person and plays it', async () => {
    const { page, close } = await signedIn('/resources/tools/travel-translator');
    try {
      await page.getByRole('heading', { level: 1, name: 'Travel translator' }).waitFor();
      await idle(page);
      await page.getByTestId('travel-consent').check();
      await page.getByTestId('travel-text-0').fill('Where is the train station?');
      await page.getByTestId('travel-submit-0').click();
      await page.getByText('¿Dónde está la estación de tren?').waitFor();
      await page.getByTestId('travel-play-0').click();
      // The button reads "Stop" during playback and returns to "Listen in" afterwards, so the two
      // waits together show that the sound started and ended.
      await page.getByTestId('travel-play-0').getByText('Stop').waitFor();
      await page
        .getByTestId('travel-play-0')
        .getByText(/Listen in/)
        .waitFor({ timeout: 15_000 });
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });

  it('checks 50 words of writing and lists the result in the history', async () => {
    const { page, close } = await signedIn('/resources/writing');
    try {
      await page.getByRole('heading', { level: 1, name: 'Writing practice' }).waitFor();
      await idle(page);
      await expectNoAxeViolations(page);
      // Builds 50 words as five sentences of ten: "Last" at index 0, "park." at 9, 19, 29, 39 and
      // 49, and "we" in the other 44 places.
      const text = Array.from({ length: 50 }, (_, i) =>
        i % 10 === 9 ? 'park.' : i === 0 ? 'Last' : 'we',
      ).join(' ');
      await page.getByTestId('writing-task').fill('Describe your weekend');
      await page.getByTestId('writing-text').fill(text);
      await page.getByTestId('writing-submit').click();
      await page.getByRole('button', { name: 'Agree and continue' }).click();
      await page.getByText('Improved text').waitFor();
      // The history entry is named after the start of the text, which is "Last we we".
      await page.getByRole('button', { name: /^Last we we/ }).waitFor();
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });
});
