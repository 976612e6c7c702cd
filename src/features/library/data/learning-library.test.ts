import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { recordRequests } from '@stand-in/recorded-requests';
import fc from 'fast-check';
import { HttpResponse, http } from 'msw';
import { FormatError } from '@/core/json/format-error';
import { standInClient } from '@/core/testing/test-client';
import { LibraryEntry, libraryTranslations } from '../domain/library-entry';
import { libraryPage } from '../domain/library-page';
import { LearningLibrary } from './learning-library';

const library = () => new LearningLibrary(() => standInClient());

/**
 * Recording starts before the call and stops before the list is read. The URLs are joined with
 * spaces, so a second, unexpected request makes the comparison fail as well.
 */
async function askedUrl(run: (library: LearningLibrary) => Promise<unknown>): Promise<string> {
  const recording = recordRequests();
  await run(library());
  await recording.stop();
  return recording.requests.map((request) => request.url).join(' ');
}

describe('LearningLibrary requests', () => {
  // Vocabulary names its page size `itemsPerPage`, the other kinds `limit`. Comparing whole URLs
  // also pins the order of the parameters and the absence of the unused ones.
  it.each([
    [
      'vocabulary, no level, no search',
      (l: LearningLibrary) => l.list('vocabulary', undefined, ''),
      '/api/vocabulary?page=1&itemsPerPage=30',
    ],
    [
      'phrases with level, padded search, page 3',
      (l: LearningLibrary) => l.list('phrases', 'B2', '  good day ', { page: 3 }),
      '/api/phrases?page=3&limit=30&search=good+day&level=B2',
    ],
    [
      'idioms never send a level',
      (l: LearningLibrary) => l.list('idioms', 'B1', 'ice'),
      '/api/idioms?page=1&limit=30&search=ice',
    ],
    [
      'the day’s vocabulary',
      (l: LearningLibrary) => l.today('vocabulary', 'A1'),
      '/api/vocabulary/daily/today?level=A1',
    ],
    [
      'the day’s idioms without a query',
      (l: LearningLibrary) => l.today('idioms', 'A1'),
      '/api/idioms/daily/today',
    ],
    [
      'the day’s phrase pack',
      (l: LearningLibrary) => l.today('phrases', 'B1'),
      '/api/phrases/daily/pack?level=B1',
    ],
  ])('%s', async (_name, run, url) => {
    expect(await askedUrl(run)).toBe(url);
  });

  it('sends a slug with a slash and spaces as one encoded segment', async () => {
    let path = '';
    standInServer.use(
      http.get(apiUrl('/api/idioms/by-slug/:slug'), ({ request }) => {
        // The path is taken from the raw URL, which keeps the percent encoding. An unencoded slash
        // would split the slug into two segments, and the `:slug` route would not match.
        path = new URL(request.url).pathname;
        return HttpResponse.json({ slug: 'a/b c', text: 'a/b c' });
      }),
    );
    expect((await library().detail('idioms', 'a/b c')).text).toBe('a/b c');
    expect(path).toBe('/api/idioms/by-slug/a%2Fb%20c');
  });

  it('reads the stand-in’s pages, days and entries', async () => {
    const first = await library().list('vocabulary', undefined, '');
    expect(first).toMatchObject({ page: 1, pages: 3, daily: false });
    // A full first page, matching the 30 entries the request asks for.
    expect(first.items).toHaveLength(30);
    const day = await library().today('phrases', 'A1');
    expect(day.daily).toBe(true);
    expect(day.items.length).toBeGreaterThan(0);
    const apple = await library().detail('vocabulary', 'apple');
    expect(apple.meaning('es')).toBe('manzana');
    await expect(library().detail('vocabulary', 'idiosyncrasy')).rejects.toThrow();
  });

  it.each([
    ['a body that is no object', [1, 2], new FormatError('Invalid learning content')],
    ['an entry without a slug', { text: 'x' }, new FormatError('Missing learning content')],
  ])('refuses %s', async (_name, body, error) => {
    // The array fails as a body, whereas the object without a slug is a valid body and is refused
    // only once the entry is read. The differing messages tell the two apart.
    standInServer.use(http.get(apiUrl('/api/phrases/by-slug/:slug'), () => HttpResponse.json(body)));
    await expect(library().detail('phrases', 'x')).rejects.toThrow(error);
  });
});

