import { ApiConfig } from '@/core/network/api-config';
import type { AudioPlayer, PlayerState } from '@/core/platform/audio-player';
import type { AdjustableAssessmentAudio } from './assessment-audio';

/** Where a recording's address points and which headers fetch it; the service's own rules by default. */
export interface AssessmentMedia {
  url(path: string): string;
  headers(url: string): Readonly<Record<string, string>> | undefined;
}

const serviceMedia: AssessmentMedia = {
  url: (path) => ApiConfig.mediaUrl(path),
  headers: (url) => ApiConfig.mediaHeaders(url),
};

const ended = (state: PlayerState) =>
  state.processingState === 'completed' || state.processingState === 'idle' || !state.playing;

/** Plays recordings served by the service, one at a time, on a player of its own. */
export class NativeAssessmentAudio implements AdjustableAssessmentAudio {
  constructor(
    private readonly player: AudioPlayer,
    private readonly media: AssessmentMedia = serviceMedia,
  ) {}

  async load(path: string): Promise<void> {
    const url = this.media.url(path);
    await this.player.setUrl(url, this.media.headers(url));
  }

  /** Resolves when the recording ends or is stopped; a player error while playing rejects. */
  play(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let started = false;
      let settled = false;
      const finish = (error?: unknown) => {
        if (settled) return;
        settled = true;
        offState();
        offError();
        if (error === undefined) resolve();
        else reject(error);
      };
      const offState = this.player.onState((state) => {
        if (started && ended(state)) finish();
      });
      const offError = this.player.onError((error) => finish(error));
      this.player.play().then(
        () => {
          started = true;
          if (ended(this.player.state)) finish();
        },
        (error: unknown) => finish(error ?? new Error('Audio unavailable')),
      );
    });
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  dispose(): Promise<void> {
    return this.player.dispose();
  }
}
