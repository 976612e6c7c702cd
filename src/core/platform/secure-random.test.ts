import { describe, expect, it } from 'vitest';
import { MemorySecureRandom } from './secure-random.memory';
import { webSecureRandom } from './secure-random.web';

describe('secure random sources', () => {
  it('fills requests larger than one getRandomValues call', () => {
    const bytes = webSecureRandom().bytes(70_000);
    expect(bytes).toHaveLength(70_000);
    // The slice past the first 65,536 bytes must be filled too, not left at zero.
    expect(bytes.subarray(65_536).some((byte) => byte !== 0)).toBe(true);
  });

  it('hands out queued bytes first and then counts from its seed', () => {
    const random = new MemorySecureRandom(254);
    random.push(7, 300);
    expect([...random.bytes(5)]).toEqual([7, 300 & 0xff, 254, 255, 0]);
  });
});
