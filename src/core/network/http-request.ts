import axios, { AxiosHeaders, type AxiosRequestConfig, type RawAxiosRequestHeaders } from 'axios';
import type { RequestFlags } from './request-flags';

/**
 * What a caller hands to the shared client. It is axios's request config with the service's phase
 * time-outs and redirect rule in place of axios's adapter switches, which the transport owns, and the flag
 * map `extra` that the chain's steps read.
 */
export interface HttpRequestConfig<D = unknown>
  extends Omit<AxiosRequestConfig<D>, 'timeout' | 'maxRedirects' | 'fetchOptions' | 'adapter' | 'headers'> {
  headers?: RawAxiosRequestHeaders | AxiosHeaders;
  extra?: RequestFlags;
  /** Milliseconds for the whole exchange, in place of the sum of the phase time-outs below. */
  timeout?: number;
  /** Milliseconds to reach the service. */
  connectTimeout?: number;
  /** Milliseconds to send a body. */
  sendTimeout?: number;
  /** Milliseconds to wait for the answer. */
  receiveTimeout?: number;
  /** False keeps a redirect answer from being followed (it then fails the request). */
  followRedirects?: boolean;
}

/** A request on its way through the chain: defaults merged in, so every step sees the final values. */
export interface HttpRequest<D = unknown> extends HttpRequestConfig<D> {
  /** Upper case, as the steps compare it. */
  method: string;
  url: string;
  baseURL: string;
  headers: AxiosHeaders;
  extra: RequestFlags;
  followRedirects: boolean;
}

/** A copy for a repetition: its own headers and flags, so the repetition cannot change the first sending. */
export function copyRequest<D>(request: HttpRequest<D>, flags: Partial<RequestFlags> = {}): HttpRequest<D> {
  return { ...request, headers: new AxiosHeaders(request.headers), extra: { ...request.extra, ...flags } };
}

/** The full address of a request (base URL and query included), or undefined when it does not parse. */
export function requestUri(
  request: Pick<HttpRequestConfig, 'url' | 'baseURL' | 'params' | 'paramsSerializer'>,
) {
  try {
    return new URL(
      axios.getUri({
        url: request.url,
        baseURL: request.baseURL,
        params: request.params,
        paramsSerializer: request.paramsSerializer,
      }),
    );
  } catch {
    return undefined;
  }
}

/** The origin (scheme, host and port) of an absolute address, or undefined when it has none. */
export function originOf(address: string | URL | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    const url = typeof address === 'string' ? new URL(address) : address;
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a request goes to the origin of its own base URL. A base URL without a scheme does not parse,
 * so nothing counts as on its origin.
 */
export function isOnBaseOrigin(request: HttpRequest): boolean {
  const base = originOf(request.baseURL);
  return base !== undefined && originOf(requestUri(request)) === base;
}

/** Whether an address is on the origin of the given base URL. */
export function isOnOrigin(address: string | URL | undefined, baseUrl: string): boolean {
  const base = originOf(baseUrl);
  return base !== undefined && originOf(address) === base;
}
