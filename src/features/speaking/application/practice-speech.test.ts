/*
 * Checks where tutor text is cut into speech pieces and when the clip cache reuses a request or
 * makes a new one. The table compares piece lengths only, while the long message is also joined
 * back together to show that no word is lost. The cache gets a fake fetch that records its calls
 * or fails on demand, so reuse shows up as a call that is absent.
 */
import { PracticeSpeechCache, speechSegments } from './practice-speech';

const a = (count: number) => 'a'.repeat(count);

describe('speechSegments', () => {
  it.each<[string, string, number[]]>([
    ['an empty text', '   ', []],
    ['a short text, trimmed', '  Hello there  ', [11]],
    ['exactly 300 characters', a(300), [300]],
    ['301 characters without white space: cut at the limit', a(301), [300, 1]],
    ['a blank at 300: the first piece ends there', `${a(300)} ${a(10)}`, [300, 10]],
    ['a blank at 150 (half the limit): cut there', `${a(150)} ${a(200)}`, [150, 200]],
    ['a blank at 149 only (before half): cut at the limit', `${a(149)} ${a(200)}`, [300, 50]],
    ['later pieces up to 780', `${a(299)} ${a(779)} ${a(5)}`, [299, 779, 5]],
    ['a later piece without white space: cut at 780', `${a(200)} ${a(800)}`, [200, 780, 20]],
  ])('cuts %s', (_, text, lengths) => {
    expect(speechSegments(text).map((piece) => piece.length)).toEqual(lengths);
  });

  it('cuts a 1,000-character message at white space: 300 at most first, then 780 at most', () => {
    // 200 words of 4 characters and 199 blanks make 999. Blanks sit at 4, 9, 14 and so on, so the
    // last one within 300 is at 299; trimming it leaves 699, which fits in one later piece.
    const text = Array.from({ length: 200 }, (_, index) => `w${String(index).padStart(3, '0')}`).join(' ');
    expect(text.length).toBe(999);
    const pieces = speechSegments(text);
    expect(pieces.map((piece) => piece.length)).toEqual([299, 699]);
    expect(pieces.join(' ')).toBe(text);
  });
});

describe('PracticeSpeechCache', () => {
  it('shares one request per accent and text, and forgets the oldest of twelve for the thirteenth', async () => {
    const asked: string[] = [];
    const cache = new PracticeSpeechCache(async (text, accent) => {
      asked.push(`${accent}:${text}`);
      return `clip of ${text}`;
    });
    const texts = Array.from({ length: 13 }, (_, index) => `text ${index}`);
    for (const text of texts) await cache.speech(text, 'american');
    await cache.speech('text 12', 'american');
    await cache.speech('text 1', 'american');
    expect(asked).toHaveLength(13);

    // The thirteenth text pushed out text 0, so it is fetched again; the accent is part of the
    // key, so british needs its own request.
    await cache.speech('text 0', 'american');
    await cache.speech('text 0', 'british');
    expect(asked.slice(13)).toEqual(['american:text 0', 'british:text 0']);
  });

  it('asks again for a text whose request failed', async () => {
    let fail = true;
    const cache = new PracticeSpeechCache(async () => {
      if (fail) throw new Error('offline');
      return 'clip';
    });
    await expect(cache.speech('Hi', 'american')).rejects.toThrow('offline');
    fail = false;
    await expect(cache.speech('Hi', 'american')).resolves.toBe('clip');
  });
});
