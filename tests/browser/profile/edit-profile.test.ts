/*
 * Signs in at the login page that opening the profile leads to, changes the first name in the edit
 * form and looks for the new full name twice. The second look follows a reload, so a name held
 * only in the page's memory would not pass.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { openPage } from '../harness';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

describe('editing the profile', () => {
  it('shows the new first name on the profile page, also after a reload', async () => {
    const { page, close } = await openPage('/profile');
    try {
      await page.waitForURL((url) => url.pathname === '/login');
      await page.getByLabel('Email').fill('demo@tovra.test');
      await page.getByLabel('Password', { exact: true }).fill('tovra-demo-1');
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.waitForURL((url) => url.pathname === '/profile');
      // Seeing the old name first proves that the later match comes from the edit.
      await page.getByTestId('profile-full-name').filter({ hasText: 'Demo Learner' }).waitFor();

      await page.getByRole('button', { name: 'Edit profile' }).click();
      await heading(page, 'Edit profile').waitFor();
      const firstName = page.getByRole('textbox', { name: 'First name' });
      // The fill replaces the whole value, so "Demo Learner" becomes "Marisol Learner"; the last
      // name is left untouched.
      await firstName.fill('Marisol');
      await page.getByRole('button', { name: 'Save changes' }).click();

      await page.waitForURL((url) => url.pathname === '/profile');
      await page.getByTestId('profile-full-name').filter({ hasText: 'Marisol Learner' }).waitFor();

      await page.reload();
      await heading(page, 'Profile').waitFor();
      await page.getByTestId('profile-full-name').filter({ hasText: 'Marisol Learner' }).waitFor();
    } finally {
      await close();
    }
  });
});
