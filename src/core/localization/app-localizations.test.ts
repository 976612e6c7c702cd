/*
 * Follows a translation table from decoded JSON through loading to the text that is shown. The
 * first tests build tables directly and check lookup, the Armenian rule and placeholder filling.
 * The load tests then put a language's table over the English one with in-memory assets, including
 * files that are absent or malformed. The last group reads the shipped tables, so it also fails
 * when a plural text in those files changes.
 */
import { readFileSync } from 'node:fs';
import { MemoryAssetLoader } from '@/core/platform/asset-loader.memory';
import { AppLocalizations, fillPlaceholders } from './app-localizations';
import * as failures from './report-localization-failure';

/**
 * Must equal the sentence the module uses as its own key, because the tables below translate it
 * under this key.
 */
const failure = 'Something went wrong. Please try again.';

describe('AppLocalizations.fromJson', () => {
  it('keeps string leaves only and flattens groups into dotted keys', () => {
    const table = AppLocalizations.fromJson('en', {
      Close: 'Close',
      classroom: { theme: 'Theme', size: { large: 'Large' }, count: 3 },
      flag: true,
      list: ['a'],
      none: null,
      number: 4,
      'classroom.theme': 'Later wins',
    }).table;
    // Spreading the map checks order too. The later flat "classroom.theme" replaces the value
    // "Theme" but keeps the second place, as `Map.set` does for an existing key.
    expect([...table]).toEqual([
      ['Close', 'Close'],
      ['classroom.theme', 'Later wins'],
      ['classroom.size.large', 'Large'],
    ]);
  });

  // `typeof` gives "object" for null and for an array, so both need their own exclusion in the
  // object check.
  it.each([[null], [[]], ['text'], [7]])('reads %j as an empty table', (json) => {
    expect(AppLocalizations.fromJson('en', json).table.size).toBe(0);
  });
});

describe('AppLocalizations.translate', () => {
  // Each entry takes another path through `translate`: a blank value yields the key, an Armenian
  // value under a Latin key yields the key, an Armenian key with a Russian value yields that
  // value, and Armenian on both sides yields the translated failure sentence.
  const ru = AppLocalizations.fromJson('ru', {
    Close: 'Закрыть',
    Blank: '  ',
    Leaky: 'Փակել',
    Բարև: 'Привет',
    Ողջույն: 'Ողջույն ձեզ',
    [failure]: 'Что-то пошло не так.',
  });

  it.each([
    ['Close', 'Закрыть'],
    ['Unknown text', 'Unknown text'],
    ['Blank', 'Blank'],
    ['Leaky', 'Leaky'],
    ['Բարև', 'Привет'],
    ['Ողջույն', 'Что-то пошло не так.'],
    ['Անհայտ', 'Что-то пошло не так.'],
  ])('under ru, %j gives %j', (key, text) => {
    expect(ru.translate(key)).toBe(text);
  });

  // The translated failure sentence has to pass the Armenian test as well; otherwise the
  // replacement would bring back the script it is there to keep out.
  it('falls back to the English sentence when the failure text itself holds Armenian', () => {
    const broken = AppLocalizations.fromJson('de', { [failure]: 'Սխալ', Բարև: 'Բարև' });
    expect(broken.translate('Բարև')).toBe(failure);
    expect(new AppLocalizations('de').translate('Բարև')).toBe(failure);
  });

  it('shows Armenian under hy', () => {
    const hy = AppLocalizations.fromJson({ languageCode: 'hy' }, { Close: 'Փակել' });
    expect(hy.translate('Close')).toBe('Փակել');
    expect(hy.translate('Բարև')).toBe('Բարև');
  });

  // Parameters are filled one after another into the running result, so "{a}" becomes "{b}" and
  // then "deep". The Armenian value survives under ru because the script test looks at the text
  // before the parameters go in.
  it.each([
    ['Hi {name}, {count} words, {name}', { name: 'Ana', count: 3 }, 'Hi Ana, 3 words, Ana'],
    ['Hi {name}!', { name: null }, 'Hi !'],
    ['Hi {name}!', { name: undefined }, 'Hi !'],
    ['{a} and {b}', { a: 'x' }, 'x and {b}'],
    ['{a}', { a: '{b}', b: 'deep' }, 'deep'],
    ['{a}', { a: 'Փակել' }, 'Փակել'],
  ])('fills %j with %j', (text, params, result) => {
    expect(new AppLocalizations('ru').translate(text, params)).toBe(result);
    expect(fillPlaceholders(text, params)).toBe(result);
  });
});

