/*
 * Runs an axe check on each listed screen, in the light and the dark theme, first as a guest and
 * then signed in. Each group opens one page before its tests and moves it from screen to screen,
 * so the tests share that page and its session.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { expectNoAxeViolations } from '../axe';
import { openPage, signInDemoLearner } from '../harness';
import { guestScreens, learnerScreens, showScreen } from './landed-screens';

describe.each(['light', 'dark'] as const)('every landed screen in the %s theme', (colorScheme) => {
  describe('as a guest', () => {
    let opened: Awaited<ReturnType<typeof openPage>>;
    beforeAll(async () => {
      opened = await openPage('/login', { colorScheme });
    });
    afterAll(() => opened.close());

    it.each(guestScreens)('$path has no accessibility violation', async (screen) => {
      await showScreen(opened.page, screen);
      await expectNoAxeViolations(opened.page);
    });
  });

  describe('signed in', () => {
    let opened: Awaited<ReturnType<typeof openPage>>;
    let page: Page;
    beforeAll(async () => {
      opened = await openPage('/login', { colorScheme });
      page = opened.page;
      await signInDemoLearner(page);
      // Lets the redirect after sign-in finish, so it can't pull the page away from the first
      // screen under test.
      await page.waitForURL((url) => url.pathname === '/home');
    });
    afterAll(() => opened.close());

    it.each(learnerScreens)('$path has no accessibility violation', async (screen) => {
      await showScreen(page, screen);
      await expectNoAxeViolations(page);
    });

    it('has none with the language picker open', async () => {
      await showScreen(page, { path: '/profile', heading: 'Profile' });
      // Playwright refuses to click a locator that matches several elements; first() settles on
      // one.
      await page.getByRole('button', { name: 'Language' }).first().click();
      await page.getByRole('dialog').waitFor();
      // The button's tooltip fades out once the pointer leaves; half-faded, its contrast is not its own.
      await page.mouse.move(0, 0);
      // Waits until the tooltip has left the DOM, not merely started to fade.
      await page.waitForFunction(() => document.querySelector('.MuiTooltip-popper') == null);
      await expectNoAxeViolations(page);
    });
  });
});
