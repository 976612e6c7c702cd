/*
 * Runs the lesson voice against an in-memory speech engine that records its calls, language, rate
 * and spoken texts. Each test gets a fresh pair from one helper, so settings made on one engine
 * never reach another test.
 */
import { FormatError } from '@/core/json/format-error';
import { MemoryDeviceSpeech } from '@/core/platform/device-speech.memory';
import { DeviceLessonSpeech } from './device-lesson-speech';

function voice() {
  const engine = new MemoryDeviceSpeech();
  // French is left out on purpose: the failure case for an unavailable language depends on it.
  engine.languages = new Set(['en-US', 'en-GB', 'es']);
  return { engine, speech: new DeviceLessonSpeech(engine) };
}

describe('DeviceLessonSpeech', () => {
  it.each([
    ['speak', (s: DeviceLessonSpeech) => s.speak('Hi'), 'en-US'],
    ['en', (s: DeviceLessonSpeech) => s.speakLocalized('Hi', 'en'), 'en-US'],
    ['en-GB', (s: DeviceLessonSpeech) => s.speakLocalized('Hi', 'en-GB'), 'en-GB'],
    ['es', (s: DeviceLessonSpeech) => s.speakLocalized('Hola', 'es'), 'es'],
  ])('asks the engine for the right language with %s', async (_case, run, language) => {
    const { engine, speech } = voice();
    await run(speech);
    // Availability has to be the first call, before anything is spoken.
    expect(engine.calls[0]).toBe(`available:${language}`);
    expect(engine.language).toBe(language);
    expect(engine.waits).toBe(true);
  });

  it.each([
    [1, 0.45],
    [1.25, 0.5625],
    [0.75, 0.3375],
  ])('at speed %s speaks at the rate %s', async (speed, rate) => {
    const { engine, speech } = voice();
    await speech.setSpeed(speed);
    await speech.speak('Hi');
    // The engine rate is the speed times 0.45, so 1.25 gives 0.5625; the comparison is approximate
    // because of floating-point rounding.
    expect(engine.rate).toBeCloseTo(rate, 10);
  });

  it('speaks the cleaned text', async () => {
    const { engine, speech } = voice();
    await speech.speak('I =___ happy.');
    expect(engine.spoken).toEqual(['I … happy.']);
  });

  it('speaks only the second of two quick requests, and the first completes without an error', async () => {
    const { engine, speech } = voice();
    // Not awaited here, so the second request arrives while the first is still pending; awaiting
    // it would let both be spoken.
    const first = speech.speak('first');
    const second = speech.speak('second');
    await expect(first).resolves.toBeUndefined();
    await second;
    expect(engine.spoken).toEqual(['second']);
  });

  it('cuts a running utterance short on stop', async () => {
    const { engine, speech } = voice();
    engine.holdSpeech = true;
    const speaking = speech.speak('long');
    // The engine holds the utterance open, and this zero timeout lets the pending promise steps
    // run first, so that stop meets speech under way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await speech.stop();
    await expect(speaking).resolves.toBeUndefined();
  });

  it.each([
    ['a language the device cannot speak', 'fr', 1, 'Lesson voice unavailable', []],
    ['an utterance the engine refuses', 'en', 0, 'Practice audio unavailable', ['Hi']],
  ])('fails on %s', async (_case, language, result, message, spoken) => {
    const { engine, speech } = voice();
    engine.result = result;
    await expect(speech.speakLocalized('Hi', language)).rejects.toThrow(new FormatError(message));
    // The result of 1 in the French row leaves the language as the sole cause, and nothing is
    // spoken. A result of 0 is a refusal that comes after the engine received the text, so 'Hi' is
    // recorded.
    expect(engine.spoken).toEqual(spoken);
  });
});
