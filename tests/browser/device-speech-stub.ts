import { openPage } from './harness';

/**
 * Headless Chromium has no voices: the device voice says every text at once and ends. Runs inside the
 * page (through `addInitScript`), so it may use nothing from this module's scope.
 */
export function stubDeviceSpeech() {
  class Utterance extends EventTarget {
    lang = '';
    rate = 1;
    voice: unknown = null;
    constructor(readonly text: string) {
      super();
    }
  }
  const voice = { lang: 'en-US', name: 'Stand-in', voiceURI: 'stand-in', default: true, localService: true };
  const synth = Object.assign(new EventTarget(), {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => [voice],
    speak: (utterance: EventTarget) => setTimeout(() => utterance.dispatchEvent(new Event('end')), 30),
    cancel: () => undefined,
    pause: () => undefined,
    resume: () => undefined,
  });
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
}

/** Opens a page with media allowed and the device voice stubbed from its first script on. */
export async function openWithStubbedSpeech(path: string) {
  const opened = await openPage(path, { media: true });
  await opened.page.addInitScript(stubDeviceSpeech);
  await opened.page.reload();
  return opened;
}
