/*
 * Drives the app in a real browser to check its routing: the detour through sign-in, the page each
 * section remembers, and the page for unknown addresses. Every test opens its own page and closes
 * it in a finally block, so a failed expectation leaves no page open for the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, signInDemoLearner } from '../harness';

/**
 * Without exact, Playwright matches part of a name and ignores case, so "Profile" would also find
 * "Edit profile" and the waits below could pass on the wrong page.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });
const bar = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

describe('the app frame', () => {
  it('sends a cold start on /profile to sign in, and back to the profile after signing in', async () => {
    const { page, close } = await openPage('/profile');
    try {
      await page.waitForURL((url) => url.pathname === '/login');
      expect(new URL(page.url()).searchParams.get('from')).toBe('/profile');

      await signInDemoLearner(page);
      await page.waitForURL((url) => url.pathname === '/profile');
      await heading(page, 'Profile').waitFor();
      await expect(bar(page, 'Profile').getAttribute('aria-current')).resolves.toBe('page');
    } finally {
      await close();
    }
  });

  it('keeps each section at its own page when switching between them', async () => {
    const { page, close } = await openPage('/login');
    try {
      await signInDemoLearner(page);
      await page.waitForURL((url) => url.pathname === '/home');

      // goto needs a full address, so the path is resolved against the current one. This loads the
      // document afresh, and the session has to survive that.
      await page.goto(new URL('/profile/edit', page.url()).toString());
      await heading(page, 'Edit profile').waitFor();
      await bar(page, 'Courses').click();
      await heading(page, 'Courses').waitFor();
      expect(new URL(page.url()).pathname).toBe('/courses');

      // Coming from another section, the tap restores the page last shown there, not the section's
      // root.
      await bar(page, 'Profile').click();
      await heading(page, 'Edit profile').waitFor();
      expect(new URL(page.url()).pathname).toBe('/profile/edit');

      // Tapping the section shown takes it back to its root.
      await bar(page, 'Profile').click();
      // The heading is awaited before the address is read, because page.url() returns at once and
      // doesn't wait for navigation.
      await heading(page, 'Profile').waitFor();
      expect(new URL(page.url()).pathname).toBe('/profile');
    } finally {
      await close();
    }
  });

  it('shows "Page not found" for an unknown location, with a way home', async () => {
    // Nobody signs in here, so the way home has to work for a guest too.
    const { page, close } = await openPage('/nope');
    try {
      await heading(page, 'Page not found').waitFor();
      await page.getByRole('button', { name: 'Back to home' }).click();
      await page.waitForURL((url) => url.pathname === '/home');
      await heading(page, 'Tovra Peldrin').waitFor();
    } finally {
      await close();
    }
  });
});