it.each([
  ['pt_PT', true],
  [{ languageCode: 'zh', scriptCode: 'Hans' }, true],
  ['he-IL', false],
  ['', false],
])('AppLocalizations.isSupported(%j) is %j', (locale, supported) => {
  expect(AppLocalizations.isSupported(locale)).toBe(supported);
});

describe('AppLocalizations.load', () => {
  const en = JSON.stringify({ classroom: { reset: 'Reset', theme: 'Theme' }, Close: 'Close' });

  it('writes the language table over the English one, blank values included', async () => {
    const assets = new MemoryAssetLoader({
      'assets/i18n/en.json': en,
      'assets/i18n/fr.json': JSON.stringify({ classroom: { theme: 'Thème', reset: '' }, Close: 'Fermer' }),
      'assets/i18n/de.json': JSON.stringify({ Close: 'Schließen' }),
    });
    const fr = await AppLocalizations.load({ languageCode: 'fr', countryCode: 'CA' }, assets);
    // A locale given as an object is kept as it is, country included; only a string is replaced by
    // the table's locale.
    expect(fr.locale).toEqual({ languageCode: 'fr', countryCode: 'CA' });
    expect(fr.translate('classroom.theme')).toBe('Thème');
    // An empty French value still overwrites the English "Reset", and a blank text shows its key.
    // German lacks the key altogether, so there the English text shows through.
    expect(fr.translate('classroom.reset')).toBe('classroom.reset');
    expect(fr.translate('Close')).toBe('Fermer');
    const de = await AppLocalizations.load('de', assets);
    expect(de.translate('classroom.reset')).toBe('Reset');
  });

  it('asks for both tables at once rather than one after the other', async () => {
    const asked: string[] = [];
    const answers = new Map<string, (text: string) => void>();
    // A loader whose promises stay open until the test answers them. A load that waited for
    // English first would have asked for one path only at the check below.
    const assets = {
      loadText: (path: string) => {
        asked.push(path);
        return new Promise<string>((resolve) => answers.set(path, resolve));
      },
    };
    const loading = AppLocalizations.load('fr', assets);
    await Promise.resolve();
    expect(asked).toEqual(['assets/i18n/en.json', 'assets/i18n/fr.json']);
    // The language's table may come first; English still lies under it.
    answers.get('assets/i18n/fr.json')?.('{"Close":"Fermer"}');
    // English answers last, yet it must stay the lower layer: `Promise.all` returns results in the
    // order of the requests, not of the answers.
    answers.get('assets/i18n/en.json')?.(en);
    const fr = await loading;
    expect([fr.translate('Close'), fr.translate('classroom.theme')]).toEqual(['Fermer', 'Theme']);
  });

  it('reads English once for English', async () => {
    const assets = new MemoryAssetLoader({ 'assets/i18n/en.json': en });
    const table = await AppLocalizations.load('en-GB', assets);
    expect(assets.reads).toEqual(['assets/i18n/en.json']);
    expect(table.translate('classroom.theme')).toBe('Theme');
  });

  // All three cases end in the same catch: the read fails, the parse fails, or the parsed value is
  // an array. An empty table then stands in for French, and English shows through.
  it.each([
    ['missing', undefined],
    ['not JSON', '{"Close": '],
    ['not an object', '["Fermer"]'],
  ])('uses English and reports it when the language file is %s', async (_case, file) => {
    const report = vi.spyOn(failures, 'reportLocalizationFailure').mockImplementation(() => {});
    const assets = new MemoryAssetLoader({
      'assets/i18n/en.json': en,
      ...(file === undefined ? {} : { 'assets/i18n/fr.json': file }),
    });
    const fr = await AppLocalizations.load('fr', assets);
    expect(fr.translate('classroom.theme')).toBe('Theme');
    expect(report).toHaveBeenCalledWith('fr', expect.any(Error));
    report.mockRestore();
  });

  it('shows the keys themselves when even the English file is broken', async () => {
    const report = vi.spyOn(failures, 'reportLocalizationFailure').mockImplementation(() => {});
    const assets = new MemoryAssetLoader({
      'assets/i18n/en.json': 'oops',
      'assets/i18n/fr.json': '{"Close":"Fermer"}',
    });
    const fr = await AppLocalizations.load('fr', assets);
    // The tables fail independently: French still serves its own keys, and only those it lacks
    // show as bare keys.
    expect(fr.translate('Close')).toBe('Fermer');
    expect(fr.translate('classroom.theme')).toBe('classroom.theme');
    expect(report).toHaveBeenCalledWith('en', expect.any(Error));
    report.mockRestore();
  });
});

