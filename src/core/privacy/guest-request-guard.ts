import type { HttpRequest } from '@/core/network/http-request';
import { type HttpStep, next } from '@/core/network/http-step';

/**
 * The chain's privacy hook for guest requests. The service's current terms ask nothing of guest requests
 * beyond what the other steps do, so it passes every request on unchanged; it keeps its place in the chain
 * so a future rule has one home.
 */
export class GuestRequestGuard implements HttpStep {
  onRequest(request: HttpRequest) {
    return next(request);
  }
}
