import { type HttpRequest, isOnOrigin, requestUri } from './http-request';
import { type HttpStep, next } from './http-step';

/** Tells the service how this build was installed, on requests to the API only. */
export class DistributionInterceptor implements HttpStep {
  constructor(
    private readonly apiBaseUrl: string,
    /** The install source the analytics context holds at the moment of sending. */
    private readonly distribution: () => string,
  ) {}

  onRequest(request: HttpRequest) {
    if (isOnOrigin(requestUri(request), this.apiBaseUrl)) {
      request.headers.set('X-Tovra-Distribution', this.distribution());
    }
    return next(request);
  }
}
