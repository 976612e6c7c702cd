// The guest speaking step as the shared chain carries it from the start. It tells the guest's speaking and
// studio requests apart itself and fetches the step that keeps their session with the first of them: most
// starts never send one, so that step's code stays out of the entry, and no request passes it unhandled.
import type { AxiosResponse } from 'axios';
import type { HttpRequest } from './http-request';
import {
  cancellation,
  type ErrorFlow,
  fail,
  type HttpStep,
  next,
  type RequestFlow,
  type ResponseFlow,
} from './http-step';
import { speakingGuestPath } from './speaking-guest-path';
import type { SpeakingGuestChainContext } from './speaking-guest-session-interceptor';

type Step = Required<HttpStep>;

const loadInterceptor = async (context: SpeakingGuestChainContext): Promise<Step> => {
  const { SpeakingGuestSessionInterceptor } = await import('./speaking-guest-session-interceptor');
  return SpeakingGuestSessionInterceptor.forChain(context);
};

export function speakingGuestSessionStep(
  context: SpeakingGuestChainContext,
  load: () => Promise<Step> = () => loadInterceptor(context),
): HttpStep {
  let step: Promise<Step> | undefined;
  // Fetched once and shared; a failed fetch is tried again by the next guest request.
  const loaded = () => {
    step ??= load().catch((error: unknown) => {
      step = undefined;
      throw error;
    });
    return step;
  };
  const owns = (request: HttpRequest) =>
    speakingGuestPath(request, context.client.defaults.baseURL, () => context.isSignedIn()) !== undefined;

  return {
    async onRequest(request: HttpRequest): Promise<RequestFlow> {
      if (!owns(request)) return next(request);
      let real: Step;
      try {
        real = await loaded();
      } catch (cause) {
        return fail(cancellation('Guest session could not be restored. Please try again.', { cause }));
      }
      return real.onRequest(request);
    },
    async onResponse(response: AxiosResponse, request: HttpRequest): Promise<ResponseFlow> {
      if (!owns(request)) return next(response);
      let real: Step;
      try {
        real = await loaded();
      } catch (cause) {
        return fail(cancellation('Guest session could not be saved. Please try again.', { cause, response }));
      }
      return real.onResponse(response, request);
    },
    async onError(error: unknown, request: HttpRequest): Promise<ErrorFlow> {
      if (!owns(request)) return next(error);
      const real = await loaded().catch(() => undefined);
      return real ? real.onError(error, request) : next(error);
    },
  };
}
