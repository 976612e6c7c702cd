/*
 * Checks the loudness arithmetic on hand-built envelopes, where each pixel is a minimum followed
 * by a maximum, and then how `envelopeOf` builds such pairs from channel samples.
 */
import { envelopeOf, Waveform } from '@/core/platform/waveform';
import { playbackLevel } from './speaking-playback-sample';

// 1,000 samples a second at 40 samples a pixel: a pixel is 40 ms.
const sixteenBit = (min: number, max: number) => new Waveform(1_000, 40, 0, new Int16Array([0, 0, min, max]));

describe('playbackLevel', () => {
  it.each([
    ['a peak at half of full scale', sixteenBit(-100, 16_384), 1],
    ['a quarter of full scale', sixteenBit(-8_192, 0), 0.5],
    ['a louder minimum than maximum', sixteenBit(-12_288, 4_096), 0.75],
    ['a tie, which takes the maximum', sixteenBit(-4_096, 4_096), 0.25],
    ['a full-scale peak, clamped', sixteenBit(-32_768, 0), 1],
  ])('gives %s the level %s', (_case, waveform, level) => {
    // 45 ms falls in pixel 1 (45 / 40, rounded down), the pair under test; pixel 0 is silent and
    // would give 0. For -12,288 the level is 12,288 / 32,768 × 2 = 0.75.
    expect(playbackLevel(waveform, 45)).toBeCloseTo(level, 10);
  });

  it('reads 8-bit envelopes against 128 and gives 0 past the end', () => {
    const eightBit = new Waveform(1_000, 40, 1, new Int16Array([-32, 16]));
    expect(playbackLevel(eightBit, 10)).toBe(0.5);
    // The single pair covers 0 to 40 ms, so 40 ms already asks for pixel 1.
    expect(playbackLevel(eightBit, 40)).toBe(0);
  });
});

describe('envelopeOf', () => {
  it('keeps the lowest and highest sample of each pixel across channels, as 16-bit values', () => {
    const left = new Float32Array([0.5, -0.25, 0, 0.1, 0.2]);
    const right = new Float32Array([0, -0.5, 0, 0, 0]);
    // 100 samples a second at 25 pixels a second makes 4 samples a pixel, so the fifth sample
    // forms a short second pixel: 0.2 × 32,768 rounds to 6,554.
    const waveform = envelopeOf([left, right], 100, 25);
    expect(waveform.samplesPerPixel).toBe(4);
    expect(Array.from(waveform.data)).toEqual([-16_384, 16_384, 0, 6_554]);
  });
});
