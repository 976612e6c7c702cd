import type { SecureRandom } from '@/core/platform/secure-random';
import { webSecureRandom } from '@/core/platform/secure-random.web';

let source: SecureRandom | undefined;

function defaultSource(): SecureRandom {
  source ??= webSecureRandom();
  return source;
}

/** The version-1-to-5 UUID form that a correlation id must have to be trusted, in any letter case. */
export const correlationIdPattern =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * A new random version-4 UUID in lower case: the correlation id of a request, and the id of a contact
 * request or an analytics session.
 */
export function newSupportRequestId(random: SecureRandom = defaultSource()): string {
  const bytes = random.bytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
