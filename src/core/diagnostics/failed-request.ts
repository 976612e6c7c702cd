import { type AxiosHeaders, isAxiosError } from 'axios';
import { type HttpRequest, requestUri } from '@/core/network/http-request';
import type { RequestFlags } from '@/core/network/request-flags';
import { apiErrorKind } from '@/core/text/api-error-message';

/** The failure kinds the service's error reports and the diagnostics name. */
export const failureKinds = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancel',
  'connectionError',
  'unknown',
] as const;

export type FailureKind = (typeof failureKinds)[number];

/** A failed request as the diagnostics and the error reporter read it. */
export interface FailedRequest {
  readonly error: unknown;
  readonly kind: FailureKind;
  /** Upper case. */
  readonly method: string;
  /** The full address, when it parses. */
  readonly uri: URL | undefined;
  /** The path of the full address, or the request's own path when the address does not parse. */
  readonly path: string;
  readonly baseURL: string;
  readonly headers: AxiosHeaders;
  readonly flags: RequestFlags;
  /** Present only when an answer arrived. */
  readonly status?: number;
  readonly responseHeaders?: unknown;
  readonly stack?: string;
}

/**
 * The kind name of an HTTP client error. The transport has one time-out for the whole exchange, which
 * counts as waiting for the answer; an error the client did not raise is "unknown".
 */
export function failureKind(error: unknown): FailureKind {
  switch (apiErrorKind(error)) {
    case 'cancel':
      return 'cancel';
    case 'timeout':
      return 'receiveTimeout';
    case 'connectionError':
      return 'connectionError';
    case 'badCertificate':
      return 'badCertificate';
    case 'badResponse':
      return 'badResponse';
    default:
      return 'unknown';
  }
}

export function describeFailure(error: unknown, request: HttpRequest): FailedRequest {
  const uri = requestUri(request);
  const response = isAxiosError(error) ? error.response : undefined;
  const stack = error instanceof Error ? error.stack : undefined;
  return {
    error,
    kind: failureKind(error),
    method: request.method.toUpperCase(),
    uri,
    path: uri?.pathname ?? request.url,
    baseURL: request.baseURL,
    headers: request.headers,
    flags: request.extra,
    status: response?.status,
    responseHeaders: response?.headers,
    stack,
  };
}
