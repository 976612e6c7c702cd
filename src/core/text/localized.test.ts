/*
 * Pins how a server value becomes one interface text. The tables run `localized` through its order
 * of choice: the language's own entry, the same language under "translations", English, the
 * default "text", then the fallback. The later blocks cover line-break clean-up, whole JSON trees,
 * records that read their own fields, and the character range by which Armenian text is hidden
 * outside "hy".
 */
import { containsArmenian } from '@/core/localization/contains-armenian';
import { interfaceContent, localized, plainText } from './localized';
import { LocalizedFields } from './localized-fields';

describe('localized', () => {
  // Columns are the case name, the server value, the options and the expected text. The 'ru' row
  // with an empty entry shows the order: '' is not usable, so the search moves on to
  // translations.ru and gives 'Привет' before English or the default "text" is tried.
  it.each<[string, unknown, { fallback?: string; language?: string | null }, string]>([
    ['trims a string', '  Hello  ', {}, 'Hello'],
    ['gives the fallback for a blank string', '   ', { fallback: 'F' }, 'F'],
    ['gives the fallback for null', null, { fallback: 'F' }, 'F'],
    ['gives the fallback for a number', 7, { fallback: 'F' }, 'F'],
    ['gives the fallback for a list', ['x'], { fallback: 'F' }, 'F'],
    ['normalises the keys of the map', { pt_BR: ' Olá ', en: 'Hi' }, { language: 'pt-BR' }, 'Olá'],
    ['prefers the exact key', { 'pt-br': 'Exact', pt_BR: 'Other' }, { language: 'pt' }, 'Exact'],
    ['falls back to English', { en: 'Hi', ru: 'Привет' }, { language: 'de' }, 'Hi'],
    ['falls back to text', { ru: 'Привет', text: ' Default ' }, { language: 'de' }, 'Default'],
    ['falls back to the fallback', { ru: 'Привет' }, { language: 'de', fallback: 'F' }, 'F'],
    [
      'skips an empty entry for translations',
      { ru: '', text: 'Hi', translations: { ru: 'Привет' } },
      { language: 'ru' },
      'Привет',
    ],
    [
      'finds English in translations',
      { text: 'Default', translations: { en: 'Hi' } },
      { language: 'fr' },
      'Hi',
    ],
    ['skips a language entry that is not a string', { de: 3, en: 'Hi' }, { language: 'de' }, 'Hi'],
    ['skips a nested map entry', { de: { x: 'y' }, en: 'Hi' }, { language: 'de' }, 'Hi'],
    ['treats an unsupported language as English', { en: 'Hi', ru: 'Привет' }, { language: 'xx' }, 'Hi'],
    ['treats an absent language as English', { en: 'Hi', ru: 'Привет' }, { language: null }, 'Hi'],
    ['hides Armenian outside hy', { hy: 'Բարև' }, { language: 'ru', fallback: 'F' }, 'F'],
    ['skips an Armenian entry for English', { ru: 'Բարև', en: 'Hi' }, { language: 'ru' }, 'Hi'],
    ['blanks an Armenian fallback outside hy', { hy: 'Բարև' }, { language: 'ru', fallback: 'Բարև' }, ''],
    ['shows Armenian under hy', { hy: 'Բարև' }, { language: 'hy', fallback: 'F' }, 'Բարև'],
    ['keeps an Armenian fallback under hy', null, { language: 'hy', fallback: 'Բարև' }, 'Բարև'],
  ])('%s', (_case, value, options, text) => {
    expect(localized(value, options)).toBe(text);
  });
});

describe('plainText', () => {
  // A doubled backslash in these sources is a literal backslash in the input, so the first three
  // rows hold escaped breaks as visible characters and the fourth holds real ones.
  it.each([
    ['One.\\nTwo.', 'One.\nTwo.'],
    ['One.\\r\\nTwo.', 'One.\nTwo.'],
    ['One.\\rTwo.', 'One.\nTwo.'],
    ['One.\r\nTwo.\rThree.', 'One.\nTwo.\nThree.'],
    ['  padded\n ', 'padded'],
  ])('%j becomes %j', (input, output) => {
    expect(plainText(input)).toBe(output);
  });
});

describe('interfaceContent', () => {
  it('localises every string of a tree and keeps maps as maps', () => {
    const feedback = {
      summary: ' Good ',
      items: [' a ', 'Բարև', 3, { en: 'x', ru: 'y' }],
      score: 4,
      ok: true,
    };
    // The list item { en, ru } stays a map with both texts instead of collapsing to 'y': the tree
    // walk descends into maps and localises only the strings it meets. The Armenian item becomes
    // '' because the language is 'ru' and no fallback is passed.
    expect(interfaceContent(feedback, 'ru')).toEqual({
      summary: 'Good',
      items: ['a', '', 3, { en: 'x', ru: 'y' }],
      score: 4,
      ok: true,
    });
    expect(interfaceContent(['Բարև'], 'hy')).toEqual(['Բարև']);
  });
});

describe('LocalizedFields', () => {
  class Course extends LocalizedFields {
    constructor(readonly json: Record<string, unknown>) {
      super();
    }
  }

  it('picks a field in the interface language with the parsed default as fallback', () => {
    const course = new Course({ title: { en: 'Travel', fr: 'Voyage' }, description: 4 });
    // The region form 'fr-FR' has to find the plain "fr" key, so the language is normalised before
    // the lookup.
    expect(course.textFor('title', 'fr-FR', 'Travel')).toBe('Voyage');
    // The description is the number 4, which is no usable text, so the caller's parsed default is
    // returned.
    expect(course.textFor('description', 'fr', 'Parsed')).toBe('Parsed');
    expect(course.textFor('missing', 'fr')).toBe('');
  });
});

describe('containsArmenian', () => {
  // U+0530 and U+058F are the two ends of the Armenian block and U+0590 is the first code point
  // after it, so an off-by-one in the range fails here.
  it.each([
    ['Բարև', true],
    ['mixed Ա text', true],
    ['\u0530', true],
    ['\u058F', true],
    ['\u0590', false],
    ['Привет', false],
    ['', false],
  ])('%j is %j', (text, result) => {
    expect(containsArmenian(text)).toBe(result);
  });
});
