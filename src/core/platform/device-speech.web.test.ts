/*
 * Tests the Web Speech engine against a fake page queue, with no real sound. The fake utterance is
 * a plain event target, and the fake synthesiser fires its end or error events, so each test
 * decides how speech finishes. Voices stay empty until `load` is called, which reproduces a
 * freshly opened page.
 */
import { speechRateFor } from './device-speech';
import { voiceFor, WebDeviceSpeech, webSpeechRate } from './device-speech.web';

class FakeUtterance extends EventTarget {
  lang = '';
  rate = 1;
  voice: SpeechSynthesisVoice | null = null;
  constructor(readonly text: string) {
    super();
  }
}

const voice = (lang: string, localService = true) =>
  ({ lang, localService, name: lang }) as SpeechSynthesisVoice;

/** A page's speech queue: `answer` decides how each utterance ends. */
function fakeSynth(list: SpeechSynthesisVoice[], answer: (u: FakeUtterance) => string | null = () => null) {
  const target = new EventTarget();
  let voices: SpeechSynthesisVoice[] = [];
  const spoken: FakeUtterance[] = [];
  const synth = Object.assign(target, {
    getVoices: () => voices,
    cancelled: 0,
    speak(utterance: FakeUtterance) {
      spoken.push(utterance);
      const outcome = answer(utterance);
      // With null no event is ever fired, so the utterance stays in the queue as if still being
      // spoken.
      if (outcome === null) return;
      // The event is deferred so that it arrives after `speak` has returned, as in a browser.
      queueMicrotask(() =>
        utterance.dispatchEvent(
          Object.assign(new Event(outcome === 'end' ? 'end' : 'error'), { error: outcome }),
        ),
      );
    },
    cancel() {
      synth.cancelled += 1;
    },
    // The voice list of a fresh page arrives a moment later.
    load() {
      // The list is filled before the event, because the waiting code reads `getVoices` again as
      // soon as the event fires.
      voices = list;
      target.dispatchEvent(new Event('voiceschanged'));
    },
  });
  return { synth, spoken };
}

beforeEach(() => {
  // The engine constructs its utterances from this global, so the stub must be in place before
  // `speak` runs.
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
});

describe('the Web Speech scale', () => {
  it.each([
    [1, 1],
    [1.25, 1.25],
    [0.85, 0.85],
    [0.7, 0.7],
    [0.1, 0.1],
    [0.01, 0.1],
    [30, 10],
  ])('speaks a speed of %s at the Web Speech rate %s', (speed, rate) => {
    // A speed of 30 becomes 13.5 on the native scale, returns to 30 and is capped at 10.
    expect(webSpeechRate(speechRateFor(speed))).toBeCloseTo(rate, 10);
  });
});

describe('voiceFor', () => {
  // The only en-US voice is remote, yet still found, since local voices are merely preferred. A
  // tag with a region needs an exact match, so es-AR does not borrow es-ES.
  const voices = [voice('en-US', false), voice('en_GB'), voice('es-ES'), voice('es-MX')];
  it.each([
    ['en-GB', 'en_GB'],
    ['en-us', 'en-US'],
    ['es', 'es-ES'],
    ['fr', null],
    ['es-AR', null],
  ])('finds a voice for %s: %s', (language, found) => {
    expect(voiceFor(voices, language)?.lang ?? null).toBe(found);
  });
});

describe('WebDeviceSpeech', () => {
  it('waits for the voice list of a fresh page before answering', async () => {
    const { synth } = fakeSynth([voice('en-GB')]);
    const speech = new WebDeviceSpeech(synth as unknown as SpeechSynthesis);
    // Not awaited yet: the call registers its listener before returning, so the `load` below
    // answers it without the time-out.
    const answer = speech.isLanguageAvailable('en-GB');
    synth.load();
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['end', 1],
    ['interrupted', 1],
    ['canceled', 1],
    ['synthesis-failed', 0],
  ])('reports an utterance that ends with %s as %s', async (outcome, result) => {
    const { synth, spoken } = fakeSynth([voice('en-US')], () => outcome);
    synth.load();
    const speech = new WebDeviceSpeech(synth as unknown as SpeechSynthesis);
    await speech.setLanguage('en-US');
    await speech.setSpeechRate(0.5625);
    // Without waiting, `speak` would resolve to 1 at once and the failed case could not report 0.
    await speech.awaitSpeakCompletion(true);
    await expect(speech.speak('Hello')).resolves.toBe(result);
    expect(spoken[0]).toMatchObject({ text: 'Hello', lang: 'en-US', rate: 1.25 });
  });

  it('cancels the page queue only while an utterance of its own is in it', async () => {
    const { synth } = fakeSynth([voice('en-US')]);
    synth.load();
    const speech = new WebDeviceSpeech(synth as unknown as SpeechSynthesis);
    await speech.stop();
    expect(synth.cancelled).toBe(0);
    // The default `answer` leaves this utterance unfinished, so the engine still owns it when
    // `stop` runs; the earlier `stop` had nothing to cancel.
    void speech.speak('Hello');
    await speech.stop();
    expect(synth.cancelled).toBe(1);
  });
});
