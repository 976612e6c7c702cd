// @vitest-environment node
// Node's own FormData and Blob: the HTTP engine under Node cannot send jsdom's.
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { FormatError } from '@/core/json/format-error';
import { standInClient } from '@/core/testing/test-client';
import { CrosswordRepository, uiLanguage } from './crossword-repository';

/**
 * One request as it left the client, noted whatever the handler answers.
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  body: unknown;
  timeout?: number;
}
const seen: Seen[] = [];

beforeEach(() => {
  // Emptied in place, because the listener and the tests share this one array.
  seen.length = 0;
  standInServer.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    const type = request.headers.get('content-type') ?? '';
    // A body can be read only once, so a copy is read and the handler still gets its own.
    const copy = request.clone();
    const entry: Seen = { method: request.method, path: url.pathname, query: url.search, body: null };
    // Pushed before the body is read, which keeps the entries in sending order; the body is filled
    // in later.
    seen.push(entry);
    if (type.includes('json')) void copy.text().then((text) => (entry.body = text ? JSON.parse(text) : null));
    if (type.includes('multipart')) {
      void copy.formData().then((form) => {
        const audio = form.get('audio') as File;
        entry.body = {
          puzzleId: form.get('puzzleId'),
          entryId: form.get('entryId'),
          audio: [audio.name, audio.type],
        };
      });
    }
  });
});
// Without this each test would add another listener, and one request would be noted several times.
afterEach(() => standInServer.events.removeAllListeners());

/**
 * The recording's type has to come from its bytes, since only they and a base name reach the code
 * that builds the audio part.
 */
const mp4 = () => {
  const bytes = new Uint8Array(32).fill(1);
  bytes.set([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);
  return bytes;
};
const webm = () => new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]);
/**
 * The reader ignores the path and returns the given bytes, so no file is needed.
 */
const repository = (bytes = mp4()) =>
  new CrosswordRepository(
    () => standInClient(),
    async () => bytes,
  );

describe('CrosswordRepository', () => {
  // Asking for a past puzzle by date also sends generate=false, so that looking back does not
  // create one.
  it.each([
    ['no date: no query', undefined, ''],
    ['a date: date and generate=false', '2026-12-20', '?date=2026-12-20&generate=false'],
  ])('asks for a puzzle with %s', async (_name, date, query) => {
    const puzzle = await repository().puzzle('A1', date);
    expect(seen).toMatchObject([{ method: 'GET', path: '/api/vocabulary-crossword/A1', query }]);
    expect(puzzle.entries.length).toBeGreaterThanOrEqual(6);
    expect(puzzle.cefrLevel).toBe('A1');
  });

  // The level becomes part of the path, so "../users" must not get through; lower-case "a1" is
  // refused too.
  it.each([
    ['puzzle', (r: CrosswordRepository) => r.puzzle('a1')],
    ['archive', (r: CrosswordRepository) => r.archive('../users', 1)],
  ])('refuses an unknown level in %s before sending anything', async (_name, call) => {
    await expect(call(repository())).rejects.toThrow(new FormatError('Unknown level'));
    // An empty list shows that the check comes before the request.
    expect(seen).toEqual([]);
  });

  it('reads an archive page of ten', async () => {
    const page = await repository().archive('B1', 3);
    expect(seen[0]).toMatchObject({
      path: '/api/vocabulary-crossword/B1/archive',
      query: '?page=3&itemsPerPage=10',
    });
    expect(page.total).toBe(25);
    // With 25 puzzles at ten a page, the third page holds the last five.
    expect(page.items).toHaveLength(5);
  });

  // The id holds a slash and a space, which must stay one path segment. The rows also cover the
  // limits: step 0 is sent as 1, step 7 as 3, and language "de" as "en".
  it.each([
    [
      'check',
      (r: CrosswordRepository) => r.check('a1/x y', [{ entryId: 'w1', answer: 'APPLE' }]),
      'check-puzzle',
      { entries: [{ entryId: 'w1', answer: 'APPLE' }] },
    ],
    [
      'word',
      (r: CrosswordRepository) => r.word('a1/x y', 'w1', 'APPLE', 'de'),
      'check-word',
      { entryId: 'w1', answer: 'APPLE', uiLang: 'en' },
    ],
    [
      'reveal',
      (r: CrosswordRepository) => r.reveal('a1/x y', 'w1', 'ru'),
      'reveal-word',
      { entryId: 'w1', uiLang: 'ru' },
    ],
    [
      'hint step 0',
      (r: CrosswordRepository) => r.hint('a1/x y', 'w1', 0),
      'hint',
      { entryId: 'w1', step: 1 },
    ],
    [
      'hint step 7',
      (r: CrosswordRepository) => r.hint('a1/x y', 'w1', 7),
      'hint',
      { entryId: 'w1', step: 3 },
    ],
  ])('posts %s under the encoded puzzle id', async (_name, call, act, body) => {
    const received: unknown[] = [];
    standInServer.use(
      http.post(apiUrl('/api/vocabulary-crossword/:id/:action'), async ({ request }) => {
        // Read inside the handler, so the body is complete once the call returns; the listener's
        // copy may still be pending.
        received.push(await request.json());
        return HttpResponse.json({});
      }),
    );
    await call(repository());
    expect(received).toEqual([body]);
    // Comparing the whole list also proves that a single request was sent.
    expect(seen).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: `/api/vocabulary-crossword/a1%2Fx%20y/${act}`,
        query: '',
      }),
    ]);
  });

  it.each([
    ['an MP4 recording as recording.m4a', mp4(), ['recording.m4a', 'audio/mp4']],
    ['a WebM recording with its true type', webm(), ['recording.webm', 'audio/webm']],
  ])('sends %s for transcription', async (_name, bytes, audio) => {
    // The path has no extension, so the name and type expected here cannot come from it.
    const reply = await repository(bytes).transcribe('a1-2026-12-27', 'w1', '/tmp/answer');
    expect(seen[0]).toMatchObject({
      path: '/api/vocabulary-crossword/voice-transcribe',
      body: { puzzleId: 'a1-2026-12-27', entryId: 'w1', audio },
    });
    expect(reply.transcript).toBe('apple');
  });

  // The first two are valid JSON but not objects, the third does not parse; callers get the same
  // error for all three.
  it.each([
    ['a JSON list', '[1, 2]'],
    ['a number', '7'],
    ['not JSON at all', '<html>'],
  ])('gives "Crossword unavailable" for a body that is %s', async (_name, text) => {
    standInServer.use(
      http.post(apiUrl('/api/vocabulary-crossword/:id/hint'), () =>
        HttpResponse.text(text, { headers: { 'Content-Type': 'application/json' } }),
      ),
    );
    await expect(repository().hint('p', 'w1', 1)).rejects.toThrow(new FormatError('Crossword unavailable'));
  });

  // Only languages the service explains words in pass unchanged.
  it.each([
    ['de', 'en'],
    ['ru', 'ru'],
    ['hy', 'hy'],
    ['en', 'en'],
  ])('uiLanguage(%s) is %s', (code, sent) => expect(uiLanguage(code)).toBe(sent));
});
