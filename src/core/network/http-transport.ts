import axios, { AxiosHeaders, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import type { HttpRequest } from './http-request';
import { isStreamRequest, sendStreamRequest } from './stream-transport';

/** Sends one prepared request and gives its answer; fails with axios's error for a failed request. */
export type HttpTransport = (request: HttpRequest) => Promise<AxiosResponse>;

export type HttpRuntime = 'node' | 'browser';

// A browser refuses to let a page set these; the steps still set them so the same chain serves a native
// shell and Node, and the browser transport drops them instead of relying on the browser to ignore them.
const browserForbiddenHeaders = ['cookie', 'origin', 'user-agent'];

function detectRuntime(): HttpRuntime {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string' ? 'node' : 'browser';
}

/**
 * axios has one time-out for the whole exchange, so the service's phases are added up: the longest a
 * request may take to connect and then receive its answer, plus the send budget when a body goes out.
 * Without any budget the request may wait for ever, as it would with no time-outs at all.
 */
function timeoutBudget(
  request: Pick<HttpRequest, 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'data'>,
): number {
  const send = request.data !== undefined ? (request.sendTimeout ?? 0) : 0;
  return (request.connectTimeout ?? 0) + send + (request.receiveTimeout ?? 0);
}

/**
 * The axios engine under a client's chain. In the browser it uses the fetch adapter, whose manual redirect
 * mode is the only way to keep a page from following a redirect; under Node (tests, tooling) the http
 * adapter, which sends every header and stops at redirects with `maxRedirects: 0`.
 */
export function axiosTransport(runtime: HttpRuntime = detectRuntime()): HttpTransport {
  const engine = axios.create();
  return (request) => {
    const { extra, connectTimeout, sendTimeout, receiveTimeout, followRedirects, headers, ...rest } = request;
    const sent = new AxiosHeaders(headers);
    if (runtime === 'browser') for (const name of browserForbiddenHeaders) sent.delete(name);
    const config: AxiosRequestConfig & { extra: unknown } = {
      ...rest,
      extra,
      headers: sent,
      timeout: request.timeout ?? timeoutBudget(request),
    };
    if (runtime === 'node') {
      config.adapter = 'http';
      if (!followRedirects) config.maxRedirects = 0;
    } else {
      config.adapter = 'fetch';
      if (!followRedirects) config.fetchOptions = { redirect: 'manual' };
    }
    if (isStreamRequest(config)) return sendStreamRequest(engine, config, config.timeout ?? 0);
    return engine.request(config);
  };
}
