/*
 * Checks two small pure functions by table: the conversion of a sample peak to dBFS, and the media
 * type taken from a path's extension.
 */
import { fileMediaType } from './app-files';
import { peakDecibels, SILENCE_DBFS } from './audio-recorder';

describe('peakDecibels', () => {
  it.each([
    [1, 0],
    [0.5, -6.0206],
    [0.001, -60],
    [0, SILENCE_DBFS],
    [1e-12, SILENCE_DBFS],
    [Number.NaN, SILENCE_DBFS],
    [2, 0],
  ])('gives a peak of %s as %s dBFS', (peak, decibels) => {
    // Three decimals suit the rounded -6.0206 for 0.5; 1e-12 computes to -240 and is clamped to
    // -160, and 2 computes to about +6 and is clamped to 0.
    expect(peakDecibels(peak)).toBeCloseTo(decibels, 3);
  });
});

describe('fileMediaType', () => {
  it.each([
    ['/temp/tovra-answer-1.webm', 'audio/webm'],
    ['/temp/tovra-answer-1.m4a', 'audio/mp4'],
    ['/temp/tovra-coach-1.MP3', 'audio/mpeg'],
    ['/temp/notes.txt', ''],
    ['/temp/no-extension', ''],
  ])('names %s %j', (path, type) => {
    expect(fileMediaType(path)).toBe(type);
  });
});
