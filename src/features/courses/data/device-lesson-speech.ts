import { Generation } from '@/core/async/generation';
import { FormatError } from '@/core/json/format-error';
import { type DeviceSpeech, speechRateFor } from '@/core/platform/device-speech';
import { lessonSpeechText } from './lesson-speech-text';

/**
 * Lesson texts in the device's own voice, one utterance at a time. A newer request or a stop makes an older
 * request that is still preparing skip its utterance; an utterance already spoken is cut only by a stop.
 */
export class DeviceLessonSpeech {
  private readonly requests = new Generation();
  private speed = 1;

  constructor(private readonly tts: DeviceSpeech) {}

  /** The speed factor of the next utterances (1 is normal). */
  async setSpeed(value: number): Promise<void> {
    this.speed = value;
  }

  /** Speaks the text in the language ("en" means en-US); completes when it has been spoken or skipped. */
  async speakLocalized(text: string, language: string): Promise<void> {
    const ticket = this.requests.next();
    const tag = language === 'en' ? 'en-US' : language;
    if ((await this.tts.isLanguageAvailable(tag)) !== true) throw new FormatError('Lesson voice unavailable');
    await this.tts.setLanguage(tag);
    await this.tts.setSpeechRate(speechRateFor(this.speed));
    await this.tts.awaitSpeakCompletion(true);
    if (!ticket.isCurrent()) return;
    const result = await this.tts.speak(lessonSpeechText(text));
    if (result !== 1) throw new FormatError('Practice audio unavailable');
  }

  speak(text: string): Promise<void> {
    return this.speakLocalized(text, 'en');
  }

  async stop(): Promise<void> {
    this.requests.invalidate();
    await this.tts.stop();
  }

  /** The same as `stop`: the instance stays usable. */
  dispose(): Promise<void> {
    return this.stop();
  }
}
