/*
 * Checks what the practice set-up page remembers and what it hands to the conversation. Both tests
 * sign in first and then open the page by address. One picks a topic, speed and mode, reloads, and
 * compares what stayed before reading the full address of the started session. The other makes the
 * topic catalogue fail and goes on with a typed topic. Controls are read once through their
 * pressed state, so each reading follows a wait for the page or the element.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage, signInDemoLearner } from '../harness';

const SETUP = '/speaking/practice';

/** The page once the learner's settings are read: the main button says "Continue". */
async function setupShown(page: Page) {
  await page.getByRole('heading', { level: 1, name: 'Speaking practice' }).waitFor();
  await page.getByRole('button', { name: 'Continue' }).waitFor();
}

/** Tooltips fade once the pointer leaves; half-faded, their contrast is not their own. */
async function settle(page: Page) {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => document.querySelector('.MuiTooltip-popper') == null);
}

describe('the practice set-up page', () => {
  it('keeps a picked topic and speed over a reload, not the mode, and starts the conversation', async () => {
    const { page, close } = await openPage('/login');
    try {
      await signInDemoLearner(page);
      await page.waitForURL((url) => url.pathname === '/home');
      // The path is resolved against the current address, which keeps the server's host and port
      // without naming them here.
      await page.goto(new URL(SETUP, page.url()).toString());
      await setupShown(page);
      await page.getByTestId('practice-topic-daily-warmup').waitFor();
      await expectNoAxeViolations(page);

      // The spaces around the word and its lower case are part of the test: the search has to find
      // the hotel topic regardless.
      await page.getByRole('searchbox', { name: 'Search topics' }).fill('  hotel ');
      // The count is taken once and must already be 1, so the filtering has to be done by the time
      // the fill returns.
      await expect(page.locator('[data-testid^="practice-topic-"]').count()).resolves.toBe(1);
      await page.getByTestId('practice-topic-roleplay-hotel').click();
      await expect(
        page.getByTestId('practice-topic-roleplay-hotel').getAttribute('aria-pressed'),
      ).resolves.toBe('true');

      // Looking inside the main area avoids a second button of that name elsewhere, which would
      // make the click fail as ambiguous.
      await page.getByRole('main').getByRole('button', { name: 'Practice settings' }).click();
      const settings = page.getByRole('dialog', { name: 'Practice settings' });
      await settings.waitFor();
      await settings.getByRole('button', { name: 'Relaxed' }).click();
      await settle(page);
      await expectNoAxeViolations(page);
      await page.keyboard.press('Escape');
      await settings.waitFor({ state: 'detached' });

      // This mode is chosen just before the reload so that its loss can be seen; the topic and the
      // speed must survive the same reload.
      await page.getByTestId('practice-feedback-coaching').click();
      await page.reload();
      await setupShown(page);
      const hotel = page.getByTestId('practice-topic-roleplay-hotel');
      await hotel.waitFor();
      await expect(hotel.getAttribute('aria-pressed')).resolves.toBe('true');
      // The mode is not stored: the route's (none) is the one shown.
      await expect(
        page.getByTestId('practice-feedback-conversation').getAttribute('aria-pressed'),
      ).resolves.toBe('true');
      await page.getByRole('main').getByRole('button', { name: 'Practice settings' }).click();
      // The settings locator from before the reload still works, as it is looked up anew in the
      // current page.
      await expect(
        settings.getByRole('button', { name: 'Relaxed' }).getAttribute('aria-pressed'),
      ).resolves.toBe('true');
      await page.keyboard.press('Escape');
      await settings.waitFor({ state: 'detached' });

      // The reload has dropped the mode, so it is chosen again; the session address below carries
      // it as its product.
      await page.getByTestId('practice-feedback-coaching').click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.waitForURL((url) => url.pathname === '/speaking/practice/session');
      // The whole query is compared, order included. The topic travels as its catalogue id, while
      // the chosen speed is not part of the address.
      expect(new URL(page.url()).search).toBe(
        '?level=B1&automaticLevel=true&product=coaching&startFresh=true&catalogId=roleplay-hotel',
      );
    } finally {
      await close();
    }
  });

  it('keeps the page usable with an own topic when the catalogue fails', async () => {
    const { page, close } = await openPage('/login');
    try {
      await signInDemoLearner(page);
      await page.waitForURL((url) => url.pathname === '/home');
      await page.goto(new URL(`${SETUP}?stand-in-speaking-catalog=fail`, page.url()).toString());
      // The main button must be ready even though the topics failed to load, so this wait passes
      // without any catalogue.
      await setupShown(page);
      await page.getByRole('button', { name: 'Retry' }).waitFor();
      await expectNoAxeViolations(page);

      await page.getByRole('button', { name: 'Choose your own topic' }).click();
      await page.getByRole('textbox', { name: 'Topic (optional)' }).fill('My weekend');
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.waitForURL((url) => url.pathname === '/speaking/practice/session');
      // Reading the parameter decodes it, so the check holds however the space in the topic is
      // written in the address.
      expect(new URL(page.url()).searchParams.get('topic')).toBe('My weekend');
    } finally {
      await close();
    }
  });
});