describe('reading library entries', () => {
  // Only a real boolean false hides an entry. Items without a slug, without both lemma and text,
  // or that are no object are left out, and the rest of the page survives.
  it.each([
    [
      'visible false is dropped, "false" and null stay',
      [
        { slug: 'a', text: 'A', visible: false },
        { slug: 'b', text: 'B', visible: 'false' },
        { slug: 'c', text: 'C', visible: null },
      ],
      ['b', 'c'],
    ],
    [
      'lemma first, then text; none or no slug left out',
      [{ slug: 'a', lemma: 'L', text: 'T' }, { slug: 'b', text: 'T' }, { slug: 'c' }, { text: 'no slug' }, 3],
      ['a:L', 'b:T'],
    ],
  ])('%s', (_name, items, expected) => {
    const page = libraryPage({ items }, 1, false);
    // The expected list picks the form: if its first item holds a colon, entries are shown as
    // "slug:text", otherwise by slug alone.
    const shown = page.items.map((entry) =>
      expected[0]?.includes(':') ? `${entry.slug}:${entry.text}` : entry.slug,
    );
    expect(shown).toEqual(expected);
  });

  // A missing or null count means one page, and a fraction loses its decimals: 2.7 gives 2.
  it.each([
    [{}, 1],
    [{ pages: null }, 1],
    [{ pages: 4.0 }, 4],
    [{ pages: 2.7 }, 2],
  ])('pages of %j is %i', (body, pages) => {
    expect(libraryPage(body, 1, false).pages).toBe(pages);
  });

  it('joins the text parts of an ipa list and keeps the later translation of a code', () => {
    const entry = LibraryEntry.fromJson({
      slug: 's',
      text: 't',
      ipa: ['/a/', 3, '/b/'],
      translations: [{ lang: 'es', value: 'uno' }, { lang: 'es', value: 'dos' }, { lang: 'fr' }],
      examples: [
        {
          sentence: 'S',
          translations: [{ lang: 'hy', value: 'list' }],
          translationHy: 'own',
          translationRu: 'ру',
        },
        'skipped',
      ],
      synonyms: ['a', 1, 'b'],
    });
    // The number 3 is skipped, not turned into text.
    expect(entry.ipa).toBe('/a/ · /b/');
    // "dos" replaces "uno" because it comes later, and "fr" gets no key since it has no value.
    expect(entry.translations).toEqual({ es: 'dos' });
    // The example's own `translationHy` wins over the "hy" item in its list, and the plain string
    // among the examples is dropped.
    expect(entry.examples).toEqual([{ sentence: 'S', translations: { hy: 'own', ru: 'ру' } }]);
    expect(entry.synonyms).toEqual(['a', 'b']);
    expect(entry.audioUrl).toBeUndefined();
  });

  // Unlike a missing slug, a field of the wrong type is not skipped: one such item makes the whole
  // page throw.
  it.each([
    [{ slug: 1, text: 't' }],
    [{ slug: 's', text: 't', synonyms: {} }],
    [{ slug: 's', text: 't', slowAudioUrl: 3 }],
    [{ slug: 's', text: 't', examples: [{ sentence: 4 }] }],
  ])('refuses a field of another type: %j', (item) => {
    expect(() => libraryPage({ items: [item] }, 1, false)).toThrow(TypeError);
  });

  // A translation counts as usable only if it is not blank and, for "de", not written in Armenian
  // letters. When "de" fails, `meaning` moves on to the English translation, here "apple".
  it('falls back to the definition, and counts only a usable translation', () => {
    const plain = LibraryEntry.fromJson({ slug: 's', text: 't', definitionEn: 'a thing' });
    expect(plain.meaning('de')).toBe('a thing');
    expect(plain.translated('de')).toBe(false);
    const armenian = LibraryEntry.fromJson({
      slug: 's',
      text: 't',
      translations: [
        { lang: 'de', value: 'խնձոր' },
        { lang: 'fr', value: '  ' },
        { lang: 'en', value: 'apple' },
      ],
    });
    expect(armenian.translated('de')).toBe(false);
    expect(armenian.translated('fr')).toBe(false);
    expect(armenian.meaning('de')).toBe('apple');
  });

  // Random values under the known field names must give either a well-typed entry or a TypeError;
  // no third outcome is accepted.
  it('reads any JSON as an entry or refuses it with a type error', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom(
            'slug',
            'text',
            'lemma',
            'ipa',
            'audioUrl',
            'voiceUrl',
            'translations',
            'examples',
            'synonyms',
            'antonyms',
            'slowAudioUrl',
            'level',
          ),
          fc.jsonValue(),
        ),
        (map) => {
          try {
            const entry = LibraryEntry.fromJson(map);
            expect(typeof entry.slug).toBe('string');
            expect(typeof entry.ipa).toBe('string');
            expect(entry.synonyms.every((item) => typeof item === 'string')).toBe(true);
          } catch (error) {
            // A failed expectation inside the try lands here too, but it is no TypeError, so it
            // still fails the test.
            expect(error).toBeInstanceOf(TypeError);
          }
        },
      ),
    );
  });

  // A single translation object outside a list is not read as a list of one.
  it('gives an empty map for a translation list that is no list', () => {
    expect(libraryTranslations({ lang: 'es', value: 'x' })).toEqual({});
  });
});
