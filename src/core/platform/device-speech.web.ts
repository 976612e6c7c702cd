// Device speech through the Web Speech API. The page has one speech queue for all its engines, so an
// engine cancels speech only while an utterance of its own is in it. The voice list of a fresh page is
// empty until the browser has loaded it, so the first look waits briefly for "voiceschanged".
import { type DeviceSpeech, type DeviceVoice, NORMAL_SPEECH_RATE } from './device-speech';

const VOICE_WAIT_MS = 1500;

/** The Web Speech rate (1 is normal, 0.1 … 10) of a native rate: the one place the two scales meet. */
export function webSpeechRate(nativeRate: number): number {
  return Math.min(10, Math.max(0.1, nativeRate / NORMAL_SPEECH_RATE));
}

const tag = (language: string) => language.replace(/_/g, '-').toLowerCase();

/** The voice for a language: the exact tag first; a bare language ("es") takes any of its regions. */
export function voiceFor(
  voices: readonly SpeechSynthesisVoice[],
  language: string,
): SpeechSynthesisVoice | null {
  const wanted = tag(language);
  const exact = voices.filter((voice) => tag(voice.lang) === wanted);
  const found = wanted.includes('-')
    ? exact
    : [...exact, ...voices.filter((v) => tag(v.lang).startsWith(`${wanted}-`))];
  return found.find((voice) => voice.localService) ?? found[0] ?? null;
}

function voices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICE_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

export class WebDeviceSpeech implements DeviceSpeech {
  private language = 'en-US';
  private voice: SpeechSynthesisVoice | null = null;
  private rate = 1;
  private waits = false;
  private readonly own = new Set<SpeechSynthesisUtterance>();

  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  async isLanguageAvailable(language: string): Promise<boolean> {
    if (!this.synth) return false;
    return voiceFor(await voices(this.synth), language) !== null;
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
    this.voice = this.synth ? voiceFor(await voices(this.synth), language) : null;
  }

  async voices(): Promise<DeviceVoice[]> {
    if (!this.synth) return [];
    return (await voices(this.synth)).map((voice) => ({ name: voice.name, locale: voice.lang }));
  }

  async setVoice(voice: DeviceVoice): Promise<void> {
    if (!this.synth) return;
    const all = await voices(this.synth);
    this.voice =
      all.find((item) => item.name === voice.name && tag(item.lang) === tag(voice.locale)) ??
      voiceFor(all, voice.locale);
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = webSpeechRate(rate);
  }

  async awaitSpeakCompletion(wait: boolean): Promise<void> {
    this.waits = wait;
  }

  speak(text: string): Promise<number> {
    const synth = this.synth;
    if (!synth) return Promise.resolve(0);
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.language;
    if (this.voice) utterance.voice = this.voice;
    utterance.rate = this.rate;
    this.own.add(utterance);
    return new Promise<number>((resolve) => {
      const settle = (result: number) => {
        this.own.delete(utterance);
        resolve(result);
      };
      utterance.addEventListener('end', () => settle(1));
      // An utterance cut short by a stop has ended as asked; any other error is the engine refusing it.
      utterance.addEventListener('error', (event) =>
        settle(event.error === 'interrupted' || event.error === 'canceled' ? 1 : 0),
      );
      synth.speak(utterance);
      if (!this.waits) resolve(1);
    });
  }

  async stop(): Promise<void> {
    if (this.synth && this.own.size > 0) {
      this.own.clear();
      this.synth.cancel();
    }
  }
}

export const webDeviceSpeech = (): DeviceSpeech => new WebDeviceSpeech() satisfies DeviceSpeech;
