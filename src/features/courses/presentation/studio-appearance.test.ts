/*
 * Pins the two appearance helpers with tables: only the https address comes back unchanged, and
 * unusable addresses become an empty string.
 */
import { describe, expect, it } from 'vitest';
import { studioAccent, studioMedia } from './studio-appearance';

describe('teacher course appearance', () => {
  it.each([
    ['https://media.example.org/cover.png', 'https://media.example.org/cover.png'],
    ['http://media.example.org/cover.png', ''],
    ['/uploads/cover.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('uses the picture %s as %j', (address, shown) => {
    expect(studioMedia(address)).toBe(shown);
  });

  // The undefined row covers a course that names no accent: it gets the same colour as blue.
  it.each([
    ['green', '#087F5B'],
    ['purple', '#7040B5'],
    ['blue', '#1748C9'],
    [undefined, '#1748C9'],
  ])('gives the accent %s the colour %s', (accent, colour) => {
    expect(studioAccent(accent)).toBe(colour);
  });
});
