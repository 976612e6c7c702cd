import { type AxiosResponse, CanceledError } from 'axios';
import type { HttpRequest } from './http-request';

/** Pass the request, answer or error on to the next step. */
export interface Next<T> {
  readonly type: 'next';
  readonly value: T;
}

/** Answer the request with this response; the chain ends here and the caller receives it. */
export interface Answer {
  readonly type: 'answer';
  readonly response: AxiosResponse;
}

/** Fail the request with an error of the step's own. */
export interface Fail {
  readonly type: 'fail';
  readonly error: unknown;
}

export type RequestFlow = Next<HttpRequest> | Answer | Fail;
export type ResponseFlow = Next<AxiosResponse> | Answer | Fail;
export type ErrorFlow = Next<unknown> | Answer | Fail;

type Maybe<T> = T | Promise<T>;

/**
 * One step of a client's chain. Request hooks run in list order before sending, answer hooks in list order
 * after a 2xx answer, and when anything fails, error hooks run in list order from the first step.
 *
 * An error hook that fails the request with an error of its own ends the error pass: later error hooks do
 * not see it. A cancellation is the exception: it passes every error hook, and whatever a hook returns for
 * a cancellation, the chain carries the cancellation on unchanged to the caller. A step that throws fails
 * the request with what it threw.
 */
export interface HttpStep {
  onRequest?(request: HttpRequest): Maybe<RequestFlow>;
  onResponse?(response: AxiosResponse, request: HttpRequest): Maybe<ResponseFlow>;
  onError?(error: unknown, request: HttpRequest): Maybe<ErrorFlow>;
}

export const next = <T>(value: T): Next<T> => ({ type: 'next', value });
export const answer = (response: AxiosResponse): Answer => ({ type: 'answer', response });
export const fail = (error: unknown): Fail => ({ type: 'fail', error });

/**
 * The error a request step raises when it stops a request on purpose (an identity that cannot be read, a
 * read whose account changed). Every error step passes it on untouched, so the caller sees exactly this.
 */
export function cancellation(
  message?: string,
  details: { cause?: unknown; response?: AxiosResponse } = {},
): CanceledError<unknown> {
  const error = new CanceledError<unknown>(message);
  if (details.cause !== undefined) (error as { cause?: unknown }).cause = details.cause;
  if (details.response !== undefined) error.response = details.response;
  return error;
}
