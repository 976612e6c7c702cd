/*
 * Takes a guest through a whole Spanish lesson, from the course page to the automatic start of the
 * next one, and checks how a course that is not available is announced. The first test is one long
 * chain in which each step depends on the screen left by the previous one: listening, answering
 * the check, finishing, then full screen and the way back through the history.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { stubDeviceSpeech } from '../device-speech-stub';
import { openPage } from '../harness';

/**
 * The path stays percent-encoded, so expected values are written that way too, as in
 * `en%20el%20caf%C3%A9`.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('language courses', () => {
  it('takes a guest from the course page through a lesson into the next one', async () => {
    const { page, close } = await openPage('/courses/languages/spanish', { media: true });
    try {
      // An init script runs only on loads that follow its registration. The reload puts the speech
      // stub in place before the app's own scripts.
      await page.addInitScript(stubDeviceSpeech);
      await page.reload();
      await page.getByRole('heading', { level: 2, name: 'Spanish for beginners' }).waitFor();
      await page.getByRole('heading', { level: 1, name: 'Spanish' }).waitFor();
      await expectNoAxeViolations(page);

      await page.getByRole('button', { name: /Greetings/ }).click();
      await page.waitForURL((url) => url.pathname === '/courses/languages/spanish/saludos');
      await page.getByRole('heading', { level: 2, name: 'Greetings' }).waitFor();
      await expectNoAxeViolations(page);

      // The Listen mode stops the teacher's walk-through; a word card then plays its word.
      await page.getByRole('button', { name: 'Listen', exact: true }).first().click();
      const hola = page.locator('.MuiCard-root').filter({ hasText: 'hola' }).first();
      await hola.getByRole('button', { name: 'Listen' }).click();
      await hola.getByRole('button', { name: 'Stop audio' }).waitFor();
      // The button's return to "Listen" shows that playback ended by itself, as nothing pressed
      // "Stop audio".
      await hola.getByRole('button', { name: 'Listen' }).waitFor();

      await page.getByRole('button', { name: 'Check', exact: true }).click();
      const meanings = {
        hola: 'hello',
        'buenos días': 'good morning',
        gracias: 'thank you',
        adiós: 'goodbye',
      };
      for (const [word, meaning] of Object.entries(meanings)) {
        const card = page.locator('.MuiCard-root').filter({ hasText: word });
        // Takes the first button without the right meaning, for "hola" one that does not say
        // "hello". Missing on purpose first proves that a wrong answer can be corrected.
        const wrong = card.getByRole('button').filter({ hasNotText: meaning }).first();
        await wrong.click();
        await card.getByText('Try again').waitFor();
        await card.getByRole('button', { name: meaning, exact: true }).click();
        await card.getByText('Correct', { exact: true }).waitFor();
      }
      await expectNoAxeViolations(page);

      await page.getByRole('button', { name: 'Finish lesson' }).click();
      await page.getByRole('button', { name: 'Lesson completed' }).waitFor();
      await page.getByText(/Next lesson starts in/).waitFor();
      // Nothing is clicked here: the countdown itself must open the next lesson, within ten
      // seconds.
      await page.waitForURL((url) => url.pathname === '/courses/languages/spanish/en%20el%20caf%C3%A9', {
        timeout: 10_000,
      });
      await page.getByRole('heading', { level: 2, name: 'At the café' }).waitFor();

      await page.getByTestId('lesson-full-screen').click();
      await page.getByTestId('lesson-exit-full-screen').waitFor();
      // In full screen the page heading "Lesson" gives way, and the lesson's title moves up from
      // level 2 to level 1.
      expect(await page.getByRole('heading', { level: 1, name: 'Lesson' }).count()).toBe(0);
      await page.getByRole('heading', { level: 1, name: 'At the café' }).waitFor();
      // Moves the pointer off the button so that its tooltip closes and is not part of the
      // accessibility check.
      await page.mouse.move(10, 600);
      await page.locator('.MuiTooltip-tooltip').waitFor({ state: 'detached' });
      await expectNoAxeViolations(page);
      // Full screen has a history entry of its own, so the first step back leaves it but stays on
      // the lesson. The second goes straight to the course, which means the finished lesson must
      // not remain in between.
      await page.goBack();
      await page.getByTestId('lesson-full-screen').waitFor();
      expect(pathOf(page)).toBe('/courses/languages/spanish/en%20el%20caf%C3%A9');
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/courses/languages/spanish');
    } finally {
      await close();
    }
  });

  it('says when a course is not available', async () => {
    const { page, close } = await openPage('/courses/languages/german?stand-in-language-unpublished=german');
    try {
      await page.getByText('Not currently available').waitFor();
      // Loading the same course again must offer its lessons, so the message has to follow the
      // query and not the language.
      await page.goto(
        new URL('/courses/languages/german?stand-in-language-unpublished=', page.url()).toString(),
      );
      await page.getByRole('button', { name: /Introducing yourself/ }).waitFor();
    } finally {
      await close();
    }
  });
});
