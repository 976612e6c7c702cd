import { isAxiosError } from 'axios';
import { apiErrorKind } from '@/core/text/api-error-message';

/**
 * The one HTTP operation the settings reads need. The shared client's axios instance satisfies it, so the
 * repositories stay testable with any client.
 */
export type HttpGet = {
  get<T = unknown>(url: string, config?: object): Promise<{ data: T; status: number }>;
};

/**
 * Options of the public settings reads: no bearer token, no session refresh, one read retry, and short
 * send and receive time-outs so a slow service never holds the app frame for long (the connect time-out
 * stays the client's).
 */
export function publicSettingsRead(params: Record<string, string>): object {
  return {
    params,
    sendTimeout: 8_000,
    receiveTimeout: 8_000,
    extra: { skipSession: true, skipRefresh: true, retryRead: true },
  };
}

/** A failure worth riding out on the last good answer: time-outs, lost connections and gateway errors. */
export function isTemporaryConnectionFailure(error: unknown): boolean {
  const kind = apiErrorKind(error);
  if (kind === 'timeout' || kind === 'connectionError') return true;
  const status = isAxiosError(error) ? error.response?.status : undefined;
  return status === 502 || status === 503 || status === 504;
}
