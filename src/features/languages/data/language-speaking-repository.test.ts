// @vitest-environment node
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import fc from 'fast-check';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { standInClient } from '@/core/testing/test-client';
import { LanguageSpeakingRepository } from './language-speaking-repository';

/**
 * The repository forwards the attempt id unchanged, so the form assertions can compare against
 * this same value.
 */
const attemptId = 'b'.repeat(64);

/**
 * Gives each case its own in-memory file store holding one recording, and a repository that reads
 * through that store. A path must be written here before `coach` or `assessSpeaking` can send its
 * content.
 */
async function setUp() {
  const files = new MemoryAppFiles();
  await files.writeFile('/temp/answer.m4a', new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70]));
  const client = standInClient();
  const repository = new LanguageSpeakingRepository(
    () => client,
    (path) => files.readFile(path),
  );
  return { files, repository };
}

/** The form fields of the next request to `path`, in order; the handler answers `reply`. */
function captureForm(path: string, reply: unknown = { targetLanguage: 'es' }) {
  // The holder is returned before any request happens and filled in by the handler later, so
  // callers must read `seen.fields` only after awaiting the repository call. The default reply
  // carries 'es' because `coach` rejects a reply whose language differs from the course, here
  // Spanish.
  const seen: { fields: [string, string][] } = { fields: [] };
  standInServer.use(
    http.post(apiUrl(path), async ({ request }) => {
      const form = await request.formData();
      // A file is flattened to its name and type, such as 'answer.m4a audio/mp4', so one `toEqual`
      // covers names, values and order of the parts.
      seen.fields = [...form.entries()].map(([name, value]) => [
        name,
        typeof value === 'string' ? value : `${value.name} ${value.type}`,
      ]);
      return HttpResponse.json(reply as never);
    }),
  );
  return seen;
}

function captureQuery(path: string) {
  const seen = { query: '' };
  standInServer.use(
    http.get(apiUrl(path), ({ request }) => {
      // The raw query string is kept, so both the percent-encoding and the order of the parameters
      // are compared. The reply needs some bytes, since `dataUri` rejects empty audio.
      seen.query = new URL(request.url).search;
      return new HttpResponse(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'audio/mpeg' } });
    }),
  );
  return seen;
}

/**
 * The defaults pass `validTask`; `extra` is spread last, so a case can break exactly one field.
 */
const task = (index: number, extra: Record<string, unknown> = {}) => ({
  index,
  prompt: `Task ${index}`,
  minResponseSeconds: 3,
  maxResponseSeconds: 30,
  ...extra,
});
/**
 * The same path serves the GET that reads the check and the POST that sends the recordings.
 */
const checkPath = '/api/language-course-practice/german-beginner/speaking-check';

