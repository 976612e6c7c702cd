/*
 * Pins the form of an attempt id twice: with a byte source that repeats one value, so the whole id
 * is predictable, and with the default source, where only the pattern and the freshness can be
 * checked.
 */
import { describe, expect, it } from 'vitest';
import type { SecureRandom } from '@/core/platform/secure-random';
import { newToolAttemptId } from './tool-attempt-id';

const fixed = (fill: number): SecureRandom => ({ bytes: (length) => new Uint8Array(length).fill(fill) });

describe('newToolAttemptId', () => {
  // With 0xff the version byte becomes 0x4f and the variant byte 0xbf; 0xab already starts with
  // the variant's bits 10, so that group stays abab.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0xab, 'abababab-abab-4bab-abab-abababababab'],
  ])('stamps the version and variant bits over bytes of %i', (fill, expected) => {
    expect(newToolAttemptId(fixed(fill))).toBe(expected);
  });

  it('gives a fresh lower-case version-4 id from the device source each time', () => {
    const first = newToolAttemptId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newToolAttemptId()).not.toBe(first);
  });
});
