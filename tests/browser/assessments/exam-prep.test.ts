/*
 * Takes a guest through exam preparation: a timed mock exam with a lesson after it, then a
 * prepared Python course whose lessons open as a dialog over the workspace. The two course tests
 * begin with the same short practice, because its result is what offers the Variables lesson they
 * go on to. Browser history is part of what is tested, since Back and Forward must close and
 * reopen that lesson. Checks that something is absent read the page once, so they come after a
 * wait for text that shows the screen is drawn.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage } from '../harness';

/**
 * Checks the page once nothing is loading and the buttons have taken their enabled colours. Over a laid-over
 * lesson only the lesson counts: the workspace beneath waits for it with its progress bar showing.
 */
async function expectAccessible(page: Page, within = 'body') {
  // The function runs in the browser and cannot see this module's variables, so the scope is
  // handed over as an argument. With '[role="dialog"]' it looks only for bars inside a dialog. A
  // scope that matches nothing passes at once, so the lesson must already be open. The scope
  // narrows this wait only: the axe run still covers the whole document.
  await page.waitForFunction(
    (scope) => document.querySelector(`${scope} [role="progressbar"]:not([aria-valuenow])`) == null,
    within,
  );
  await page.waitForTimeout(400);
  await expectNoAxeViolations(page);
}

/**
 * Serves both the consent to start or send and the consent to record, told apart by the dialog's
 * name.
 */
async function confirm(page: Page, name: string) {
  await page.getByRole('dialog', { name }).getByRole('button', { name: 'Confirm' }).click();
}

/**
 * Names match by substring unless exact is set, so a longer name containing "next" would otherwise
 * match too.
 */
const next = (page: Page) => page.getByRole('button', { name: 'Next', exact: true }).click();

