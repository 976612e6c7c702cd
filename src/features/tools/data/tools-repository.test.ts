// @vitest-environment node
// Node's own FormData and Blob: the HTTP engine under Node cannot send jsdom's.
import { apiUrl } from '@stand-in/api-url';
import { receivedToolRuns, toolsSwitch } from '@stand-in/handlers/tools';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { FormatError } from '@/core/json/format-error';
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { demoClient, filesWith, mp4Bytes } from '../testing/tools-stand-in';
import { asksForNewAttempt, ToolsRepository } from './tools-repository';

/**
 * A fixed id, so tests can look for it in the sent fields and send it again on purpose.
 */
const ATTEMPT = '0f8fad5b-d9cb-469f-a165-70867728950e';
const seen: { path: string; auth: string | null }[] = [];

beforeEach(() => {
  // Emptied in place, since the listener and the tests share this one array.
  seen.length = 0;
  standInServer.events.on('request:start', ({ request }) => {
    seen.push({ path: new URL(request.url).pathname, auth: request.headers.get('authorization') });
  });
});
afterEach(() => standInServer.events.removeAllListeners());

const repository = (signedIn = true, files = new MemoryAppFiles()) =>
  new ToolsRepository(() => demoClient(signedIn), files);

describe('ToolsRepository', () => {
  it.each([
    [true, '/api/tools/quote'],
    [false, '/api/tools/public-settings'],
  ])('reads the settings of a learner signed in (%s) from %s', async (signedIn, path) => {
    const quote = await repository(signedIn).quote(signedIn);
    // Compares the whole list, so a second request or a fallback to the other path would fail too.
    expect(seen.map((request) => request.path)).toEqual([path]);
    expect(quote.messageCharacters).toBe(1200);
    expect(quote.tools.get('travel-translator')).toEqual({ enabled: true });
  });

  it('refuses a limit written 50.0, which the service means as a real', async () => {
    // The body is written by hand because JSON made from a JavaScript number would turn 50.0 into
    // 50 and lose the very thing under test. The other limits are whole numbers, which leaves
    // `messageCharacters` as the reason for the refusal.
    standInServer.use(
      http.get(apiUrl('/api/tools/quote'), () =>
        HttpResponse.text(
          '{"tools":{"message-assistant":{"enabled":true},"speech-to-text":{"enabled":true},"text-to-speech":{"enabled":true}},"limits":{"messageCharacters":50.0,"speechCharacters":50,"recordingSeconds":60,"audioBytes":100}}',
          { headers: { 'Content-Type': 'application/json' } },
        ),
      ),
    );
    await expect(repository().quote(true)).rejects.toThrow(new FormatError('Tool access unavailable'));
  });

  it('sends a typed run as JSON with the attempt id last', async () => {
    const result = await repository().run(
      'message-assistant',
      { text: 'i will come at six', action: 'correct', tone: 'natural', explanationLanguage: 'de' },
      ATTEMPT,
    );
    expect(result.text).toBe('I will come at six.');
    const [run] = receivedToolRuns;
    expect(run?.contentType).toContain('application/json');
    // Comparing the keys as a list checks their order. The id is passed separately from the
    // parameters and must be added after them.
    expect(Object.keys(run?.fields ?? {})).toEqual([
      'text',
      'action',
      'tone',
      'explanationLanguage',
      'attemptId',
    ]);
    expect(run?.fields.attemptId).toBe(ATTEMPT);
  });

  it('sends a recording as a multipart form with the fields first and the audio as recording.m4a', async () => {
    // The stored name differs from the sent one on purpose: the local file name must not reach the
    // service.
    const files = await filesWith({ '/temp/tovra-answer-1.m4a': mp4Bytes(200) });
    const result = await repository(true, files).run(
      'speech-to-text',
      {},
      ATTEMPT,
      '/temp/tovra-answer-1.m4a',
    );
    expect(result.text).toContain('book a table');
    expect(receivedToolRuns[0]?.audio).toEqual({ name: 'recording.m4a', type: 'audio/mp4', size: 200 });
    // With no parameters of its own, the run carries the attempt id as its only field.
    expect(receivedToolRuns[0]?.fields).toEqual({ attemptId: ATTEMPT });
  });

  it('sends a WebM recording with its true type and extension', async () => {
    const webm = new Uint8Array(40).fill(2);
    webm.set([0x1a, 0x45, 0xdf, 0xa3]);
    const files = await filesWith({ '/temp/tovra-answer-2.webm': webm });
    await repository(true, files).run(
      'travel-translator',
      { sourceLanguage: 'en', targetLanguage: 'es' },
      ATTEMPT,
      '/temp/tovra-answer-2.webm',
    );
    // Both the name and the type follow the recording, whereas the MP4 case above gets
    // `recording.m4a` and `audio/mp4`.
    expect(receivedToolRuns[0]?.audio).toMatchObject({ name: 'recording.webm', type: 'audio/webm' });
    expect(receivedToolRuns[0]?.fields).toEqual({
      sourceLanguage: 'en',
      targetLanguage: 'es',
      attemptId: ATTEMPT,
    });
  });

  it.each([
    ['no recording path', undefined],
    ['a deleted recording', '/temp/gone.m4a'],
  ])('fails speech to text with %s before anything is sent', async (_case, path) => {
    await expect(repository().run('speech-to-text', {}, ATTEMPT, path)).rejects.toThrow(
      new FormatError('Recording unavailable'),
    );
    // An error alone could also come from a refused request; the empty list shows that it was
    // raised before the network was used.
    expect(seen).toEqual([]);
  });

  it('repeats an attempt id as the same attempt, and tells when the service wants a new one', async () => {
    const parameters = { text: 'Good morning', voice: 'nova' };
    const first = await repository().run('text-to-speech', parameters, ATTEMPT);
    toolsSwitch.value = 'new-attempt';
    // The switch is already set, yet the known id still returns the first result. Only an id not
    // used before runs into the switch.
    expect(await repository().run('text-to-speech', parameters, ATTEMPT)).toEqual(first);
    // The `catch` turns the rejection into a value, so the error itself can be handed to
    // `asksForNewAttempt`.
    const failure = await repository()
      .run('text-to-speech', parameters, '1b4e28ba-2fa1-41d2-883f-0016d3cca427')
      .catch((error: unknown) => error);
    expect(asksForNewAttempt(failure)).toBe(true);
    toolsSwitch.value = 'unavailable';
    const busy = await repository()
      .run('text-to-speech', parameters, '2c5f39cb-3ab2-42e3-994a-1127e4ddb538')
      .catch((error: unknown) => error);
    // Being unavailable is a failure in which the attempt is to be kept, so it must not be
    // mistaken for a request for a new one.
    expect(asksForNewAttempt(busy)).toBe(false);
    // An error that did not come from the service must also leave the attempt held.
    expect(asksForNewAttempt(new Error('x'))).toBe(false);
  });
});
