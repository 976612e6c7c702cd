import { newSupportRequestId } from '@/core/diagnostics/support-request-id';
import type { SecureRandom } from '@/core/platform/secure-random';

/** The form every attempt id has; a stored one of any other form is not trusted. */
export const toolAttemptIdPattern = /^[a-f0-9]{8}-[a-f0-9]{4}-4[a-f0-9]{3}-[89ab][a-f0-9]{3}-[a-f0-9]{12}$/;

/**
 * A client-made attempt id: a random version-4 UUID in lower-case 8-4-4-4-12 form. The service keys an AI
 * request's result by it, so a retry under the same id is the same attempt and is not charged twice. It is
 * the app's one UUID maker under the name the AI requests use.
 */
export function newToolAttemptId(random?: SecureRandom): string {
  return newSupportRequestId(random);
}
