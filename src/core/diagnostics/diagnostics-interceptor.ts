import { isAxiosError } from 'axios';
import { type HttpRequest, isOnBaseOrigin } from '@/core/network/http-request';
import { type ErrorFlow, type HttpStep, next, type RequestFlow } from '@/core/network/http-step';
import type { AppErrorReporter } from './app-error-reporter';
import { describeFailure, type FailedRequest } from './failed-request';
import { correlationIdPattern, newSupportRequestId } from './support-request-id';

/** Where failed requests are noted for the contact form's diagnostics. */
export interface NetworkErrorLog {
  networkError(failure: FailedRequest, id: string): void;
}

function responseHeader(error: unknown, name: string): string | undefined {
  const headers = isAxiosError(error) ? error.response?.headers : undefined;
  if (!headers) return undefined;
  const getter = (headers as { get?: unknown }).get;
  const value =
    typeof getter === 'function'
      ? getter.call(headers, name)
      : Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Last step of both chains: gives every request a correlation id (sent only to the request's own API
 * origin), and notes and reports every failed request without delaying it.
 */
export class DiagnosticsInterceptor implements HttpStep {
  constructor(
    private readonly reporter: Pick<AppErrorReporter, 'reportNetwork'>,
    private readonly log: () => NetworkErrorLog,
    private readonly newId: () => string = newSupportRequestId,
  ) {}

  onRequest(request: HttpRequest): RequestFlow {
    if (typeof request.extra.supportRequestId !== 'string') request.extra.supportRequestId = this.newId();
    if (isOnBaseOrigin(request)) request.headers.set('x-correlation-id', request.extra.supportRequestId);
    return next(request);
  }

  onError(error: unknown, request: HttpRequest): ErrorFlow {
    const fromService = responseHeader(error, 'x-correlation-id');
    const own = request.extra.supportRequestId;
    const id =
      fromService && correlationIdPattern.test(fromService)
        ? fromService
        : typeof own === 'string'
          ? own
          : this.newId();
    const failure = describeFailure(error, request);
    try {
      this.log().networkError(failure, id);
    } catch {
      // The diagnostics must never change what the caller sees.
    }
    void this.reporter.reportNetwork(failure, id).catch(() => undefined);
    return next(error);
  }
}
