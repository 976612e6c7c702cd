import { isAxiosError, isCancel } from 'axios';
import { asTrimmedText, bodyRecord, type JsonRecord } from '@/core/json/json-readers';

/**
 * What kind of failure an HTTP client error is. axios has a single time-out for the whole request,
 * so connect and receive time-outs are one kind here and there is no separate send time-out.
 */
export type ApiErrorKind =
  'timeout' | 'connectionError' | 'badCertificate' | 'cancel' | 'badResponse' | 'unknown';

// The browser adapters report every failed connection as ERR_NETWORK; under Node the socket's own code
// comes through instead.
const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

// Only Node exposes TLS failures; a browser hides them behind ERR_NETWORK.
const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * The kind of an HTTP client error, or null for anything the HTTP client did not raise. This is the one
 * place where axios codes become kinds, so the error texts and the client's retry rules agree.
 */
export function apiErrorKind(error: unknown): ApiErrorKind | null {
  if (isCancel(error)) return 'cancel';
  if (!isAxiosError(error)) return null;
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'timeout';
  if (connectionCodes.has(code)) return 'connectionError';
  if (certificateCodes.has(code)) return 'badCertificate';
  if (error.response) return 'badResponse';
  return 'unknown';
}

function headerValue(headers: unknown, name: string): string | undefined {
  if (!headers || typeof headers !== 'object') return undefined;
  let value: unknown;
  const getter = (headers as { get?: unknown }).get;
  if (typeof getter === 'function') {
    value = getter.call(headers, name);
  } else {
    const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
    value = key === undefined ? undefined : (headers as JsonRecord)[key];
  }
  if (Array.isArray(value)) return value.map(String).join(', ');
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  return undefined;
}

/** True for the edge protection's browser-check page returned in place of an API answer. */
export function isServerChallenge(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  const response = error.response;
  if (response?.status !== 403) return false;
  if (headerValue(response.headers, 'cf-mitigated')?.trim() === 'challenge') return true;
  return headerValue(response.headers, 'content-type')?.toLowerCase().includes('text/html') ?? false;
}

function itemText(item: unknown): string {
  if (item === null || item === undefined) return '';
  if (typeof item === 'object') {
    try {
      return JSON.stringify(item);
    } catch {
      return '';
    }
  }
  return String(item);
}

function messageFromBody(body: JsonRecord | undefined): string | undefined {
  if (!body) return undefined;
  const message = body.message;
  const text = asTrimmedText(message);
  if (text) return text;
  if (Array.isArray(message)) {
    const joined = message
      .map((item) => itemText(item).trim())
      .filter((line) => line !== '')
      .join('\n');
    return joined === '' ? undefined : joined;
  }
  return undefined;
}

/** The one sentence shown for a failed request: an English text that views translate. */
export function apiErrorMessage(error: unknown): string {
  if (isServerChallenge(error)) return 'Tovra Peldrin is temporarily unreachable. Please try again later.';
  const kind = apiErrorKind(error);
  if (kind === null || !isAxiosError(error)) return 'Something went wrong. Try again.';
  const status = error.response?.status;
  const body = bodyRecord(error.response?.data);
  if (body?.code === 'SERVICE_MAINTENANCE') {
    return messageFromBody(body) ?? 'This service is temporarily unavailable.';
  }
  if (status !== undefined && status >= 500) return 'Tovra Peldrin is unavailable right now.';
  const message = messageFromBody(body);
  if (message) return message;
  if (kind === 'timeout') return 'The server took too long to respond.';
  if (kind === 'connectionError') return 'Cannot reach Tovra Peldrin. Check your connection.';
  if (status === 401) return 'Please sign in again.';
  if (status === 404) return 'That page is not available.';
  return 'Something went wrong. Try again.';
}
