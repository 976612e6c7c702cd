import { type HttpRequest, isOnOrigin, requestUri } from './http-request';

export const AI_SPEAKING = '/api/ai-speaking/';
const STUDIO_TESTS = '/api/tests/studio/';

/**
 * The path of a request the guest speaking step handles: a request of a learner who is not signed in to
 * the speaking or studio test paths of the service; undefined for every other request.
 */
export function speakingGuestPath(
  request: HttpRequest,
  apiBaseUrl: string,
  isSignedIn: () => boolean,
): string | undefined {
  if (isSignedIn()) return undefined;
  const uri = requestUri(request);
  if (!uri || !isOnOrigin(uri, apiBaseUrl)) return undefined;
  return uri.pathname.startsWith(AI_SPEAKING) || uri.pathname.startsWith(STUDIO_TESTS)
    ? uri.pathname
    : undefined;
}
