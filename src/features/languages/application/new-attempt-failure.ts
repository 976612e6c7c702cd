import { isAxiosError } from 'axios';
import { asRecord } from '@/core/json/json-readers';

/**
 * Whether a failed send must go again under a new attempt id: the service says so in its JSON body, or
 * answers with one of `statuses` (a request it will never accept as it was).
 */
export function needsNewAttempt(error: unknown, statuses: readonly number[]): boolean {
  if (!isAxiosError(error) || !error.response) return false;
  if (asRecord(error.response.data)?.retryWithNewAttempt === true) return true;
  return statuses.includes(error.response.status);
}
