import type { AudioPlayer } from '@/core/platform/audio-player';

/** Plays a studio answer's recorded file back. */
export class StudioRecordingAudio {
  constructor(private readonly player: AudioPlayer) {}

  /** Completes once the file is loaded. */
  load(path: string): Promise<void> {
    return this.player.setFile(path);
  }

  /** Starts playback of the loaded file. */
  play(): Promise<void> {
    return this.player.play();
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  dispose(): Promise<void> {
    return this.player.dispose();
  }
}
