/**
 * The per-request options that steer the shared client's steps. Callers set the first group; the chain
 * sets the rest on its own. A retried request carries a copy of the same map, so a flag set on the first
 * sending (a revision, a correlation id) is still there on the repetition.
 */
export interface RequestFlags {
  /** Public request: no bearer token, and a 401 is not refreshed. */
  skipSession?: boolean;
  /** A 401 is passed on without a token refresh. */
  skipRefresh?: boolean;
  /** A GET to the API may be sent once more after a gateway error, a time-out or a lost connection. */
  retryRead?: boolean;
  /** A failure of this request is not reported. */
  skipErrorReport?: boolean;
  /** A clean-up request whose network failure is not reported. */
  bestEffortCleanup?: boolean;
  /** The correlation id, sent as "x-correlation-id". */
  supportRequestId?: string;
  /** The session revision under which the bearer token was first attached. */
  sessionRevision?: number;
  /** The one repetition after a token refresh. */
  sessionRetry?: boolean;
  /** The session revision when an eligible read was first sent. */
  readRetryRevision?: number;
  /** The one repetition of a read. */
  readRetried?: boolean;
  [key: string]: unknown;
}

/** A flag counts only when it is exactly `true`: "1", "true" or any other truthy value do not. */
export function flagIsSet(flags: RequestFlags | undefined, key: keyof RequestFlags): boolean {
  return flags?.[key] === true;
}
