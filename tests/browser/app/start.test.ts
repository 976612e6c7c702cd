/*
 * Opens the root address and waits for the redirect to '/home' and the drawn shell before reading
 * the title, since page.title() does not wait for a later change.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../harness';

describe('the app in a browser', () => {
  it('starts against the stand-in service at home, in the shell', async () => {
    const { page, close } = await openPage('/');
    await page.waitForURL(/\/home$/);
    await page.getByRole('heading', { level: 1, name: 'Tovra Peldrin', exact: true }).waitFor();
    await page.getByRole('navigation').last().getByRole('button', { name: 'Courses', exact: true }).waitFor();
    await expect(page.title()).resolves.toBe('Tovra Peldrin');
    await close();
  });
});
