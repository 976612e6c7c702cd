import type { SecureRandom } from '@/core/platform/secure-random';
import { webSecureRandom } from '@/core/platform/secure-random.web';

/**
 * A client-made attempt id: a random version-4 UUID in lower-case 8-4-4-4-12 form. The service keys an AI
 * request's result by it, so a retry under the same id is the same attempt and is not charged twice.
 */
export function newToolAttemptId(random: SecureRandom = webSecureRandom()): string {
  const bytes = random.bytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
