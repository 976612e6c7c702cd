/*
 * Checks where the clip of a lesson text comes from: a recording in the lesson's own map wins, and
 * otherwise an address of the word speech is built from the trimmed text, the language and speed
 * 1. The table runs through the lookup first and then through the entries that must not count. The
 * function only returns a string, so no request is made here.
 */
import { teacherRecordingUrl } from './teacher-recording-url';

const base = 'https://api.tovra.test';
const speech = (query: string) => `${base}/api/tts/word?${query}`;

describe('teacherRecordingUrl', () => {
  it.each([
    [
      'the exact key',
      { 'en|normal|Hello': 'https://cdn/hello.mp3' },
      ' Hello ',
      'en',
      'https://cdn/hello.mp3',
    ],
    [
      'the first longer key when the exact one is missing',
      { 'en|normal|Hello|fast': 'https://cdn/fast.mp3', 'en|normal|Hello|slow': 'https://cdn/slow.mp3' },
      'Hello',
      'en',
      'https://cdn/fast.mp3',
    ],
    [
      'no key of another language',
      { 'es|normal|Hello': 'https://cdn/es.mp3' },
      'Hello',
      'en',
      speech('q=Hello&lang=en&speed=1'),
    ],
    [
      'no key that only starts alike',
      { 'en|normal|Hello there': 'https://cdn/x.mp3' },
      'Hello',
      'en',
      speech('q=Hello&lang=en&speed=1'),
    ],
    ['an empty recording', { 'en|normal|Hi': '' }, 'Hi', 'en', speech('q=Hi&lang=en&speed=1')],
    ['a value that is not a text', { 'en|normal|Hi': 7 }, 'Hi', 'en', speech('q=Hi&lang=en&speed=1')],
    [
      'blanks and signs in the text',
      {},
      ' Good morning & bye ',
      'en-GB',
      speech('q=Good+morning+%26+bye&lang=en-GB&speed=1'),
    ],
  ])('takes %s', (_case, audio, text, language, url) => {
    expect(teacherRecordingUrl(audio, text, language, base)).toBe(url);
  });

  it('puts the word speech on the service origin, whatever path the base has', () => {
    // The path of the speech address starts with a slash, so resolving it against the base
    // replaces "/v2" instead of extending it.
    expect(teacherRecordingUrl({}, 'Hi', 'en', 'https://api.tovra.test/v2')).toBe(
      speech('q=Hi&lang=en&speed=1'),
    );
  });
});
