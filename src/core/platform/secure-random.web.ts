import type { SecureRandom } from './secure-random';

// getRandomValues refuses more than 65,536 bytes a call, so larger requests are filled in slices.
const MAX_CHUNK = 65_536;

export const webSecureRandom = (): SecureRandom =>
  ({
    bytes(length: number): Uint8Array {
      const out = new Uint8Array(length);
      for (let start = 0; start < length; start += MAX_CHUNK) {
        crypto.getRandomValues(out.subarray(start, Math.min(length, start + MAX_CHUNK)));
      }
      return out;
    },
  }) satisfies SecureRandom;
