// @vitest-environment node
// Node's own FormData and Blob: the HTTP engine under Node cannot send jsdom's, and spoken requests are forms.
import { apiUrl } from '@stand-in/api-url';
import { receivedToolRuns, toolsSwitch } from '@stand-in/handlers/tools';
import { standInServer } from '@stand-in/node';
import { delay, HttpResponse, http } from 'msw';
import { speakingAudioKit } from '@/core/audio/testing/speaking-audio-kit';
import { MemoryClipboard } from '@/core/platform/clipboard.memory';
import { MemoryClock } from '@/core/platform/clock.memory';
import { MemoryShareSheet } from '@/core/platform/share-sheet.memory';
import { ToolsRepository } from '../data/tools-repository';
import { demoClient } from '../testing/tools-stand-in';
import { TravelTranslatorCubit } from './travel-translator-cubit';

/**
 * Counts reads of the signed-in settings. A test can tell from it whether a run fetched the
 * settings again, which happens only when the run needs a new attempt.
 */
let quoteReads = 0;

/**
 * Builds the cubit on in-memory platform parts, with settings unloaded and consent not given. The
 * owner handed to the cubit stays fixed while `current` can change, so `signOut` makes
 * `currentOwner` disagree with the cubit without telling it anything.
 */
function translator(language = 'en', owner: string | null = 'u1') {
  const audio = speakingAudioKit();
  const clock = new MemoryClock(1_700_000_000_000);
  let current: string | null = owner;
  const client = demoClient(owner !== null);
  const cubit = new TravelTranslatorCubit(owner, language, {
    repository: new ToolsRepository(() => client, audio.files),
    audio: audio.audio,
    files: audio.files,
    clock,
    clipboard: new MemoryClipboard(),
    shareSheet: new MemoryShareSheet(),
    currentOwner: () => current,
  });
  return { cubit, audio, clock, signOut: () => (current = null) };
}

/**
 * Polls with real timers, up to 400 rounds of 2 ms, so a condition that is never met fails after
 * roughly a second. The memory clock plays no part here and has to be advanced separately.
 */
async function until(check: () => boolean, what: string) {
  for (let round = 0; round < 400; round += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Brings the cubit to where `canRun` can be true: settings loaded and consent given. Tests about a
 * missing consent call `translator` directly instead.
 */
async function ready(language?: string) {
  const kit = translator(language);
  await kit.cubit.loadSettings();
  kit.cubit.setConsent(true);
  return kit;
}

beforeEach(() => {
  quoteReads = 0;
  standInServer.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname === '/api/tools/quote') quoteReads += 1;
  });
});
// The server is shared by the tests, so a listener left behind would count each later request once
// more.
afterEach(() => standInServer.events.removeAllListeners());

