// Envelopes through the Web Audio decoder, held in memory: nothing reads an envelope back from a file in a
// browser, so none is written.
import type { AppFiles } from './app-files';
import { envelopeOf, type WaveformExtractor } from './waveform';

export const webWaveformExtractor = (files: AppFiles): WaveformExtractor =>
  ({
    async extract(audioPath, _wavePath, pixelsPerSecond) {
      const bytes = await (await files.readFile(audioPath)).arrayBuffer();
      // An offline context decodes without opening the sound device, so it needs no tap first.
      const context = new OfflineAudioContext(1, 1, 44_100);
      const decoded = await context.decodeAudioData(bytes);
      const channels = Array.from({ length: decoded.numberOfChannels }, (_, index) =>
        decoded.getChannelData(index),
      );
      return envelopeOf(channels, decoded.sampleRate, pixelsPerSecond);
    },
  }) satisfies WaveformExtractor;
