/*
 * Drives the deletion of the demo account through the pages a learner uses: opening the page leads
 * to the login page, and signing in there leads back to the deletion form. Signing in again with
 * the same email and password must then be refused, which tells a deleted account from a mere
 * sign-out.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage } from '../harness';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

describe('deleting the account', () => {
  it('closes the account, signs the device out and refuses the old password afterwards', async () => {
    const { page, close } = await openPage('/profile/delete-account');
    try {
      await page.waitForURL((url) => url.pathname === '/login');
      await page.getByLabel('Email').fill('demo@tovra.test');
      await page.getByLabel('Password', { exact: true }).fill('tovra-demo-1');
      await page.getByRole('button', { name: 'Sign In' }).click();
      await heading(page, 'Delete account').waitFor();

      const button = page.getByRole('button', { name: 'Delete account' });
      // The disabled state is read once, without retrying, so this check has to stand before the
      // fill that enables the button.
      await expect(button.isDisabled()).resolves.toBe(true);
      await page.getByLabel('Type DELETE to confirm').fill('DELETE');
      await button.click();

      await page.waitForURL((url) => url.pathname === '/login');
      await page.getByLabel('Email').fill('demo@tovra.test');
      await page.getByLabel('Password', { exact: true }).fill('tovra-demo-1');
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.getByText('Incorrect email or password.').waitFor();
    } finally {
      await close();
    }
  });
});
