/*
 * Checks that a table read ahead of time is handed over to the reader that later asks for it, and
 * which tables are read ahead for a locale. The in-memory loader underneath records its reads,
 * which tells a held reading from a fresh one.
 */
import { AssetNotFound } from '@/core/platform/asset-loader';
import { MemoryAssetLoader } from '@/core/platform/asset-loader.memory';
import { PrefetchingAssetLoader, prefetchLocalization } from './prefetching-asset-loader';

const files = { 'assets/i18n/en.json': '{"Close":"Close"}', 'assets/i18n/de.json': '{"Close":"Schließen"}' };

describe('PrefetchingAssetLoader', () => {
  it('hands a prefetched reading to the next read only, and reads afresh after that', async () => {
    const disk = new MemoryAssetLoader(files);
    const assets = new PrefetchingAssetLoader(disk);
    assets.prefetch('assets/i18n/en.json');
    // A repeated prefetch of a path still waiting to be taken starts no second read.
    assets.prefetch('assets/i18n/en.json');
    expect(disk.reads).toEqual(['assets/i18n/en.json']);
    // Changing the file after the prefetch shows which reading is returned: "Close" is the held
    // one, "Shut" a fresh one.
    disk.files.set('assets/i18n/en.json', '{"Close":"Shut"}');
    expect(await assets.loadText('assets/i18n/en.json')).toBe('{"Close":"Close"}');
    expect(await assets.loadText('assets/i18n/en.json')).toBe('{"Close":"Shut"}');
    expect(disk.reads).toHaveLength(2);
  });

  it('keeps a failed prefetch for the reader that takes it', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const assets = new PrefetchingAssetLoader(new MemoryAssetLoader());
    assets.prefetch('assets/i18n/fr.json');
    // Lets a timer turn pass before anyone takes the reading, giving Node the chance to report an
    // unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(assets.loadText('assets/i18n/fr.json')).rejects.toBeInstanceOf(AssetNotFound);
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each([
    [{ languageCode: 'de' }, ['assets/i18n/en.json', 'assets/i18n/de.json']],
    [{ languageCode: 'en', countryCode: 'GB' }, ['assets/i18n/en.json']],
  ])('prefetches the tables the interface in %j shows', (locale, paths) => {
    const disk = new MemoryAssetLoader(files);
    prefetchLocalization(locale, new PrefetchingAssetLoader(disk));
    // Checked without awaiting, so the reads must start during the call. British English needs the
    // English table alone, read once.
    expect(disk.reads).toEqual(paths);
  });
});
