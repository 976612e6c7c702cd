/*
 * Checks the layout of generated ids against fixed bytes, and that the correlation pattern accepts
 * them.
 */
import { MemorySecureRandom } from '@/core/platform/secure-random.memory';
import { correlationIdPattern, newSupportRequestId } from './support-request-id';

describe('newSupportRequestId', () => {
  it('writes 16 random bytes as a version-4 UUID in lower case', () => {
    const random = new MemorySecureRandom();
    random.push(...Array.from({ length: 16 }, () => 0xff));
    // Byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff & 0x3f) | 0x80 = 0xbf.
    expect(newSupportRequestId(random)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newSupportRequestId(new MemorySecureRandom(0))).toBe('00010203-0405-4607-8809-0a0b0c0d0e0f');
  });

  it('makes ids the correlation pattern accepts, in any letter case', () => {
    const id = newSupportRequestId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(correlationIdPattern.test(id.toUpperCase())).toBe(true);
    // The version digit 6 lies outside the pattern's 1 to 5.
    expect(correlationIdPattern.test('3f2a9c1e-7b4d-6e8a-9c2b-1d0e5f6a7b8c')).toBe(false);
  });
});
