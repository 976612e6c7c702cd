/*
 * Pins how a locale in varied spellings ends up as one of the language table's codes, entries or
 * locales. Most lookups rest on `normalize`, so its cases come first and the lookup cases then
 * check what is built on it. The tag cases cover splitting a tag into parts and joining parts with
 * hyphens.
 */
import { AppLanguages, localeTag, parseLocale } from './app-languages';

describe('AppLanguages.normalize', () => {
  // "  EN_us " becomes "en-us" after trimming, hyphenating and lowercasing; no entry has that
  // code, so its first subtag "en" decides.
  it.each([
    ['pt_PT', 'pt-br'],
    ['PT', 'pt-br'],
    ['pt-BR', 'pt-br'],
    ['zh-Hans-CN', 'zh-tw'],
    ['zh_CN', 'zh-tw'],
    ['zh', 'zh-tw'],
    ['tl-PH', 'fil'],
    ['fil-PH', 'fil'],
    ['fil', 'fil'],
    ['  EN_us ', 'en'],
    ['hy-AM', 'hy'],
    ['uk', 'uk'],
    ['ar-EG', 'ar'],
  ])('%j gives %j', (input, code) => {
    expect(AppLanguages.normalize(input)).toBe(code);
  });

  // "ptx" and "zhx" guard the prefix rule: only the bare subtag or one followed by a hyphen maps
  // to a variant.
  it.each([['sr-Latn'], ['he'], ['system'], [''], ['   '], ['ptx'], ['zhx'], [null], [undefined]])(
    '%j names no supported language',
    (input) => {
      expect(AppLanguages.normalize(input)).toBeNull();
    },
  );
});

describe('AppLanguages lookups', () => {
  it.each([
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt-br'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh-tw'],
    [{ languageCode: 'he' }, 'en'],
    ['fr-CA', 'fr'],
    ['xx', 'en'],
  ])('codeOf(%j) is %j', (locale, code) => {
    expect(AppLanguages.codeOf(locale)).toBe(code);
  });

  it('gets the Traditional Chinese entry for zh and English for an unknown code', () => {
    expect(AppLanguages.get('zh')).toMatchObject({
      code: 'zh-tw',
      locale: { languageCode: 'zh', countryCode: 'TW' },
    });
    expect(AppLanguages.get('he').code).toBe('en');
    expect(AppLanguages.get(null).code).toBe('en');
  });

  // "sr" is skipped, so "fr-CA" wins over "de", and the result is the table's locale, without CA.
  it.each([
    [['sr', 'fr-CA', 'de'], { languageCode: 'fr' }],
    [['pt-PT'], { languageCode: 'pt', countryCode: 'BR' }],
    [
      [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
      { languageCode: 'zh', countryCode: 'TW' },
    ],
    [[], { languageCode: 'en' }],
    [null, { languageCode: 'en' }],
    [['sr', 'he'], { languageCode: 'en' }],
  ])('resolve(%j) gives %j', (locales, locale) => {
    expect(AppLanguages.resolve(locales, AppLanguages.locales)).toEqual(locale);
  });

  it('holds 36 distinct languages with one locale each, in table order', () => {
    const codes = AppLanguages.all.map((language) => language.code);
    expect(codes).toHaveLength(36);
    expect(new Set(codes).size).toBe(36);
    expect(codes.slice(0, 5)).toEqual(['en', 'hy', 'ru', 'es', 'pt-br']);
    expect(AppLanguages.locales).toHaveLength(36);
    // `toBe` compares identity: the getter must return its cached list, not build a new one per
    // read.
    expect(AppLanguages.locales).toBe(AppLanguages.locales);
    expect(Object.isFrozen(AppLanguages.locales)).toBe(true);
    expect(AppLanguages.get('uz').nativeName).toBe('O\u02BBzbekcha');
  });
});

describe('locale tags', () => {
  // Writing is not a strict round trip: "pt_BR" comes back with a hyphen.
  it.each([
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }, 'pt-BR'],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh-Hant-TW'],
    ['es-419', { languageCode: 'es', countryCode: '419' }, 'es-419'],
    ['fil', { languageCode: 'fil' }, 'fil'],
  ])('%j reads as %j and writes as %j', (tag, locale, written) => {
    expect(parseLocale(tag)).toEqual(locale);
    expect(localeTag(locale)).toBe(written);
  });
});
