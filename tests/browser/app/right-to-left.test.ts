import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openPage } from '../harness';

const arabic: Record<string, string> = JSON.parse(
  readFileSync(join(process.cwd(), 'public/assets/i18n/ar.json'), 'utf8'),
);
const ar = (english: string): string => {
  const text = arabic[english];
  if (typeof text !== 'string') throw new Error(`ar.json has no text for ${JSON.stringify(english)}`);
  return text;
};

describe('a right-to-left interface language', () => {
  it('lays the shell out from the right with Arabic labels', async () => {
    const { page, close } = await openPage('/login');
    try {
      await page.getByRole('button', { name: 'App language' }).click();
      await page.getByRole('dialog').getByText('العربية', { exact: true }).click();

      const html = page.locator('html');
      await page.getByRole('button', { name: ar('App language') }).waitFor();
      await expect(html.getAttribute('dir')).resolves.toBe('rtl');
      await expect(html.getAttribute('lang')).resolves.toBe('ar');

      // A field's floating label is placed by the theme's styles, not by the text direction alone: it only
      // starts at the right when the component styles are mirrored.
      const email = page.getByLabel(ar('Email'));
      const emailLabel = page.locator('label', { hasText: ar('Email') }).first();
      const [fieldBox, labelBox] = await Promise.all([email.boundingBox(), emailLabel.boundingBox()]);
      expect(fieldBox && labelBox && fieldBox.x + fieldBox.width - (labelBox.x + labelBox.width) < 40).toBe(
        true,
      );

      await email.fill('demo@tovra.test');
      await page.getByLabel(ar('Password'), { exact: true }).fill('tovra-demo-1');
      await page.getByRole('button', { name: ar('Sign In'), exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/home');

      const bar = page.getByRole('navigation');
      const home = bar.getByRole('button', { name: ar('Home'), exact: true });
      const profile = bar.getByRole('button', { name: ar('Profile'), exact: true });
      await home.waitFor();
      // The first section sits at the reading start, which is the right edge in Arabic.
      const [homeBox, profileBox] = await Promise.all([home.boundingBox(), profile.boundingBox()]);
      expect(homeBox && profileBox && homeBox.x > profileBox.x).toBe(true);
      await expect(home.getAttribute('aria-current')).resolves.toBe('page');

      // A back arrow points the way back, which is to the right in Arabic.
      await page.goto(new URL('/profile/edit', page.url()).toString());
      await page.getByRole('heading', { level: 1, name: ar('Edit profile'), exact: true }).waitFor();
      const arrow = page.getByRole('button', { name: ar('Back'), exact: true }).locator('svg');
      await expect(arrow.evaluate((icon) => getComputedStyle(icon).transform)).resolves.toBe(
        'matrix(-1, 0, 0, 1, 0, 0)',
      );
    } finally {
      await close();
    }
  });
});
