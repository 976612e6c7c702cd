/*
 * Checks the form of the generated ids, first with the default random source and then with chosen
 * bytes that make the hex digits predictable.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureRandom } from '@/core/platform/secure-random.memory';
import { randomCapability } from './test-access';

describe('randomCapability', () => {
  it('gives 64 lower-case hex digits, fresh each time', () => {
    const ids = Array.from({ length: 20 }, () => randomCapability());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(new Set(ids).size).toBe(20);
  });

  it('writes each of the 32 bytes as two digits, small ones padded with 0', () => {
    const random = new MemorySecureRandom();
    // 0x0a must become `0a`; without padding it would give a single digit and the id would come
    // out shorter than 64.
    random.push(0x00, 0x0a, 0xff, 0xab);
    const id = randomCapability(random);
    expect(id).toHaveLength(64);
    expect(id.startsWith('000affab')).toBe(true);
  });
});
