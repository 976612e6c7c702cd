/*
 * Follows one new account through registration, e-mail verification, signing out and signing in
 * again with its password. The steps share that account and its session, so they form a single
 * test and cannot be reordered. Where the screen alone does not tell, the session's state is read
 * from the app's own service locator inside the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { evaluateAcrossReload, openPage } from '../harness';

// The stand-in mails every code as "246810".
const CODE = '246810';
const PASSWORD = 'tovra-test-1';

/**
 * The code is passed as text, so its imports are resolved in the page and not by the test's own
 * module loader.
 */
const sessionStatus = (page: Page) =>
  evaluateAcrossReload(
    page,
    `(async () => {
      const { sl } = await import('/src/core/di/service-locator.ts');
      const { AuthCubit } = await import('/src/features/auth/index.ts');
      return sl.get(AuthCubit).state.status;
    })()`,
  );

// The profile page has no sign-out button yet: sign out as it will, through the session holder.
const signOut = (page: Page) =>
  evaluateAcrossReload(
    page,
    `(async () => {
      const { sl } = await import('/src/core/di/service-locator.ts');
      const { AuthCubit } = await import('/src/features/auth/index.ts');
      await sl.get(AuthCubit).logout();
      return sl.get(AuthCubit).state.status;
    })()`,
  );

describe('signing in against the stand-in', () => {
  it('registers, verifies the e-mail, signs out, and signs in again with the password', async () => {
    // The time in the name gives each run a fresh account, so an earlier registration does not get
    // in the way.
    const email = `ada.${Date.now()}@example.com`;
    const { page, close } = await openPage('/register');
    try {
      await page.getByLabel('First Name', { exact: true }).fill('Ada');
      // Typed with spaces around it and in capitals; the address carried to the next page must
      // come out trimmed and in lower case.
      await page.getByLabel('Email', { exact: true }).fill(`  ${email.toUpperCase()} `);
      await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await page.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: 'Create Account' }).click();

      await page.waitForURL((url) => url.pathname === '/verify-email');
      const query = new URL(page.url()).searchParams;
      expect(query.get('email')).toBe(email);
      expect(query.get('sent')).toBe('true');
      await page.getByRole('button', { name: /^Resend code in \d+s$/ }).waitFor();

      await page.getByLabel('Verification code', { exact: true }).fill(CODE);
      await page.getByRole('button', { name: 'Verify Email' }).click();
      // The verification starts a session; the router leaves the sign-in pages for home.
      await page.waitForURL((url) => url.pathname === '/home');
      await expect(sessionStatus(page)).resolves.toBe('authenticated');

      await expect(signOut(page)).resolves.toBe('unauthenticated');
      // A full page load, so the signed-out state must hold beyond the running app. The guarded
      // page sends the visitor to sign in and keeps its own path in "from".
      await page.goto(new URL('/profile', page.url()).toString());
      await page.waitForURL((url) => url.pathname === '/login');
      expect(new URL(page.url()).searchParams.get('from')).toBe('/profile');

      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill('not-my-password');
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      // A wrong password leaves the form in place, which is why only the password is filled again
      // below.
      await expect(page.getByRole('alert').textContent()).resolves.toBe('Incorrect email or password.');

      await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      // The sign-in leads back to the page first asked for, not to home as after the verification.
      await page.waitForURL((url) => url.pathname === '/profile');
      await expect(sessionStatus(page)).resolves.toBe('authenticated');
    } finally {
      await close();
    }
  });
});
