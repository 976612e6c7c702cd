/*
 * Checks which toolkit table a locale gets: null where the toolkit's English stands, otherwise a
 * real table fetched through the loader's glob.
 */
import { describe, expect, it } from 'vitest';
import { parseLocale } from './app-languages';
import { loadToolkitLocalization, toolkitLocaleNames } from './toolkit-localizations';

describe('loadToolkitLocalization', () => {
  it.each([
    ['en', null],
    ['ky', null],
  ])('loads nothing for %s: the toolkit’s own English stands', async (tag, expected) => {
    await expect(loadToolkitLocalization(parseLocale(tag))).resolves.toBe(expected);
  });

  it.each(['ru', 'ar'])('loads the one table %s needs', async (tag) => {
    const table = await loadToolkitLocalization(parseLocale(tag));
    expect(table?.components).toHaveProperty('MuiBreadcrumbs');
  });

  it('finds a table for every language that names one', async () => {
    // A name whose file is not in the glob pattern loads as null and fails here; `enUS` is left
    // out because it gives null by design.
    const named = Object.entries(toolkitLocaleNames).filter(([, name]) => name !== 'enUS');
    for (const [code] of named) {
      await expect(loadToolkitLocalization(parseLocale(code)), code).resolves.not.toBeNull();
    }
  });
});
