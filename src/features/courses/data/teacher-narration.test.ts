/*
 * Checks how card content of many shapes, from plain strings to word items and localized maps, is
 * turned into spoken clips and model text. The tests go from the parts to the whole: which piece
 * of content is narrated, which language it ends up in, and then the full clip sequence. The last
 * two blocks cover the text of a model answer and whether a translation is lacking. Inputs are
 * plain literals, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  teacherContentLanguage,
  teacherMissingTranslation,
  teacherModelText,
  teacherNarrationContent,
  teacherNarrationSequence,
} from './teacher-narration';

describe('teacherNarrationContent', () => {
  // The rows fix precedence: usage beats meaning, and meaning beats text. Content wins although
  // tip is written first in its map, so key order does not decide. The example row also shows
  // trimming.
  it.each<[string, unknown, unknown]>([
    ['a text unchanged', 'Hello', 'Hello'],
    ['the usage of a word item', { itemType: 'word', word: 'cat', usage: 'U', meaning: 'M' }, 'U'],
    ['the meaning of an item with a meaning', { meaning: 'M', text: 'T' }, 'M'],
    ['the content of a card before its tip', { tip: 'T', content: { en: 'C' } }, { en: 'C' }],
    ['the English text of an example', { example: { en: ' Ex ' } }, 'Ex'],
  ])('gives %s', (_, value, narrated) => {
    expect(teacherNarrationContent(value)).toEqual(narrated);
  });

  it('gives a map without narrated keys itself', () => {
    const map = { headers: ['a'] };
    // Compares identity, not equality: the same object has to come back, not a copy.
    expect(teacherNarrationContent(map)).toBe(map);
  });
});

describe('teacherContentLanguage', () => {
  const spanish = { text: 'Hello', translations: { es: 'Hola' } };
  // A blank translation counts as absent and gives en. A bare string is taken as English even when
  // it reads 'Hola', and the key ES matches es regardless of case.
  it.each<[unknown, string, string]>([
    [spanish, 'en', 'en'],
    [spanish, 'es', 'es'],
    [{ text: 'Hello', translations: { es: '  ' } }, 'es', 'en'],
    ['Hola', 'es', 'en'],
    [{ content: { en: 'Hi', ES: 'Hola' } }, 'es', 'es'],
    [{ content: { en: 'Hi' } }, 'es', 'en'],
  ])('of %j in %s is %s', (value, language, expected) => {
    expect(teacherContentLanguage(value, language)).toBe(expected);
  });
});

describe('teacherNarrationSequence', () => {
  it('narrates a plain text in English whatever the teaching language', () => {
    expect(teacherNarrationSequence('  Hello  ', 'es', true)).toEqual([{ text: 'Hello', language: 'en' }]);
  });

  it('keeps duplicates across list elements but not within one element', () => {
    // Each list element is narrated separately, so two equal lines give two clips; inside one word
    // item, a headword equal to its example is spoken once.
    expect(teacherNarrationSequence(['Hi', 'Hi'], 'en', false)).toHaveLength(2);
    const word = { itemType: 'word', word: 'Hello', example: 'Hello' };
    expect(teacherNarrationSequence(word, 'en', false)).toEqual([{ text: 'Hello', language: 'en' }]);
  });

  it('narrates a word item headword, meaning in the wanted language, usage and example', () => {
    // The numeric exampleAudioUrl is deliberate input: a recording that is not a string yields a
    // clip without url, not an error.
    const word = {
      itemType: 'word',
      word: 'dog',
      audioUrl: 'https://cdn/dog.mp3',
      meaning: { text: 'a pet animal', translations: { es: 'un animal doméstico' } },
      usage: 'Use it for the animal.',
      example: 'My dog is small.',
      exampleAudioUrl: 7,
    };
    // The usage has no Spanish text, so it is labelled en even though Spanish was requested.
    expect(teacherNarrationSequence(word, 'es', true)).toEqual([
      { text: 'dog', language: 'en', url: 'https://cdn/dog.mp3' },
      { text: 'un animal doméstico', language: 'es' },
      { text: 'Use it for the animal.', language: 'en' },
      { text: 'My dog is small.', language: 'en' },
    ]);
    // Without the translation setting everything is narrated in English.
    expect(teacherNarrationSequence(word, 'es', false).map((clip) => clip.language)).toEqual([
      'en',
      'en',
      'en',
      'en',
    ]);
  });

  it('adds the item translation when the meaning has no text at all', () => {
    const word = { itemType: 'phrase', text: 'Good luck', translations: { es: 'Buena suerte' } };
    // There is no meaning to translate here, so the item's own translations supply the second
    // clip.
    expect(teacherNarrationSequence(word, 'es', true)).toEqual([
      { text: 'Good luck', language: 'en' },
      { text: 'Buena suerte', language: 'es' },
    ]);
  });

  it('narrates a plain-text meaning in English', () => {
    const word = { itemType: 'word', word: 'cat', meaning: 'a small animal' };
    // Index 1 is the clip after the headword. A plain string carries no translation, so its label
    // stays en.
    expect(teacherNarrationSequence(word, 'es', true)[1]).toEqual({ text: 'a small animal', language: 'en' });
  });

  it('gives one clip for other content, with its recording', () => {
    const content = { content: { en: 'Listen', es: 'Escucha' }, audioUrl: 'https://cdn/a.mp3' };
    expect(teacherNarrationSequence(content, 'es', true)).toEqual([
      { text: 'Escucha', language: 'es', url: 'https://cdn/a.mp3' },
    ]);
    // Text that is blank after trimming gives no clip at all, rather than an empty one.
    expect(teacherNarrationSequence({ content: '   ' }, 'en', false)).toEqual([]);
  });
});

describe('teacherModelText', () => {
  // Blank lines are dropped before joining, so three entries give two lines of text, and a null
  // model gives an empty string.
  it.each<[unknown, string]>([
    [{ lines: ['A: Hi', '', { en: 'B: Hello' }] }, 'A: Hi\nB: Hello'],
    [['One', 'Two'], 'One\nTwo'],
    [{ en: 'Model' }, 'Model'],
    [null, ''],
  ])('of %j is %j', (model, text) => {
    expect(teacherModelText(model)).toBe(text);
  });
});

describe('teacherMissingTranslation', () => {
  // Null content and an example-only map report nothing missing, as neither holds text that is
  // expected in the teaching language. For a word item the meaning decides.
  it.each<[string, unknown, string, boolean]>([
    ['English needs none', 'Hello', 'en', false],
    ['absent content has none', null, 'es', false],
    ['an English-only text misses one', 'Hello', 'es', true],
    ['a translated text misses none', { en: 'Hi', es: 'Hola' }, 'es', false],
    ['a map with only an example never misses one', { example: 'Hi' }, 'es', false],
    ['a word with an English meaning misses one', { itemType: 'word', meaning: 'cat' }, 'es', true],
    [
      'a word with a translated meaning misses none',
      { itemType: 'word', meaning: { en: 'cat', es: 'gato' } },
      'es',
      false,
    ],
  ])('%s', (_, content, language, missing) => {
    expect(teacherMissingTranslation(content, language)).toBe(missing);
  });
});
