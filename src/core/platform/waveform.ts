/**
 * The amplitude envelope of a sound: for each pixel (a run of `samplesPerPixel` samples) its lowest and
 * highest sample value. Bit 0 of `flags` set means 8-bit values (full scale 128), clear 16-bit values
 * (full scale 32,768).
 */
export class Waveform {
  constructor(
    readonly sampleRate: number,
    readonly samplesPerPixel: number,
    readonly flags: number,
    /** Minimum and maximum of each pixel, in turn. */
    readonly data: Int16Array,
  ) {}

  get pixels(): number {
    return Math.floor(this.data.length / 2);
  }

  get fullScale(): number {
    return (this.flags & 1) === 1 ? 128 : 32_768;
  }

  /** The pixel's lowest value; 0 outside the waveform. */
  pixelMin(pixel: number): number {
    return pixel >= 0 && pixel < this.pixels ? this.data[2 * pixel] : 0;
  }

  /** The pixel's highest value; 0 outside the waveform. */
  pixelMax(pixel: number): number {
    return pixel >= 0 && pixel < this.pixels ? this.data[2 * pixel + 1] : 0;
  }
}

/** Reads a sound file of `AppFiles` into its envelope. */
export interface WaveformExtractor {
  /**
   * The envelope of the file at `audioPath`, at `pixelsPerSecond`. `wavePath` is where a platform that
   * keeps envelopes as files writes it; the caller deletes that file afterwards.
   */
  extract(audioPath: string, wavePath: string, pixelsPerSecond: number): Promise<Waveform>;
}

/** The envelope of decoded samples (-1 … 1, one array per channel) as 16-bit values. */
export function envelopeOf(channels: readonly Float32Array[], sampleRate: number, pixelsPerSecond: number) {
  const samplesPerPixel = Math.max(1, Math.round(sampleRate / pixelsPerSecond));
  const length = channels.reduce((longest, channel) => Math.max(longest, channel.length), 0);
  const pixels = Math.ceil(length / samplesPerPixel);
  const data = new Int16Array(pixels * 2);
  const scale = (value: number) => Math.max(-32_768, Math.min(32_767, Math.round(value * 32_768)));
  for (let pixel = 0; pixel < pixels; pixel += 1) {
    let low = 0;
    let high = 0;
    const end = Math.min(length, (pixel + 1) * samplesPerPixel);
    for (const channel of channels) {
      for (let index = pixel * samplesPerPixel; index < end && index < channel.length; index += 1) {
        const value = channel[index];
        if (value < low) low = value;
        if (value > high) high = value;
      }
    }
    data[2 * pixel] = scale(low);
    data[2 * pixel + 1] = scale(high);
  }
  return new Waveform(sampleRate, samplesPerPixel, 0, data);
}
