/*
 * Takes the Spanish starter checks, written and spoken, and then a coached speaking lesson whose
 * second answer is dropped and sent again. Recording goes through `recordFor`, which moves the
 * page's fake clock, so the pages are opened with both `media` and `fakeClock`. In the lesson,
 * `noteAttemptIds` runs inside the page and leaves the ids in session storage, where `attemptIds`
 * collects them at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage, signInDemoLearner } from '../harness';

/** Notes, across reloads, every attempt id the page puts into a form (the coach's multipart request). */
function noteAttemptIds() {
  // The native method is kept so that the form is still filled as usual. Session storage holds the
  // ids because it outlives a page load in the same tab, while a variable of the page would be
  // lost. The function is sent to the browser as text, so it cannot use anything from this module.
  const append = FormData.prototype.append;
  FormData.prototype.append = function (this: FormData, name: string, value: string | Blob, file?: string) {
    if (name === 'attemptId') {
      const seen = JSON.parse(sessionStorage.getItem('test.attempts') ?? '[]') as string[];
      sessionStorage.setItem('test.attempts', JSON.stringify([...seen, String(value)]));
    }
    // A text part takes no file name: passing one, even undefined, picks the file overload.
    const args = file === undefined ? [name, value] : [name, value, file];
    // `this` must be passed on, or the native method would have no form to add to. The cast only
    // satisfies the types: a text part still passes two arguments.
    return append.apply(this, args as unknown as [string, Blob, string]);
  } as typeof FormData.prototype.append;
}

/**
 * Gives the ids in the order they were put into forms, or an empty list if there were none.
 */
const attemptIds = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('test.attempts') ?? '[]') as string[]);

/**
 * Records an answer lasting `ms` on the page's clock. It needs a page opened with `fakeClock`.
 */
async function recordFor(page: Page, ms: number) {
  await page.getByRole('button', { name: 'Record answer' }).click();
  await page.getByRole('button', { name: 'Stop recording' }).waitFor();
  // Runs the page's timers forward without really waiting; the stop button is awaited first so
  // that the time counts towards the recording.
  await page.clock.runFor(ms);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  // After an answer the record button comes back for the next one, but after the third of the
  // starter check the answer itself may be all there is to see. Either is accepted, and `first`
  // avoids an ambiguous match when both are shown.
  await page
    .getByRole('button', { name: 'Record answer' })
    .or(page.getByText(/Your answer 3/))
    .first()
    .waitFor();
}

describe('language starter checks', () => {
  it('takes the written check to its result, then the spoken check to a recommendation', async () => {
    const { page, close } = await openPage('/login', { media: true, fakeClock: true });
    try {
      await signInDemoLearner(page);
      // Any page other than the sign-in page will do; leaving earlier could cut the sign-in short.
      await page.waitForURL((url) => url.pathname !== '/login');
      await page.goto(new URL('/tests/languages/spanish', page.url()).toString());
      await page.getByRole('heading', { level: 2, name: 'Written starter check' }).waitFor();
      await expectNoAxeViolations(page);
      // The right choices in the order of the questions, which is what makes the result 4 / 4.
      for (const choice of ['gracias', 'good morning', 'soy', 'La']) {
        await page.getByRole('button', { name: choice, exact: true }).click();
      }
      await page.getByRole('button', { name: 'See result' }).click();
      await page.getByTestId('test-result-preparing').waitFor();
      // Carries the page's timers past the preparing screen at once, without eleven real seconds
      // of waiting.
      await page.clock.runFor(11_000);
      await page.getByText('4 / 4').waitFor();
      await page.getByText('Vocabulary: 2 / 2').waitFor();
      await expectNoAxeViolations(page);

      await page.goto(new URL('/tests/languages/spanish/speaking', page.url()).toString());
      await page.getByRole('heading', { level: 1, name: 'Speaking starter check' }).waitFor();
      await page.getByText('Preséntate: di tu nombre y de dónde eres.').waitFor();
      await expectNoAxeViolations(page);
      // With task = 0 the counter must read "1 / 3" and the recording must appear as "Your answer
      // 1".
      for (let task = 0; task < 3; task += 1) {
        await page.getByText(`${task + 1} / 3`).waitFor();
        await recordFor(page, 3_500);
        await page.getByRole('button', { name: `Your answer ${task + 1}` }).waitFor();
      }
      await page.getByRole('button', { name: 'Get AI feedback' }).click();
      await page
        .getByRole('dialog', { name: 'Get AI feedback' })
        .getByRole('button', { name: 'Agree and continue' })
        .click();
      await page.getByText('Practice recommendation: A1').waitFor();
      // A closing dialog can stay in the document for a moment, so the accessibility check waits
      // until it is gone.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await expectNoAxeViolations(page);
    } finally {
      await close();
    }
  });
});

describe('a language speaking lesson', () => {
  it('is coached to its next question, and resends a dropped answer with the same attempt after a reload', async () => {
    const { page, close } = await openPage('/speaking/languages/spanish/saludos', {
      media: true,
      fakeClock: true,
    });
    try {
      // Takes effect only from the next load, hence the reload before the first answer is
      // recorded.
      await page.addInitScript(noteAttemptIds);
      await page.reload();
      await page.getByText('Hola, me llamo Ana. ¿Cómo estás?').waitFor();
      await expectNoAxeViolations(page);
      await recordFor(page, 1_500);
      await page.getByRole('button', { name: 'Get AI feedback' }).click();
      await page
        .getByRole('dialog', { name: 'Get AI feedback' })
        .getByRole('button', { name: 'Continue' })
        .click();
      await expect(page.getByTestId('speaking-question').textContent()).resolves.toBe('¿De dónde eres?');
      await page.getByText('Good greeting! Remember the accent in “estás”.').waitFor();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await expectNoAxeViolations(page);

      await page.goto(
        new URL('/speaking/languages/spanish/saludos?stand-in-language-coach=drop', page.url()).toString(),
      );
      await page.getByText('Hola, me llamo Ana. ¿Cómo estás?').waitFor();
      await recordFor(page, 1_500);
      await page.getByRole('button', { name: 'Get AI feedback' }).click();
      await page
        .getByRole('dialog', { name: 'Get AI feedback' })
        .getByRole('button', { name: 'Continue' })
        .click();
      // The failed send must leave the answer ready to be tried again.
      await page.getByRole('button', { name: 'Retry answer' }).waitFor();
      await page.getByTestId('speaking-error').waitFor();

      // This is a full page load, so the retry button can only appear if the unsent answer was
      // kept across it.
      await page.goto(
        new URL('/speaking/languages/spanish/saludos?stand-in-language-coach=', page.url()).toString(),
      );
      await page.getByRole('button', { name: 'Retry answer' }).click();
      await page.getByTestId('speaking-question').waitFor();
      await page.getByRole('button', { name: 'Get AI feedback' }).waitFor();
      const attempts = await attemptIds(page);
      // Three sends were made: the first answer, the dropped one and its resend, so the ids have
      // the form A, B, B. The equal pair shows that a retry keeps its attempt, and the different
      // first id that a new answer gets its own.
      expect(attempts).toHaveLength(3);
      expect(attempts[2]).toBe(attempts[1]);
      expect(attempts[1]).not.toBe(attempts[0]);
    } finally {
      await close();
    }
  });
});
