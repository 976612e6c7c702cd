/*
 * Reads the JSON table of each interface language and checks that it loads, covers the language
 * picker and holds Armenian only where it belongs. The codes come from `AppLanguages.all`, so a
 * language added there needs its file before these tests pass.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PublicFolderAssetLoader } from '@/core/platform/public-asset-loader.node';
import { AppLanguages } from './app-languages';
import { AppLocalizations } from './app-localizations';
import { containsArmenian } from './contains-armenian';
import * as failures from './report-localization-failure';

const codes = AppLanguages.all.map((language) => language.code);

/**
 * The path starts at the working directory, so the tests have to run from the folder that holds
 * `public`.
 */
async function readAsset(code: string): Promise<unknown> {
  return JSON.parse(await readFile(join(process.cwd(), 'public/assets/i18n', `${code}.json`), 'utf8'));
}

// Texts of the language picker, which every interface language must translate.
const pickerKeys = [
  'App language',
  'Coaching language',
  'Teaching language',
  'Close',
  'Search languages',
  'Learning content is in English.',
  'Some app text may appear in English.',
  'Use device language',
  'Something went wrong. Please try again.',
];

describe('translation assets', () => {
  it.each(codes)('%s.json is a JSON object that loads without a reported failure', async (code) => {
    const json = await readAsset(code);
    expect(json).toBeTypeOf('object');
    expect(Array.isArray(json)).toBe(false);
    expect(json).not.toBeNull();
    const report = vi.spyOn(failures, 'reportLocalizationFailure');
    await AppLocalizations.load(code, new PublicFolderAssetLoader());
    expect(report).not.toHaveBeenCalled();
  });

  it.each(codes.filter((code) => code !== 'en'))(
    '%s.json translates the picker and holds no Armenian unless it is Armenian',
    async (code) => {
      const table = AppLocalizations.fromJson(code, await readAsset(code)).table;
      // Trimming makes a blank translation count as a missing one; the key is passed as the
      // message, so a failure names the text.
      for (const key of pickerKeys) expect(table.get(key)?.trim(), key).toBeTruthy();
      const armenian = [...table].filter(([, text]) => containsArmenian(text)).map(([key]) => key);
      // In the Armenian table each picker text must contain Armenian, so an English text left
      // there fails; extra keys and their order don't matter.
      if (code === 'hy') expect(armenian).toEqual(expect.arrayContaining(pickerKeys));
      else expect(armenian).toEqual([]);
    },
  );
});
