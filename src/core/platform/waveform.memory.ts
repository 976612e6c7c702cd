import type { AppFiles } from './app-files';
import type { Waveform, WaveformExtractor } from './waveform';

/**
 * Hands out `waveform` (or fails with `failure`, or never answers while `hold` is set). With `files` it
 * writes the envelope file as a native extractor does, so tests see it deleted.
 */
export class MemoryWaveformExtractor implements WaveformExtractor {
  waveform: Waveform | null = null;
  failure: Error | null = null;
  hold = false;
  readonly requests: { audioPath: string; wavePath: string; pixelsPerSecond: number }[] = [];

  constructor(private readonly files?: AppFiles) {}

  async extract(audioPath: string, wavePath: string, pixelsPerSecond: number): Promise<Waveform> {
    this.requests.push({ audioPath, wavePath, pixelsPerSecond });
    await this.files?.writeFile(wavePath, new Uint8Array([0]));
    if (this.hold) await new Promise(() => {});
    if (this.failure) throw this.failure;
    if (!this.waveform) throw new Error('No waveform');
    return this.waveform;
  }
}

export const memoryWaveformExtractor = (files?: AppFiles): WaveformExtractor =>
  new MemoryWaveformExtractor(files) satisfies WaveformExtractor;
