import { describe, expect, it } from 'vitest';
import { parseLocale } from './app-languages';
import { loadToolkitLocalization } from './toolkit-localizations';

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
});