describe('exam preparation for a guest', () => {
  it('takes the mock exam, finishes it, and checks an answer in a lesson', async () => {
    const { page, close } = await openPage('/resources/exam-prep', { media: true, fakeClock: true });
    try {
      await page.getByRole('heading', { level: 1, name: 'Exam preparation' }).waitFor();
      await page.getByText('IELTS Academic mock exam').click();
      await page.getByRole('heading', { level: 1, name: 'IELTS Academic mock exam' }).waitFor();
      await page.getByRole('button', { name: 'Start practice' }).waitFor();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Start practice' }).click();
      await confirm(page, 'Continue assessment');

      // The countdown may already have moved when the text is read, so 60:00 and anything from
      // 59:50 to 59:59 will do. first() keeps the wait valid should both locators match.
      await page
        .getByText('Time remaining: 60:00')
        .or(page.getByText('Time remaining: 59:5', { exact: false }))
        .first()
        .waitFor();
      await page.getByText('Task 1 / 5 · reading').waitFor();
      await page.getByRole('radio', { name: 'Gardens help city life' }).check();
      await expectAccessible(page);
      await next(page);
      await page.getByRole('columnheader', { name: 'New gardens' }).waitFor();
      await page.getByRole('textbox', { name: 'Your answer' }).fill('18');
      await next(page);
      // Task 3 belongs to the listening module, and its button has to show before the question is
      // answered.
      await page.getByRole('button', { name: 'Continue listening module' }).waitFor();
      await page.getByRole('radio', { name: 'At six' }).check();
      await next(page);
      await page.getByText('Suggested length: 150–250 words').waitFor();
      // Seven words, far below the suggested 150. The exam still moves on, as the length is advice
      // and not a condition.
      await page
        .getByRole('textbox', { name: 'Your answer' })
        .fill('Gardens matter because they bring neighbours together.');
      await page.getByRole('button', { name: 'Save answers' }).click();
      await next(page);

      await page.getByText('Task 5 / 5 · speaking').waitFor();
      await page.getByRole('button', { name: 'Record answer' }).click();
      await confirm(page, 'Record your answer');
      await page.getByRole('button', { name: 'Stop recording' }).waitFor();
      // Five seconds pass on the page's clock, so the recording has a length without the test
      // waiting for it.
      await page.clock.runFor(5_000);
      await page.getByRole('button', { name: 'Stop recording' }).click();
      await page.getByRole('button', { name: 'Listen to recording' }).waitFor();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Send reviewed recording' }).click();
      await confirm(page, 'Continue assessment');
      // Sending the recording has to be over, with the finish button enabled, before the exam is
      // closed.
      await page.locator('button:not([disabled])', { hasText: 'Finish practice' }).waitFor();

      await page.getByRole('button', { name: 'Finish practice' }).click();
      await page.getByRole('button', { name: 'Start another practice' }).waitFor();
      await expectAccessible(page);

      await page.getByRole('button', { name: 'Linking ideas' }).click();
      await page.getByRole('heading', { level: 1, name: 'Linking ideas' }).waitFor();
      // The lesson's checkpoint is a written answer here: it has no kind of its own.
      await page.getByRole('textbox', { name: 'Your answer' }).first().fill('however');
      await page.getByRole('button', { name: 'Check answer' }).first().click();
      // Exact, because a plain match ignores case and looks for substrings, so "Incorrect" would
      // pass as well.
      await page.getByText('Correct', { exact: true }).waitFor();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Back to results' }).click();
      await page.getByRole('button', { name: 'Start another practice' }).waitFor();
    } finally {
      await close();
    }
  });

  // Runs under a limit of 120 seconds of its own, as does the test after it.
  it("lays a prepared course's lesson over the workspace, and Back brings the same workspace back", async () => {
    const { page, close } = await openPage('/resources/exam-prep/python-basics');
    try {
      await page.getByRole('heading', { level: 1, name: 'Python basics' }).waitFor();
      await page.getByRole('button', { name: 'Start', exact: true }).click();
      await confirm(page, 'Continue assessment');
      await page.getByRole('radio', { name: 'print("hello")' }).check();
      await page.getByRole('button', { name: 'Finish practice' }).click();
      await page.getByText('You know how to print; variables come next.').waitFor();
      await page.getByRole('button', { name: 'Variables' }).click();
      // Kept as a locator, not a found element, so it can follow the dialog as it closes on Back
      // and reopens on Forward.
      const lesson = page.getByRole('dialog', { name: 'Variables' });
      await page.getByRole('dialog').getByText('Learning goal').waitFor();
      await lesson.getByTestId('lesson-start').waitFor();
      await expectAccessible(page, '[role="dialog"]');

      await page.goBack();
      // Detached means gone from the document; a dialog that was merely hidden would not satisfy
      // this.
      await lesson.waitFor({ state: 'detached' });
      // Closing the lesson must leave no fragment behind in the address.
      expect(new URL(page.url()).hash).toBe('');
      // The result of the practice taken is still there: nothing was started afresh.
      await page.getByText('You know how to print; variables come next.').waitFor();
      await page.locator('button:not([disabled])', { hasText: 'Variables' }).waitFor();
      // Neither start button may be offered here: the first practice is already taken, and the
      // final one has not opened because the lesson was left unfinished.
      expect(await page.getByRole('button', { name: 'Start', exact: true }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Start final practice' }).count()).toBe(0);
      await expectAccessible(page);

      // Forward lays the lesson over the workspace again.
      await page.goForward();
      await lesson.getByTestId('lesson-start').waitFor();
    } finally {
      await close();
    }
  }, 120_000);

  it("passes a prepared lesson's checkpoint, then takes the track's final practice", async () => {
    const { page, close } = await openPage('/resources/exam-prep/python-basics');
    try {
      await page.getByRole('button', { name: 'Start', exact: true }).click();
      await confirm(page, 'Continue assessment');
      await page.getByRole('radio', { name: 'print("hello")' }).check();
      await page.getByRole('button', { name: 'Finish practice' }).click();
      await page.getByRole('button', { name: 'Variables' }).click();

      const lesson = page.getByRole('dialog', { name: 'Variables' });
      await lesson.getByTestId('lesson-start').click();
      const exercise = lesson.getByTestId('lesson-exercise');
      // Taps through the lesson until the question shows, at most eight times. If it stands on the
      // third screen, two taps are made and the third pass breaks out. If it never shows, the loop
      // simply ends and the fill below fails instead.
      for (let tap = 0; tap < 8; tap++) {
        if (await exercise.getByText('What does print(3 + 4) show?').isVisible()) break;
        await lesson.getByRole('button', { name: /^(Next|Finish lesson)$/ }).click();
        // isVisible() answers at once, so the new screen gets a moment to appear before the next
        // pass looks for the question.
        await page.waitForTimeout(300);
      }
      // The sum in the question, 3 + 4.
      await exercise.getByLabel('Your answer').fill('7');
      await exercise.getByRole('button', { name: 'Check answer' }).click();
      await exercise.getByText('Correct').waitFor();
      await expectAccessible(page, '[role="dialog"]');
      await lesson.getByRole('button', { name: 'Back' }).first().click();
      await lesson.waitFor({ state: 'detached' });

      // The workspace reads the session again: the lesson is done, so the final practice opens.
      await page.getByRole('button', { name: 'Start final practice' }).click();
      await page.getByText('Task 1 / 1 · coding').waitFor();
      await page.getByText('What does 2 + 3 * 4 give?').waitFor();
      // The track's final practice has no countdown, unlike the mock exam.
      expect(await page.getByText(/^Time remaining/).count()).toBe(0);
      // Multiplication goes first: 3 * 4 is 12, and 2 more make 14.
      await page.getByRole('textbox', { name: 'Your answer' }).fill('14');
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Finish practice' }).click();

      await page.getByText('Final practice passed.').waitFor();
      await page.getByText('You know how to print; variables come next.').waitFor();
      // Once passed, the final practice is not offered a second time.
      expect(await page.getByRole('button', { name: 'Start final practice' }).count()).toBe(0);
      // A practice certificate is offered for the mock exams only.
      expect(await page.getByRole('button', { name: 'View practice certificate' }).count()).toBe(0);
      await page.getByRole('button', { name: 'Start another practice' }).waitFor();
      await expectAccessible(page);
    } finally {
      await close();
    }
  }, 120_000);
});
