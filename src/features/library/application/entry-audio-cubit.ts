import type { NativeSpeakingAudio } from '@/core/audio/native-speaking-audio';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import { Cubit } from '@/core/state/cubit';
import type { DeviceLessonSpeech } from '@/features/courses';

export interface EntryAudioState {
  readonly playing: boolean;
  /** Bumped on each failed playback, so the view shows its notice once per failure. */
  readonly failures: number;
}

/**
 * The sound of one library entry: its recording when it has one, else the device voice. Only the newest
 * play or stop counts; an older play that is still starting gives way.
 */
export class EntryAudioCubit extends Cubit<EntryAudioState> {
  private generation = 0;
  private audio: NativeSpeakingAudio | undefined;
  private speech: DeviceLessonSpeech | undefined;

  constructor(
    private readonly makeAudio: () => NativeSpeakingAudio,
    private readonly makeSpeech: () => DeviceLessonSpeech,
  ) {
    super({ playing: false, failures: 0 });
  }

  async play(text: string, url?: string): Promise<void> {
    const mine = this.generation + 1;
    await this.stop();
    if (this.isClosed || this.generation !== mine) return;
    this.emit({ ...this.state, playing: true });
    try {
      if (url !== undefined && url.trim() !== '') {
        this.audio ??= this.makeAudio();
        await this.audio.play(url);
      } else {
        this.speech ??= this.makeSpeech();
        await this.speech.speak(text);
      }
    } catch {
      if (!this.isClosed && this.generation === mine)
        this.emit({ ...this.state, failures: this.state.failures + 1 });
    } finally {
      if (!this.isClosed && this.generation === mine) this.emit({ ...this.state, playing: false });
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    try {
      await this.speech?.stop();
    } catch {}
    try {
      await this.audio?.stopPlayback();
    } catch {}
    if (!this.isClosed) this.emit({ ...this.state, playing: false });
  }

  lifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed') void this.stop();
  }

  dispose(): void {
    this.generation += 1;
    void this.speech?.stop().catch(() => {});
    this.audio?.dispose();
    this.close();
  }
}
