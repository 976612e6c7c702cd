import type { DeviceSpeech, DeviceVoice } from './device-speech';

/**
 * A scripted speech engine. `languages` are those it can speak; `result` is what `speak` reports; with
 * `holdSpeech` an utterance lasts until `finish()` (or `stop`). `spoken` and `calls` record what happened.
 */
export class MemoryDeviceSpeech implements DeviceSpeech {
  languages = new Set(['en-US', 'en-GB']);
  result = 1;
  holdSpeech = false;
  language: string | null = null;
  rate: number | null = null;
  waits = false;
  readonly spoken: string[] = [];
  readonly calls: string[] = [];
  private pending: (() => void) | null = null;

  async isLanguageAvailable(language: string): Promise<boolean> {
    this.calls.push(`available:${language}`);
    return this.languages.has(language);
  }

  async setLanguage(language: string): Promise<void> {
    this.calls.push(`language:${language}`);
    this.language = language;
  }

  /** The installed voices; by default one for each language it can speak. */
  installed: DeviceVoice[] | null = null;
  voice: DeviceVoice | null = null;

  async voices(): Promise<DeviceVoice[]> {
    this.calls.push('voices');
    return this.installed ?? [...this.languages].map((locale) => ({ name: `Voice ${locale}`, locale }));
  }

  async setVoice(voice: DeviceVoice): Promise<void> {
    this.calls.push(`voice:${voice.name}`);
    this.voice = voice;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.calls.push(`rate:${rate}`);
    this.rate = rate;
  }

  async awaitSpeakCompletion(wait: boolean): Promise<void> {
    this.waits = wait;
  }

  async speak(text: string): Promise<number> {
    this.calls.push(`speak:${text}`);
    this.spoken.push(text);
    if (this.holdSpeech) await new Promise<void>((resolve) => (this.pending = resolve));
    return this.result;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.finish();
  }

  finish(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.();
  }
}

export const memoryDeviceSpeech = (): DeviceSpeech => new MemoryDeviceSpeech() satisfies DeviceSpeech;
