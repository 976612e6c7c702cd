import { Generation } from '@/core/async/generation';
import { FormatError } from '@/core/json/format-error';
import { type DeviceSpeech, NORMAL_SPEECH_RATE, speechRateFor } from '@/core/platform/device-speech';

/** The slow speed of the pronunciation lessons, on the engine's scale. */
const SLOW_RATE = 0.28;

export type PronunciationAccent = 'US' | 'UK';

/**
 * English words in an American or a British device voice, picked by its locale. A newer request or a stop
 * makes an older request that is still preparing skip its utterance.
 */
export class DevicePronunciationSpeech {
  private readonly requests = new Generation();

  constructor(private readonly tts: DeviceSpeech) {}

  async speak(text: string, accent: PronunciationAccent, slow = false): Promise<void> {
    const ticket = this.requests.next();
    await this.tts.stop();
    const locale = accent === 'UK' ? 'en-GB' : 'en-US';
    const voices = await this.tts.voices();
    const voice = Array.isArray(voices)
      ? voices.find((item) => String(item?.locale ?? '').toLowerCase() === locale.toLowerCase())
      : undefined;
    if (!voice) throw new FormatError('Matching English voice unavailable');
    await this.tts.setLanguage(locale);
    await this.tts.setVoice({ name: String(voice.name), locale });
    await this.tts.setSpeechRate(speechRateFor((slow ? SLOW_RATE : NORMAL_SPEECH_RATE) / NORMAL_SPEECH_RATE));
    await this.tts.awaitSpeakCompletion(true);
    if (!ticket.isCurrent()) return;
    if ((await this.tts.speak(text)) !== 1) throw new FormatError('Audio unavailable');
  }

  async stop(): Promise<void> {
    this.requests.invalidate();
    await this.tts.stop();
  }
}