describe('AppLocalizations plural forms', () => {
  const shipped = (code: string) => readFileSync(`public/assets/i18n/${code}.json`, 'utf8');
  const assets = new MemoryAssetLoader(
    Object.fromEntries(
      ['en', 'ar', 'ru', 'pl', 'ja'].map((code) => [`assets/i18n/${code}.json`, shipped(code)]),
    ),
  );
  // The counts reach all six Arabic categories: 0 zero, 1 one, 2 two, 5 few, 11 many, 100 other.
  // In Russian and Polish 1 is one, 2 is few and the rest are many; Japanese uses other
  // throughout.
  const counts = [0, 1, 2, 5, 11, 100];

  it.each([
    ['en', ['0 lessons', '1 lesson', '2 lessons', '5 lessons', '11 lessons', '100 lessons']],
    ['ar', ['0 درس', 'درس واحد', 'درسان', '5 دروس', '11 درسًا', '100 درس']],
    ['ru', ['0 уроков', '1 урок', '2 урока', '5 уроков', '11 уроков', '100 уроков']],
    ['pl', ['0 lekcji', '1 lekcja', '2 lekcje', '5 lekcji', '11 lekcji', '100 lekcji']],
    ['ja', counts.map((count) => `${count} レッスン`)],
  ])('"{count} lessons" in %s for 0, 1, 2, 5, 11 and 100', async (code, expected) => {
    const table = await AppLocalizations.load(code, assets);
    expect(counts.map((count) => table.translate('{count} lessons', { count }))).toEqual(expected);
  });

  it('takes the count from the parameter the text names, and a number given as text as no count', async () => {
    const en = await AppLocalizations.load('en', assets);
    expect(en.translate('Next lesson starts in {seconds} seconds.', { seconds: 1 })).toBe(
      'Next lesson starts in 1 second.',
    );
    expect(en.translate('{n} minutes', { n: 1 })).toBe('1 minute');
    // The text "1" is not of type number, so no plural form is looked up and the key's own text is
    // filled: "1 lessons".
    expect(en.translate('{count} lessons', { count: '1' })).toBe('1 lessons');
  });

  it("never fills a language's missing form with the English one", async () => {
    const loader = new MemoryAssetLoader({
      'assets/i18n/en.json': JSON.stringify({
        '{count} lessons': '{count} lessons',
        '{count} lessons|one': '{count} lesson',
      }),
      'assets/i18n/de.json': JSON.stringify({ '{count} lessons': '{count} Lektionen' }),
    });
    const de = await AppLocalizations.load('de', loader);
    // Loading drops the English "|one" entry before merging. Had it stayed, the lookup for 1 would
    // find it first and show "1 lesson" in a German interface.
    expect(de.translate('{count} lessons', { count: 1 })).toBe('1 Lektionen');
  });
});
