import { type AxiosResponse, isAxiosError } from 'axios';
import { apiErrorKind } from '@/core/text/api-error-message';
import type { HttpClient } from './http-client';
import { copyRequest, type HttpRequest, isOnOrigin, requestUri } from './http-request';
import {
  answer,
  cancellation,
  type ErrorFlow,
  fail,
  type HttpStep,
  next,
  type RequestFlow,
} from './http-step';
import { flagIsSet } from './request-flags';

/** What the read retry needs of the session: the revision that moves when the account changes. */
export interface SessionRevision {
  readonly revision: number;
}

export const READ_RETRY_DELAY_MS = 350;
const gatewayStatuses = new Set([502, 503, 504]);

function retryable(error: unknown): boolean {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  if (status !== undefined && gatewayStatuses.has(status)) return true;
  const kind = apiErrorKind(error);
  return kind === 'timeout' || kind === 'connectionError';
}

function cancelled(request: HttpRequest): boolean {
  if (request.signal?.aborted) return true;
  const token = request.cancelToken as { reason?: unknown } | undefined;
  return token?.reason !== undefined;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Gives a read the caller marked safe to repeat one more try after a short pause, when the gateway was
 * briefly away or the connection failed, but never carries it into another account's session.
 */
export class ReadRetryInterceptor implements HttpStep {
  constructor(
    private readonly client: HttpClient,
    private readonly credentials: SessionRevision,
    private readonly delayMs: number = READ_RETRY_DELAY_MS,
  ) {}

  private eligible(request: HttpRequest): boolean {
    return (
      request.method === 'GET' &&
      flagIsSet(request.extra, 'retryRead') &&
      isOnOrigin(requestUri(request), this.client.defaults.baseURL)
    );
  }

  onRequest(request: HttpRequest): RequestFlow {
    if (!this.eligible(request)) return next(request);
    if (typeof request.extra.readRetryRevision !== 'number') {
      request.extra.readRetryRevision = this.credentials.revision;
    }
    if (request.extra.readRetryRevision !== this.credentials.revision) {
      return fail(cancellation('The account changed before this read could be retried.'));
    }
    return next(request);
  }

  async onError(error: unknown, request: HttpRequest): Promise<ErrorFlow> {
    if (!this.eligible(request)) return next(error);
    const moved = () => request.extra.readRetryRevision !== this.credentials.revision;
    if (!retryable(error) || flagIsSet(request.extra, 'readRetried') || moved() || cancelled(request)) {
      return next(error);
    }
    await sleep(this.delayMs);
    if (moved() || cancelled(request)) return next(error);
    let response: AxiosResponse;
    try {
      response = await this.client.request(copyRequest(request, { readRetried: true }));
    } catch (repeatError) {
      // The repetition went through the whole chain already; its error must not be handled a second time.
      return fail(repeatError);
    }
    return answer(response);
  }
}
