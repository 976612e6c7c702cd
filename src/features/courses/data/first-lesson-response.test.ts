/*
 * These tests fix when a learner's answer counts as ready, kind by kind. The introduction, travel
 * and interview kinds go through built-in phrase patterns, and any other step goes through its
 * minimum word count and its registered patterns. Registered patterns live in a map shared by the
 * whole module, so what one test registers is still there for the tests after it.
 */
import { describe, expect, it } from 'vitest';
import { firstLessonResponseReady, registerAssetResponsePatterns } from './first-lesson-response';

const words = (count: number) => Array.from({ length: count }, () => 'word').join(' ');

describe('firstLessonResponseReady', () => {
  it.each<[string, string, boolean]>([
    ['introduction-short', 'Hello! My name is Lucas. I am from Brazil.', true],
    ['introduction-short', 'Hi, I’m Aiko. I’m from Japan.', true],
    // The home-country clause alone is not a name clause.
    ['introduction-short', 'Hello! I’m from Japan.', false],
    ['introduction-short', 'My name is Lucas. I am from Brazil.', false],
    ['introduction', 'Hello! My name is Lucas. I am from Brazil.', false],
    ['introduction', 'Hello! My name is Lucas. I am from Brazil. What’s your name?', true],
    ['introduction', 'hi i am tom i am from peru what is your name', true],
  ])('%s is ready for %j: %s', (kind, text, ready) => {
    expect(firstLessonResponseReady({ responseKind: kind }, text)).toBe(ready);
  });

  // The short kind needs a greeting, a name and a request; the full kind drops the request and
  // needs the meeting phrase, a language clause, thanks and a farewell. The last row fails only
  // because it has no language clause.
  it.each<[string, string, boolean]>([
    ['travel-short', 'Hello, I’m Alex. Could you help me?', true],
    ['travel-short', 'Hello, I’m Alex.', false],
    [
      'travel',
      'Hello! My name is Alex. Nice to meet you. I speak a little English. Thank you! Have a nice day!',
      true,
    ],
    ['travel', 'Hi, I am Alex. Nice to meet you. I don’t speak much English. Thanks! Bye!', true],
    ['travel', 'Hello! My name is Alex. Nice to meet you. Thank you! Bye!', false],
  ])('%s is ready for %j: %s', (kind, text, ready) => {
    expect(firstLessonResponseReady({ responseKind: kind }, text)).toBe(ready);
  });

  it('accepts typographic apostrophes in interview answers', () => {
    expect(
      firstLessonResponseReady({ responseKind: 'interview-short' }, 'I’m a nurse and I help my team.'),
    ).toBe(true);
    expect(firstLessonResponseReady({ responseKind: 'interview-short' }, 'I like films.')).toBe(false);
  });

  describe('interview length', () => {
    // The core is 20 words and already matches all six interview patterns, so the filler changes
    // nothing but the length. For a count of 60 it adds 40 words, and both ends of the range 60 to
    // 130 are accepted.
    const core = 'I am a developer. I have worked here for years. I built a tool and I would like to help';
    const coreWords = core.split(/\s+/).length;
    it.each([
      [59, false],
      [60, true],
      [130, true],
      [131, false],
    ])('an answer of %i words is ready: %s', (count, ready) => {
      const text = `${core} ${words(count - coreWords)}`;
      expect(text.trim().split(/\s+/)).toHaveLength(count);
      expect(firstLessonResponseReady({ responseKind: 'interview' }, text)).toBe(ready);
    });

    it('needs every pattern besides the length', () => {
      const text = `I am a developer and I built a tool for my team. ${words(60)}`;
      expect(firstLessonResponseReady({ responseKind: 'interview' }, text)).toBe(false);
    });
  });

  describe('other kinds', () => {
    it('readies any text, also an empty one, without a minimum or patterns', () => {
      expect(firstLessonResponseReady({}, '')).toBe(true);
      expect(firstLessonResponseReady({ minWords: 0 }, '   ')).toBe(true);
    });

    // An apostrophe or hyphen inside a word does not split it, so the first text has four words.
    // Cyrillic words and digits count as none.
    it('counts English words only', () => {
      const step = { minWords: 3 };
      expect(firstLessonResponseReady(step, "it's a well-known fact")).toBe(true);
      expect(firstLessonResponseReady(step, 'один два три 4 5')).toBe(false);
    });

    it('tests the patterns of the asset plan, case-insensitively', () => {
      expect(registerAssetResponsePatterns(['\\bused\\s+to\\b', '\\p{Lu}'])).toEqual([]);
      const step = { responsePatterns: ['\\bused\\s+to\\b'] };
      expect(firstLessonResponseReady(step, 'I USED TO live here')).toBe(true);
      expect(firstLessonResponseReady(step, 'I lived here')).toBe(false);
    });

    // Neither pattern matches 'b', so a true result shows that unregistered sources are skipped,
    // not tested. 'never-registered' must therefore stay out of every registration here.
    it('ignores a pattern that no asset plan supplied', () => {
      expect(firstLessonResponseReady({ responsePatterns: ['^(a+)+$', 'never-registered'] }, 'b')).toBe(true);
    });

    it('reports a pattern that does not compile and then treats it as no pattern', () => {
      // The number 7 is skipped silently: it is neither compiled nor reported as failed.
      expect(registerAssetResponsePatterns(['(unclosed', 'fine', 7])).toEqual(['(unclosed']);
      // A second registration reports it again without compiling it anew.
      expect(registerAssetResponsePatterns(['(unclosed'])).toEqual(['(unclosed']);
      expect(firstLessonResponseReady({ responsePatterns: ['(unclosed', 'fine'] }, 'Fine!')).toBe(true);
      expect(firstLessonResponseReady({ responsePatterns: ['(unclosed', 'fine'] }, 'no')).toBe(false);
    });

    // 'fine' is registered by the test before and does not match 'x', so the result would be false
    // if the bare string were read as a one-item list.
    it('reads a malformed minimum or pattern list as absent instead of throwing', () => {
      expect(firstLessonResponseReady({ minWords: '5', responsePatterns: 'fine' }, 'x')).toBe(true);
    });
  });
});
