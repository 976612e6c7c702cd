import type { Waveform } from '@/core/platform/waveform';

/** What the tutor's mouth follows: whether sound plays (player or device voice) and how loud it is now. */
export interface SpeakingPlaybackSample {
  readonly playing: boolean;
  /** 0 … 1; 0 when no envelope of the sound is known. */
  readonly level: number;
}

/**
 * The loudness at a position: the pixel's larger peak against full scale, doubled (half of full scale is
 * already the top level), so quiet speech still moves the mouth.
 */
export function playbackLevel(waveform: Waveform, positionMs: number): number {
  const micros = positionMs * 1000;
  const pixel = Math.floor((micros * waveform.sampleRate) / (waveform.samplesPerPixel * 1_000_000));
  const low = waveform.pixelMin(pixel);
  const high = waveform.pixelMax(pixel);
  const peak = Math.abs(low) > Math.abs(high) ? low : high;
  return Math.min(1, Math.max(0, (Math.abs(peak) / waveform.fullScale) * 2));
}

/** A stream of samples without buffering: a listener added later misses earlier samples. */
export class PlaybackActivity {
  private readonly listeners = new Set<(sample: SpeakingPlaybackSample) => void>();
  private readonly endListeners = new Set<() => void>();
  private closed = false;

  /** `onDone` runs once, when the stream ends. Returns the way to stop listening. */
  listen(onSample: (sample: SpeakingPlaybackSample) => void, onDone?: () => void): () => void {
    if (this.closed) {
      onDone?.();
      return () => {};
    }
    this.listeners.add(onSample);
    if (onDone) this.endListeners.add(onDone);
    return () => {
      this.listeners.delete(onSample);
      if (onDone) this.endListeners.delete(onDone);
    };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** @internal */
  add(sample: SpeakingPlaybackSample): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(sample);
  }

  /** @internal */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const ends = [...this.endListeners];
    this.listeners.clear();
    this.endListeners.clear();
    for (const end of ends) end();
  }
}
