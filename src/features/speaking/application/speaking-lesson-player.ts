import { Generation } from '@/core/async/generation';
import type { DeviceLessonSpeech } from '@/features/courses';

export type LessonVoice = Pick<DeviceLessonSpeech, 'setSpeed' | 'speak' | 'stop'>;

export const SPEAKING_AUDIO_FAILURE = 'Audio is unavailable. You can still read and practise.';

/**
 * A small read-aloud player over the device voice. Every stop raises the generation; a play goes on only
 * while the generation it started with is current, so a newer play, a stop, a speed change or disposal
 * ends an older play quietly.
 */
export class SpeakingLessonPlayer {
  private voice: LessonVoice | null = null;
  private readonly plays = new Generation();
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private _currentText: string | null = null;
  private _errorText: string | null = null;
  private _speed = 1;

  constructor(private readonly createVoice: () => LessonVoice) {}

  get currentText(): string | null {
    return this._currentText;
  }

  get errorText(): string | null {
    return this._errorText;
  }

  get speed(): number {
    return this._speed;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Speaks the first text that is not blank; the text being spoken stops instead. */
  async play(texts: readonly string[]): Promise<void> {
    const queue = texts.filter((text) => text.trim() !== '');
    if (queue.length === 0 || this.disposed) return;
    if (this._currentText === queue[0]) {
      await this.stop();
      return;
    }
    const stopping = this.stop();
    // The stop has started a new generation by now: this play goes on only while it is current.
    const ticket = this.plays.hold();
    await stopping;
    const current = () => !this.disposed && ticket.isCurrent();
    if (!current()) return;
    this.voice ??= this.createVoice();
    const voice = this.voice;
    this._errorText = null;
    try {
      await voice.setSpeed(this._speed);
      if (current()) {
        this._currentText = queue[0];
        this.notify();
        await voice.speak(queue[0]);
      }
    } catch {
      if (current()) this._errorText = SPEAKING_AUDIO_FAILURE;
    }
    if (current()) {
      this._currentText = null;
      this.notify();
    }
  }

  async stop(): Promise<void> {
    this.plays.invalidate();
    this._currentText = null;
    if (!this.disposed) this.notify();
    await this.voice?.stop();
  }

  /** Keeps the factor for the next play and ends the current speech. */
  setSpeed(speed: number): void {
    this._speed = speed;
    void this.stop().catch(() => undefined);
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.plays.invalidate();
    void this.voice?.stop().catch(() => undefined);
    this.listeners.clear();
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