describe('LanguageSpeakingRepository', () => {
  it('reads a stand-in speaking lesson in its course language', async () => {
    const { repository } = await setUp();
    const lesson = await repository.model('german', 'hallo');
    expect(lesson.targetLanguage).toBe('de');
  });

  it('refuses a speaking lesson in another language', async () => {
    const { repository } = await setUp();
    await expect(repository.model('spanish', 'mal-idioma')).rejects.toEqual(
      new FormatError('Speaking language does not match your selection. Please try again.'),
    );
  });

  it('refuses an unknown language before any request', async () => {
    const { repository } = await setUp();
    await expect(repository.replyAudio('english', 'hi')).rejects.toEqual(new FormatError('Unknown language'));
    // The empty list of recordings would be refused as well; getting 'Unknown language' shows that
    // the language is checked before the count.
    await expect(repository.assessSpeaking('klingon', attemptId, 'en', [])).rejects.toEqual(
      new FormatError('Unknown language'),
    );
  });

  // Chinese is the exception: it sends 'zh-tw' with a named voice, while Japanese sends its course
  // code and no `voice` parameter.
  it.each([
    ['chinese', '?q=%E4%BD%A0%E5%A5%BD&lang=zh-tw&voice=zh-CN-XiaoxiaoNeural', '你好'],
    ['japanese', '?q=%E3%81%AF%E3%81%84&lang=ja', 'はい'],
  ])('asks the word voice for %s as %s', async (language, query, text) => {
    const { repository } = await setUp();
    const seen = captureQuery('/api/tts/word');
    expect(await repository.replyAudio(language, text)).toBe('data:audio/mpeg;base64,AQID');
    expect(seen.query).toBe(query);
  });

  it('turns model audio without bytes into "Audio unavailable"', async () => {
    const { repository } = await setUp();
    standInServer.use(
      http.get(
        apiUrl('/api/language-speaking-practice/french-beginner/lessons/:id/audio'),
        () => new HttpResponse(null),
      ),
    );
    await expect(repository.modelAudio('french', 'bonjour', 'Bonjour')).rejects.toEqual(
      new FormatError('Audio unavailable'),
    );
  });

  // The first case supplies both a recording and 'hola', and no `transcript` field may be sent. In
  // the second, the missing question leaves its field out, yet the empty transcript is still sent,
  // because it is appended whenever there is no recording. 'fr' is the coaching language and is
  // independent of the Spanish course.
  it.each([
    [
      'a recording, which wins over the text',
      { audioPath: '/temp/answer.m4a', previousQuestion: '¿De dónde eres?', transcript: 'hola' },
      [
        ['attemptId', attemptId],
        ['language', 'fr'],
        ['previousQuestion', '¿De dónde eres?'],
        ['audio', 'answer.m4a audio/mp4'],
      ],
    ],
    [
      'an empty typed text and no question',
      { transcript: '' },
      [
        ['attemptId', attemptId],
        ['language', 'fr'],
        ['transcript', ''],
      ],
    ],
  ])('coaches %s', async (_case, request, fields) => {
    const { repository } = await setUp();
    const seen = captureForm('/api/language-speaking-practice/spanish-beginner/lessons/saludos/coach');
    await repository.coach('spanish', 'saludos', { attemptId, language: 'fr', ...request });
    expect(seen.fields).toEqual(fields);
  });

  it('sends the three recordings in order under their part names', async () => {
    const { repository } = await setUp();
    // This reply has no `targetLanguage`: `assessSpeaking` accepts any JSON object, unlike
    // `coach`.
    const seen = captureForm(checkPath, { estimate: 'A1' });
    // One file is used three times, so the differing part names can come only from each path's
    // position in the list.
    const paths = ['/temp/answer.m4a', '/temp/answer.m4a', '/temp/answer.m4a'];
    expect(await repository.assessSpeaking('german', attemptId, 'en', paths)).toEqual({ estimate: 'A1' });
    expect(seen.fields).toEqual([
      ['attemptId', attemptId],
      ['language', 'en'],
      ['response0', 'response0.m4a audio/mp4'],
      ['response1', 'response1.m4a audio/mp4'],
      ['response2', 'response2.m4a audio/mp4'],
    ]);
  });

  it('asks for three recordings before sending two', async () => {
    const { repository } = await setUp();
    let sent = false;
    standInServer.use(
      http.post(apiUrl(checkPath), () => {
        sent = true;
        return HttpResponse.json({});
      }),
    );
    // Neither path was written to the file store; the count is checked before any file is read, so
    // the error is about the number of answers.
    await expect(repository.assessSpeaking('german', attemptId, 'en', ['/a', '/b'])).rejects.toEqual(
      new FormatError('Record three short answers'),
    );
    expect(sent).toBe(false);
  });

  // Entries that are not objects are dropped before counting, so with 'note' removed `task(1)` is
  // again at position 1 and the check is valid. Each `index` must equal its position: in the third
  // case position 1 holds index 2, which fails although there are three tasks. 3.0 and 3 are the
  // same number in JavaScript.
  it.each([
    ['three valid tasks and a string entry', [task(0), 'note', task(1), task(2)], true],
    ['3.0 seconds written as a real', [task(0, { minResponseSeconds: 3.0 }), task(1), task(2)], true],
    ['a second task numbered 2', [task(0), task(2), task(2)], false],
    ['tasks of 5 to 30 seconds', [task(0), task(1, { minResponseSeconds: 5 }), task(2)], false],
    ['four tasks', [task(0), task(1), task(2), task(3)], false],
    ['a blank prompt', [task(0), task(1, { prompt: '  ' }), task(2)], false],
  ])('reads a spoken check with %s: %s', async (_case, tasks, valid) => {
    const { repository } = await setUp();
    standInServer.use(http.get(apiUrl(checkPath), () => HttpResponse.json({ tasks, extra: 1 })));
    const read = repository.speakingCheck('german');
    // `extra` survives because the whole body is returned, not just the tasks that were validated.
    if (valid) await expect(read).resolves.toMatchObject({ extra: 1 });
    else await expect(read).rejects.toEqual(new FormatError('Speaking check unavailable'));
  });

  it('reads any JSON as a spoken check or as "Speaking check unavailable"', async () => {
    const { repository } = await setUp();
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (body) => {
        // Every run adds a handler, and the newest one answers first, so each generated body is
        // the one read in its own run.
        standInServer.use(http.get(apiUrl(checkPath), () => HttpResponse.json(body as never)));
        try {
          const check = await repository.speakingCheck('german');
          // A body that is accepted must have a real list here, since `languageRows` gives no rows
          // for anything else and three are required.
          expect(Array.isArray(check.tasks)).toBe(true);
        } catch (error) {
          // A body that is not an object fails in `body` with the second message; an object
          // without three valid tasks fails with the first. A failed assertion in the `try` also
          // lands here and matches neither, so it still fails the test.
          expect([
            new FormatError('Speaking check unavailable'),
            new FormatError('Learning content unavailable'),
          ]).toContainEqual(error);
        }
      }),
      { numRuns: 60 },
    );
  });
});
