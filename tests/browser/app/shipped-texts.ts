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

/**
 * Picks the interface language on the sign-in page, as a guest does, and waits until it is applied. On a
 * loaded machine the sign-in page can still be settling when the button is first tapped, and that opening
 * of the picker is then lost: the button is tapped again, at most three times.
 */
export async function chooseLanguage(page: Page, name: string, code: string): Promise<void> {
  const option = page.getByRole('dialog').getByText(name, { exact: true });
  for (let attempt = 1; ; attempt++) {
    await page.getByRole('button', { name: 'App language' }).click();
    try {
      await option.waitFor({ timeout: 10_000 });
      break;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
  await option.click();
  await page.waitForFunction((lang) => document.documentElement.lang === lang, code);
}
