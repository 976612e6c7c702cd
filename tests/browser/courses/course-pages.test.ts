/*
 * Plays one studio lesson step by step until the next lesson opens, then visits an English course,
 * a General English level and the IELTS study plan, opening a lesson in each. In the studio lesson
 * each step must be marked done or answered correctly before the test moves on, so the clicks
 * follow the lesson's own order. The second test goes from course to course by address, so its
 * parts do not depend on the screen before them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openWithStubbedSpeech } from '../device-speech-stub';
import { openPage } from '../harness';

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('course pages', () => {
  it('plays a studio lesson from the catalogue to its end and opens the next lesson', async () => {
    const { page, close } = await openWithStubbedSpeech('/courses');
    try {
      await page.getByRole('heading', { level: 3, name: 'Everyday conversations', exact: true }).click();
      await page.getByRole('heading', { level: 1, name: 'Everyday conversations' }).waitFor();
      await page.getByText('Ms Rivera').waitFor();
      await expectNoAxeViolations(page);

      await page.getByRole('button', { name: /^1\. Greetings/ }).click();
      await page.waitForURL(
        (url) => url.pathname === '/courses/studio-everyday-conversations/lessons/greetings',
      );
      await page.getByText('We say "Hello" to greet someone.').waitFor();
      await expectNoAxeViolations(page);

      // Both buttons are looked up again at each click, so the same two locators serve one step
      // after another.
      const done = page.getByRole('button', { name: 'I checked my work' });
      const next = page.getByRole('button', { name: 'Next', exact: true });
      await page.getByRole('button', { name: 'Play' }).click();
      await done.click();
      await next.click();
      // The picture shows that the second step is up, so the click on the done button counts for
      // this step and not the first.
      await page.getByRole('img', { name: 'Two friends waving' }).waitFor();
      await done.click();
      await next.click();
      await page.getByText('Listen to the greeting.').waitFor();
      await done.click();
      await next.click();

      // The wrong choice comes first on purpose: it must bring the retry message and keep the way
      // forward closed.
      await page.getByRole('button', { name: 'Goodbye' }).click();
      await page.getByRole('button', { name: 'Check answer' }).click();
      await page.getByText('Not quite — try again').waitFor();
      // isDisabled() takes a single reading, so the retry message has to be on screen before it.
      expect(await next.isDisabled()).toBe(true);
      await page.getByRole('button', { name: 'Hello' }).click();
      await page.getByRole('button', { name: 'Check answer' }).click();
      await page.getByText('Correct', { exact: true }).waitFor();
      await next.click();

      await page.getByRole('button', { name: 'Record your answer' }).click();
      await page.getByRole('button', { name: 'Stop recording' }).click();
      // The playback button shows that a recording exists before the step is marked as done.
      await page.getByRole('button', { name: 'Play recording' }).waitFor();
      await done.click();
      await next.click();

      await page.getByRole('textbox', { name: 'Your answer' }).fill('Hi! I am Sam.');
      // On the last step this alone completes the lesson; there is no further Next to press.
      await done.click();
      await page.getByText('Lesson completed').waitFor();
      await expectNoAxeViolations(page);
      await page.getByRole('button', { name: 'Next lesson' }).click();
      await page.waitForURL(
        (url) => url.pathname === '/courses/studio-everyday-conversations/lessons/small-talk',
      );
      await page.getByText('Nice weather today').waitFor();
    } finally {
      await close();
    }
  });

  it('opens an English course, a General English level, a lesson of each and the IELTS study plan', async () => {
    const { page, close } = await openPage('/courses/catalog/business-english');
    try {
      await page.getByText('Lesson plan').waitFor();
      await expectNoAxeViolations(page);
      await page
        .getByRole('button', { name: /Open lesson/ })
        .first()
        .click();
      // Only the start of the path is checked, since the test opens whichever lesson is listed
      // first.
      await page.waitForURL((url) => url.pathname.startsWith('/courses/catalog/business-english/lessons/'));

      // The level is given in lower case here, and the lesson's path below keeps it that way.
      await page.goto(new URL('/courses/general-english/b1', page.url()).toString());
      await page.getByText('General English b1').first().waitFor();
      await page.getByRole('button', { name: /^1\. / }).waitFor();
      await expectNoAxeViolations(page);
      await page.getByRole('button', { name: /^1\. / }).click();
      await page.waitForURL((url) => url.pathname === '/courses/general-english/b1/daily-routines');

      await page.goto(new URL('/courses/ielts-academic-preparation', page.url()).toString());
      await page.getByText('Your study route').waitFor();
      // The study blocks are not up yet: this button opens them, and "Study block 2" shows that
      // they are there.
      await page.getByRole('button', { name: 'Open the balanced study blocks' }).click();
      await page.getByText('Study block 2').waitFor();
      await expectNoAxeViolations(page);
      // Looks inside the region only, so a button of the same name elsewhere on the page is not
      // taken.
      await page
        .getByRole('region')
        .getByRole('button', { name: /^Lecture notes/ })
        .click();
      await page.waitForURL(
        (url) => url.pathname === '/courses/ielts-academic-preparation/lessons/lecture-notes',
      );
      expect(pathOf(page)).toBe('/courses/ielts-academic-preparation/lessons/lecture-notes');
    } finally {
      await close();
    }
  });
});
