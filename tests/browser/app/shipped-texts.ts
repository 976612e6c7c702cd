import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** The shipped texts of one language; a key it lacks fails the test at once rather than as a timeout. */
export function texts(code: string): (english: string) => string {
  const table: Record<string, unknown> = JSON.parse(
    readFileSync(join(process.cwd(), `public/assets/i18n/${code}.json`), 'utf8'),
  );
  return (english) => {
    const text = table[english];
    if (typeof text !== 'string') throw new Error(`${code}.json has no text for ${JSON.stringify(english)}`);
    return text;
  };
}

/** Picks the interface language on the sign-in page, as a guest does, and waits until it is applied. */
export async function chooseLanguage(page: Page, name: string, code: string): Promise<void> {
  await page.getByRole('button', { name: 'App language' }).click();
  await page.getByRole('dialog').getByText(name, { exact: true }).click();
  await page.waitForFunction((lang) => document.documentElement.lang === lang, code);
}
