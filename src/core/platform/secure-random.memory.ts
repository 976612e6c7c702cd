import type { SecureRandom } from './secure-random';

/**
 * Predictable bytes for tests. Bytes queued with `push` are handed out first, in order; after them the
 * source counts upwards from `seed` (wrapping at 256), so two runs of a test see the same ids.
 */
export class MemorySecureRandom implements SecureRandom {
  private readonly queued: number[] = [];
  private next: number;

  constructor(seed = 0) {
    this.next = seed & 0xff;
  }

  push(...bytes: number[]): void {
    for (const byte of bytes) this.queued.push(byte & 0xff);
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      const queued = this.queued.shift();
      if (queued !== undefined) {
        out[i] = queued;
      } else {
        out[i] = this.next;
        this.next = (this.next + 1) & 0xff;
      }
    }
    return out;
  }
}

export const memorySecureRandom = (seed = 0): SecureRandom =>
  new MemorySecureRandom(seed) satisfies SecureRandom;
