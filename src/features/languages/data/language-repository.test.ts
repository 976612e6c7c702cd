/*
 * Checks that the language repository builds the right paths and bodies, and turns unreadable
 * content into `FormatError`. Repository cases call a new instance whose requests reach
 * `standInServer`; a case that needs a special reply first puts its own handler in front with
 * `standInServer.use`. Handlers copy what they receive into a local variable, which is read only
 * after the repository's promise has settled. The last block tests `languageRows` alone, without
 * any request.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import { standInClient } from '@/core/testing/test-client';
import { LanguageRepository, languageRows } from './language-repository';

const repository = () => {
  const client = standInClient();
  return new LanguageRepository(() => client);
};

describe('LanguageRepository.overview', () => {
  it('reads the published overview of a language', async () => {
    const overview = await repository().overview('french');
    expect(overview.published).toBe(true);
    expect(languageRows(overview.lessons).map((row) => row.id)).toEqual([
      'bonjour',
      'au-marche',
      'les-nombres',
      'se-presenter',
    ]);
  });

  // The language key becomes part of the path, so `root` throws while the argument of `get` is
  // still being built. Because `overview` is async, that throw arrives as a rejection. '../users'
  // shows why unknown keys must stop here, and 'Spanish' that case matters.
  it.each(['english', 'Spanish', '../users', ''])('refuses %j before any request', async (key) => {
    let requested = false;
    standInServer.events.on('request:start', () => {
      requested = true;
    });
    await expect(repository().overview(key)).rejects.toEqual(new FormatError('Unknown language'));
    standInServer.events.removeAllListeners('request:start');
    expect(requested).toBe(false);
  });

  // Each inner array is an argument list, so `[[1, 2]]` passes the single body `[1, 2]`. A list, a
  // string and null are all valid JSON but not objects.
  it.each([[[1, 2]], ['text'], [null]])('turns a %j body into a format error', async (body) => {
    standInServer.use(http.get(apiUrl('/api/german-learning/overview'), () => HttpResponse.json(body)));
    await expect(repository().overview('german')).rejects.toEqual(
      new FormatError('Learning content unavailable'),
    );
  });

  it('passes a failed request through', async () => {
    // The body `{}` would be accepted as an object, so only the 403 status can cause the
    // rejection.
    standInServer.use(
      http.get(apiUrl('/api/chinese-learning/overview'), () => HttpResponse.json({}, { status: 403 })),
    );
    await expect(repository().overview('chinese')).rejects.toMatchObject({ response: { status: 403 } });
  });
});

describe('LanguageRepository lessons', () => {
  it('asks for a lesson id as one encoded path segment', async () => {
    let asked = '';
    standInServer.use(
      http.get(apiUrl('/api/french-learning/lessons/:id'), ({ request }) => {
        // `pathname` keeps percent-encoding, so the slash inside the id is seen as `%2F` and not
        // as a further path segment.
        asked = new URL(request.url).pathname;
        return HttpResponse.json({ title: 'x' });
      }),
    );
    await repository().lesson('french', 'a b/c');
    expect(asked).toBe('/api/french-learning/lessons/a%20b%2Fc');
  });

  it('reads a stand-in lesson whose id needs encoding', async () => {
    const lesson = await repository().lesson('spanish', 'en el café');
    expect(lesson.title).toBe('At the café');
  });

  it('turns a lesson that is a JSON list into a format error', async () => {
    standInServer.use(http.get(apiUrl('/api/spanish-learning/lessons/:id'), () => HttpResponse.json([{}])));
    await expect(repository().lesson('spanish', 'saludos')).rejects.toEqual(
      new FormatError('Learning content unavailable'),
    );
  });

  // The bytes 1, 2, 3 regroup into the six-bit values 0, 16, 8, 3, which base64 writes as "AQID".
  // An empty reply has no URI and must reject.
  it.each([
    [[], undefined],
    [[1, 2, 3], 'data:audio/mpeg;base64,AQID'],
  ])('gives the audio of %j bytes as %j', async (bytes, uri) => {
    let text: string | null = null;
    standInServer.use(
      http.get(apiUrl('/api/german-learning/lessons/:id/audio'), ({ request }) => {
        text = new URL(request.url).searchParams.get('text');
        return new HttpResponse(new Uint8Array(bytes), { headers: { 'Content-Type': 'audio/mpeg' } });
      }),
    );
    const result = repository().audio('german', 'hallo', 'Guten Morgen');
    if (uri) await expect(result).resolves.toBe(uri);
    else await expect(result).rejects.toEqual(new FormatError('Audio unavailable'));
    // Holds for the empty reply too, which proves that the request was made before the audio was
    // refused.
    expect(text).toBe('Guten Morgen');
  });

  it('posts a review under the lesson id of its path', async () => {
    let body: unknown;
    standInServer.use(
      http.post(apiUrl('/api/chinese-learning/progress/lessons/:id/review'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ dueAt: '2026-01-06T09:00:00Z' });
      }),
    );
    // `lessonId` disagrees with the path on purpose: `review` spreads the fields first and sets
    // the id afterwards, so 'ni-hao' replaces 'other'.
    const fields = { word: '你好', lessonId: 'other', correct: true, attemptId: 'a1' };
    await expect(repository().review('ni-hao', fields)).resolves.toEqual({ dueAt: '2026-01-06T09:00:00Z' });
    expect(body).toEqual({ word: '你好', lessonId: 'ni-hao', correct: true, attemptId: 'a1' });
  });

  it.each([
    [[], []],
    [
      [
        ['q1', 'a'],
        ['q2', 'b'],
        ['q1', 'c'],
      ],
      [
        { id: 'q1', answer: 'c' },
        { id: 'q2', answer: 'b' },
      ],
    ],
  ])('grades the answers %j in first-answer order', async (given, sent) => {
    let body: unknown;
    standInServer.use(
      http.post(apiUrl('/api/language-course-practice/french-beginner/level-check'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ score: 1, total: 2 });
      }),
    );
    const answers = new Map<string, string>();
    // Setting an existing `Map` key changes its value but keeps its place: q1=a, q2=b, q1=c leaves
    // q1=c ahead of q2=b.
    for (const [id, answer] of given) answers.set(id, answer);
    await expect(repository().grade('french', answers)).resolves.toEqual({ score: 1, total: 2 });
    expect(body).toEqual({ answers: sent });
  });

  it('refuses the check of an unknown language', async () => {
    await expect(repository().check('klingon')).rejects.toEqual(new FormatError('Unknown language'));
  });

  it.each([
    ['chinese', '/api/chinese-learning'],
    ['spanish', '/api/spanish-learning'],
  ])('roots %s at %s', (key, root) => {
    expect(repository().root(key)).toBe(root);
  });
});

describe('languageRows', () => {
  // Strings, null and nested lists are dropped from a list, while a lone object gives no rows
  // because it is not a list.
  it.each([
    [
      [{ id: 'a' }, 'x', null, [1], { id: 'b' }],
      [{ id: 'a' }, { id: 'b' }],
    ],
    [{ id: 'a' }, []],
    [undefined, []],
  ])('reads %j as %j', (value, rows) => {
    expect(languageRows(value)).toEqual(rows);
  });
});
