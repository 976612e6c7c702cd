/*
 * Picks German in the app's language dialog and checks the choice through accessible names and the
 * html lang attribute, first in place, then after a reload and on another route.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../harness';

describe('interface language', () => {
  it('switches the app to German and keeps it after a reload', async () => {
    // The sign-in page carries the language button in its app bar, and a guest can always open it.
    const { page, close } = await openPage('/login');
    await page.getByRole('button', { name: 'App language' }).click();
    await page.getByRole('dialog').getByText('Deutsch', { exact: true }).click();

    const germanButton = page.getByRole('button', { name: 'App-Sprache' });
    await germanButton.waitFor();
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('de');

    await page.reload();
    await germanButton.waitFor();
    // count() reads the page once without waiting, so it follows the wait for the German button;
    // on a page still loading, 0 would prove nothing.
    await expect(page.getByRole('button', { name: 'App language' }).count()).resolves.toBe(0);

    await page.goto(new URL('/home', page.url()).toString());
    await page.getByRole('button', { name: 'Kurse entdecken' }).waitFor();
    await close();
  });
});
