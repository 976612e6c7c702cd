/*
 * Measures real screens in a narrow viewport and again with enlarged text, looking for content
 * that runs off the side. Each outer describe block opens one page in beforeAll and shares it
 * among its tests, so the order counts: guest screens are visited before the nested block signs
 * in, and the session then lasts until the page is closed.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, signInDemoLearner } from '../harness';
import { guestScreens, learnerScreens, showScreen } from './landed-screens';

/** How far the page reaches past the right edge of the screen, in CSS px (0 when nothing does). */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe('at 360 × 640, a common Android screen', () => {
  let opened: Awaited<ReturnType<typeof openPage>>;
  beforeAll(async () => {
    opened = await openPage('/login', { viewport: { width: 360, height: 640 } });
  });
  afterAll(() => opened.close());

  it.each(guestScreens)('$path fits without sideways scrolling', async (screen) => {
    await showScreen(opened.page, screen);
    await expect(overflow(opened.page)).resolves.toBe(0);
  });

  describe('signed in', () => {
    beforeAll(async () => {
      // The guest cases leave the page on '/nope', the last guest entry, so the sign-in page is
      // opened again first.
      await showScreen(opened.page, guestScreens[0]);
      await signInDemoLearner(opened.page);
      // Signing in ends with the move to '/home'; a screen opened before that could cut it short.
      await opened.page.waitForURL((url) => url.pathname === '/home');
    });

    it.each(learnerScreens)('$path fits without sideways scrolling', async (screen) => {
      await showScreen(opened.page, screen);
      await expect(overflow(opened.page)).resolves.toBe(0);
    });

    it('shows all five tabs of the bottom bar inside the screen', async () => {
      await showScreen(opened.page, { path: '/home', heading: 'Tovra Peldrin' });
      const bar = opened.page.getByRole('navigation').last();
      for (const name of ['Home', 'Courses', 'Speaking', 'Tests', 'Profile']) {
        const box = await bar.getByRole('button', { name, exact: true }).boundingBox();
        expect(box, name).not.toBeNull();
        // The fallback of -1 fails this check when there is no box, where 0 would pass.
        expect(box?.x ?? -1, name).toBeGreaterThanOrEqual(0);
        // The right edge may touch the border: a tab at x 288 that is 72 wide ends at 360 and
        // passes.
        expect((box?.x ?? 0) + (box?.width ?? 0), name).toBeLessThanOrEqual(360);
      }
    });
  });
});

/** The buttons and links that run past either side of the screen, by their text. */
const offScreenControls = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('button, a')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Zero width means the control is not laid out, so it is skipped. The left side is tested
        // here because scrollWidth does not grow for content past the left edge of a left-to-right
        // page.
        return box.width > 0 && (box.left < 0 || box.right > document.documentElement.clientWidth);
      })
      .map((element) => element.textContent?.trim() || element.getAttribute('aria-label')),
  );

describe('with the browser font size doubled to 32 px', () => {
  let opened: Awaited<ReturnType<typeof openPage>>;
  beforeAll(async () => {
    opened = await openPage('/login', { viewport: { width: 390, height: 844 } });
    const cdp = await opened.page.context().newCDPSession(opened.page);
    // This changes the browser's own default size, not the page's styles, so text sized in fixed
    // px stays as it is and fails the size checks below.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  });
  afterAll(() => opened.close());

  const fontSize = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

  it('/contact grows its headings and text and keeps every button on screen', async () => {
    const { page } = opened;
    await showScreen(page, { path: '/contact', heading: 'Help & feedback' });
    // The page title is 18 px and body text 16 px at the default size.
    await expect(fontSize(page, 'h1')).resolves.toBe(36);
    await expect(fontSize(page, 'p.MuiTypography-body1')).resolves.toBe(32);
    await expect(overflow(page)).resolves.toBe(0);
    await expect(offScreenControls(page)).resolves.toEqual([]);
  });

  it('/profile grows the learner’s name with the font size', async () => {
    const { page } = opened;
    await showScreen(page, guestScreens[0]);
    await signInDemoLearner(page);
    await page.waitForURL((url) => url.pathname === '/home');
    await showScreen(page, { path: '/profile', heading: 'Profile' });
    // 48 px is twice the 24 px that the name has at the default size.
    await expect(fontSize(page, '[data-testid="profile-full-name"]')).resolves.toBe(48);
    await expect(overflow(page)).resolves.toBe(0);
    await expect(offScreenControls(page)).resolves.toEqual([]);
  });
});
