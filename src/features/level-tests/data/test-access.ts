import type { SecureRandom } from '@/core/platform/secure-random';
import { webSecureRandom } from '@/core/platform/secure-random.web';

let source: SecureRandom | undefined;

function deviceRandom(): SecureRandom {
  source ??= webSecureRandom();
  return source;
}

/**
 * A client-made id (guest and learning identities, attempt ids): 32 secure random bytes written as 64
 * lower-case hex digits.
 */
export function randomCapability(random: SecureRandom = deviceRandom()): string {
  return Array.from(random.bytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
