import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage } from '../harness';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

/**
 * Signs in the stand-in's demo learner the way the sign-in page does: the repository's e-mail sign-in,
 * whose user the session holder takes. The module text is evaluated in the page, so it is the page's own
 * instance of the service locator.
 */
async function signInDemoLearner(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.evaluate(`(async () => {
        const { sl } = await import('/src/core/di/service-locator.ts');
        const { AuthCubit, AuthRepository } = await import('/src/features/auth/index.ts');
        const user = await sl.get(AuthRepository).login('demo@tovra.test', 'tovra-demo-1');
        sl.get(AuthCubit).onLoginSuccess(user);
      })()`);
      return;
    } catch (error) {
      // The dev server reloads the page when it first bundles a dependency; try once more after that.
      if (attempt >= 3 || !/context was destroyed|navigat/i.test(String(error))) throw error;
      await page.waitForLoadState('load');
    }
  }
}

describe('the app frame', () => {
  it('sends a cold start on /profile to sign in, and back to the profile after signing in', async () => {
    const { page, close } = await openPage('/profile');
    try {
      await page.waitForURL((url) => url.pathname === '/login');
      expect(new URL(page.url()).searchParams.get('from')).toBe('/profile');

      await signInDemoLearner(page);
      await page.waitForURL((url) => url.pathname === '/profile');
      await heading(page, 'Profile').waitFor();
      await expect(page.getByRole('button', { name: 'Profile' }).getAttribute('class')).resolves.toContain(
        'Mui-selected',
      );
    } finally {
      await close();
    }
  });

  it('keeps each section at its own page when switching between them', async () => {
    const { page, close } = await openPage('/login');
    try {
      await signInDemoLearner(page);
      await page.waitForURL((url) => url.pathname === '/home');

      await page.goto(new URL('/profile/edit', page.url()).toString());
      await heading(page, 'Edit profile').waitFor();
      await page.getByRole('button', { name: 'Courses' }).click();
      await heading(page, 'Courses').waitFor();
      expect(new URL(page.url()).pathname).toBe('/courses');

      await page.getByRole('button', { name: 'Profile' }).click();
      await heading(page, 'Edit profile').waitFor();
      expect(new URL(page.url()).pathname).toBe('/profile/edit');

      // Tapping the section shown takes it back to its root.
      await page.getByRole('button', { name: 'Profile' }).click();
      await heading(page, 'Profile').waitFor();
      expect(new URL(page.url()).pathname).toBe('/profile');
    } finally {
      await close();
    }
  });

  it('shows "Page not found" for an unknown location, with a way home', async () => {
    const { page, close } = await openPage('/nope');
    try {
      await heading(page, 'Page not found').waitFor();
      await page.getByRole('button', { name: 'Back to home' }).click();
      await page.waitForURL((url) => url.pathname === '/home');
      await heading(page, 'Home').waitFor();
    } finally {
      await close();
    }
  });
});