describe('TravelTranslatorCubit', () => {
  // The region is cut from `pt-br`. Japanese falls back to the same pair as English, and the other
  // languages are paired with English.
  it.each([
    ['pt-br', ['pt', 'en']],
    ['en', ['en', 'es']],
    ['ja', ['en', 'es']],
    ['ar', ['ar', 'en']],
  ])('starts an interface in %s with %j', (language, languages) => {
    expect(translator(language).cubit.state.sides.map((side) => side.language)).toEqual(languages);
  });

  it('swaps the pair when a side takes the other side’s language, clearing both sides', async () => {
    const { cubit } = await ready();
    cubit.setText(0, 'Hello');
    await cubit.translateText(0);
    cubit.setText(1, 'Hola');
    // The pair starts as en and es. Taking es for side 0 would leave both sides equal, so side 1
    // receives the en that side 0 gives up, and the text just typed on side 1 goes too.
    cubit.setLanguage(0, 'es');
    expect(cubit.state.sides).toEqual([
      { language: 'es', text: '', result: null },
      { language: 'en', text: '', result: null },
    ]);
  });

  it('offers no voice input for Armenian, which still translates typed text', async () => {
    const { cubit } = await ready();
    cubit.setLanguage(1, 'hy');
    expect(cubit.voiceAllowed(1)).toBe(false);
    // Only the speaker's own language decides about voice input, so side 0 may still record
    // although its target is Armenian.
    expect(cubit.voiceAllowed(0)).toBe(true);
    cubit.setText(1, 'Where is the train station?');
    await cubit.translateText(1);
    expect(cubit.state.sides[1].result?.text).toBe('Where is the train station?');
    // Translated into Armenian, the service has no voice: text only.
    cubit.setText(0, 'Where is the train station?');
    await cubit.translateText(0);
    expect(cubit.state.sides[0].result).toMatchObject({
      audioStatus: 'text-only',
      text: 'Որտե՞ղ է երկաթուղային կայարանը',
    });
  });

  it('runs nothing without the consent', async () => {
    const { cubit } = translator();
    await cubit.loadSettings();
    expect(cubit.canRun).toBe(false);
    cubit.setText(0, 'Hello');
    await cubit.translateText(0);
    await cubit.record(0);
    expect(receivedToolRuns).toEqual([]);
    expect(cubit.state.recordingSide).toBeNull();
  });

  it('drops a reply that comes back after a pause, and the same text then reuses its attempt', async () => {
    const { cubit } = await ready();
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    standInServer.use(
      http.post(
        apiUrl('/api/tools/travel-translator'),
        async () => {
          await held;
          return HttpResponse.json({ message: 'late' }, { status: 503 });
        },
        { once: true },
      ),
    );
    cubit.setText(0, 'Where is the train station?');
    const running = cubit.translateText(0);
    // One read came from `ready` and the second from the run itself, just before it created its
    // attempt.
    await until(() => cubit.state.attempt !== null && quoteReads === 2, 'the attempt');
    const attempt = cubit.state.attempt;
    cubit.lifecycleChanged('paused');
    expect(cubit.state.busySide).toBeNull();
    answer();
    await running;
    // A live run would turn the 503 into a notice. The pause raised the generation, so the failure
    // is ignored and the attempt stays held.
    expect(cubit.state.notice).toBeNull();
    expect(cubit.state.attempt).toEqual(attempt);

    cubit.lifecycleChanged('resumed');
    // Returning to the foreground starts its own settings read. It has to be counted before the
    // next run, or the check below could not tell whose read it was.
    await until(() => quoteReads === 3, 'the settings on return');
    await cubit.translateText(0);
    // The fingerprint matches the held attempt, so the run skips the settings read. This is
    // checked straight after the run because a success starts another read in the background.
    expect(quoteReads).toBe(3);
    expect(receivedToolRuns.at(-1)?.fields.attemptId).toBe(attempt?.id);
    expect(cubit.state.sides[0].result?.text).toBe('¿Dónde está la estación de tren?');
  });

  it('drops the attempt after a success, so the same text again is a new attempt', async () => {
    const { cubit } = await ready();
    cubit.setText(0, 'Where is the train station?');
    await cubit.translateText(0);
    expect(cubit.state.attempt).toBeNull();
    await cubit.translateText(0);
    expect(receivedToolRuns).toHaveLength(2);
    expect(receivedToolRuns[1]?.fields.attemptId).not.toBe(receivedToolRuns[0]?.fields.attemptId);
    // The attempt id is compared with itself because it is random. The other fields are pinned,
    // and an extra one would fail the check.
    expect(receivedToolRuns[0]?.fields).toEqual({
      sourceLanguage: 'en',
      targetLanguage: 'es',
      text: 'Where is the train station?',
      attemptId: receivedToolRuns[0]?.fields.attemptId,
    });
  });

  it('translates a recording that reaches the limit without a tap, sending no text and no audio hash', async () => {
    const { cubit, clock } = await ready();
    await cubit.record(0);
    expect(cubit.state.recordingSide).toBe(0);
    // The ticker sees 60,000 / 1000 = 60 seconds and stops the recording itself. Nothing returns a
    // promise for that work, so the test polls for the result.
    clock.advance(60_000);
    await until(() => cubit.state.sides[0].result !== null, 'the translation');
    const [run] = receivedToolRuns;
    expect(run?.audio?.name).toBe('recording.m4a');
    // The audio hash goes into the fingerprint only, so it must not show up among the sent fields.
    expect(Object.keys(run?.fields ?? {})).toEqual(['sourceLanguage', 'targetLanguage', 'attemptId']);
    expect(cubit.state.clip).toBeNull();
    expect(cubit.state.busySide).toBeNull();
  });

  it('keeps a failed recording for Retry under the same attempt, and a new attempt when the service asks', async () => {
    const { cubit } = await ready();
    toolsSwitch.value = 'unavailable';
    await cubit.record(1);
    await cubit.stopRecording();
    await until(() => cubit.state.notice !== null, 'the failure');
    // A failed run leaves the clip in the state, and `retryClip` depends on it.
    expect(cubit.state.clip?.side).toBe(1);
    const first = receivedToolRuns[0]?.fields.attemptId;

    await cubit.retryClip();
    // The same bytes and languages give the same fingerprint, hence the same id.
    expect(receivedToolRuns[1]?.fields.attemptId).toBe(first);

    toolsSwitch.value = 'new-attempt';
    await cubit.retryClip();
    // The service's request for a new attempt clears the attempt but not the clip, so the next
    // retry can send the same recording under another id.
    expect(cubit.state.attempt).toBeNull();
    toolsSwitch.value = null;
    await cubit.retryClip();
    // Index 3 is the fourth run: the first failure, the retry, the refused attempt, and now the
    // success.
    expect(receivedToolRuns[3]?.fields.attemptId).not.toBe(first);
    expect(cubit.state.sides[1].result?.originalText).toBe('Where is the train station?');
  });

  it('shows a format error’s own sentence and fresh settings without travel as "Tool access unavailable"', async () => {
    const { cubit } = await ready();
    // The reply claims that audio is ready but carries none, so it is rejected as malformed.
    standInServer.use(
      http.post(apiUrl('/api/tools/travel-translator'), () =>
        HttpResponse.json({
          originalText: 'a',
          sourceLanguage: 'en',
          targetLanguage: 'es',
          audioStatus: 'ready',
          text: 'b',
        }),
      ),
    );
    cubit.setText(0, 'Hello');
    await cubit.translateText(0);
    expect(cubit.state.notice).toBe('Audio unavailable');
    // The text must change here. With the old text the held attempt would match, the settings
    // would not be read again, and the disabled tool would go unnoticed.
    cubit.setText(0, 'Good night');
    toolsSwitch.value = 'disable-travel-translator';
    await cubit.translateText(0);
    expect(cubit.state.notice).toBe('Tool access unavailable');
  });

  it('drops what arrives after the learner signed out', async () => {
    const { cubit, signOut } = await ready();
    standInServer.use(
      http.post(apiUrl('/api/tools/travel-translator'), async () => {
        await delay(30);
        return HttpResponse.json({
          originalText: 'a',
          sourceLanguage: 'en',
          targetLanguage: 'es',
          audioStatus: 'text-only',
          text: 'b',
        });
      }),
    );
    cubit.setText(0, 'Hello');
    const running = cubit.translateText(0);
    // The run has passed its settings read by now, so the sign-out falls while the translation
    // itself is under way. The generation does not change; the owner check alone drops the reply.
    await until(() => cubit.state.attempt !== null, 'the attempt');
    signOut();
    await running;
    expect(cubit.state.sides[0].result).toBeNull();
  });
});
