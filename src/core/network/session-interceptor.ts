import type { AxiosResponse } from 'axios';
import { isAxiosError } from 'axios';
import { isServerChallenge } from '@/core/text/api-error-message';
import { AuthResponse } from './auth-response';
import type { HttpClient } from './http-client';
import { copyRequest, type HttpRequest, requestUri } from './http-request';
import { answer, type ErrorFlow, fail, type HttpStep, next, type RequestFlow } from './http-step';
import { flagIsSet } from './request-flags';

/** What the session step needs of `SessionCredentials`, the owner of the live token. */
export interface SessionGuard {
  readonly revision: number;
  readonly accessToken: string | null;
  readRefresh(): Promise<string | null>;
  /** Stores the refreshed pair and takes its access token in place of `replacing`, in one step. */
  save(
    accessToken: string,
    refreshToken: string,
    expectedRevision: number,
    replacing: string | null,
  ): Promise<boolean>;
  clear(): Promise<void>;
}

const REFRESH_PATH = '/api/auth/refresh';

/** Paths on the API that never carry the learner's bearer token and whose 401 is never refreshed. */
const publicSessionPaths: ReadonlySet<string> = new Set([
  '/api/auth/mobile/login',
  '/api/users/mobile/register',
  '/api/auth/mobile/google',
  '/api/auth/mobile/google/config',
  '/api/auth/mobile/apple/config',
  '/api/auth/mobile/apple/challenge',
  '/api/auth/mobile/apple',
  '/api/users/verify-email',
  '/api/users/resend-verify-email',
  '/api/users/mobile/change-registration-email',
  REFRESH_PATH,
  '/api/users/mobile/forgot',
  '/api/users/forgot-confirm',
]);

/** Headers that identify the learner or the device; they never leave the API's origin. */
const guardedHeaders = new Set([
  'authorization',
  'cookie',
  'x-guest-id',
  'x-device-id',
  'x-speaking-guest-session',
]);

const hasScheme = /^[a-z][a-z0-9+.-]*:/i;

function headerNames(request: HttpRequest): string[] {
  return Object.keys(request.headers.toJSON());
}

function cloneBody(data: unknown): unknown {
  // A multipart form is consumed by its first sending; the repetition needs a form of its own.
  if (typeof FormData === 'undefined' || !(data instanceof FormData)) return data;
  const copy = new FormData();
  for (const [name, value] of data.entries()) copy.append(name, value);
  return copy;
}

/**
 * The seventh step of the shared chain: everything the client does with the learner's session. It attaches
 * the bearer token to private API requests, keeps credentials from leaving the API's origin or following
 * redirects, refreshes the token pair once for all callers when the service answers 401 to the current
 * token, repeats the request once with the new token, and ends the session when the service refuses the
 * refresh or the repetition.
 */
export class AppDioInterceptor implements HttpStep {
  private pendingRefresh: Promise<void> | undefined;

  constructor(
    private readonly client: HttpClient,
    private readonly refreshClient: HttpClient,
    private readonly credentials: SessionGuard,
    private readonly onSessionEnded: () => void,
  ) {}

  /** The step as the shared client builds it, on the chain's session credentials. */
  static forChain(context: {
    client: HttpClient;
    refreshClient: HttpClient;
    credentials: SessionGuard;
    onSessionEnded: () => void;
  }): AppDioInterceptor {
    return new AppDioInterceptor(
      context.client,
      context.refreshClient,
      context.credentials,
      context.onSessionEnded,
    );
  }

  private readToken(): string | null {
    return this.credentials.accessToken;
  }

  onRequest(request: HttpRequest): RequestFlow {
    const token = this.readToken();
    if (!this.isPublic(request) && token) {
      request.headers.set('Authorization', `Bearer ${token}`);
      // A repetition keeps the revision of its first sending.
      if (typeof request.extra.sessionRevision !== 'number') {
        request.extra.sessionRevision = this.credentials.revision;
      }
    }
    if (this.sameOrigin(request)) {
      const path = requestUri(request)?.pathname ?? '';
      // A redirect would carry the bearer or a guest identity to wherever the answer points.
      if (
        path.startsWith('/api/') ||
        headerNames(request).some((name) => guardedHeaders.has(name.toLowerCase()))
      ) {
        request.followRedirects = false;
      }
    } else {
      for (const name of headerNames(request)) {
        if (guardedHeaders.has(name.toLowerCase())) request.headers.delete(name);
      }
    }
    return next(request);
  }

  async onError(error: unknown, request: HttpRequest): Promise<ErrorFlow> {
    const status = isAxiosError(error) ? error.response?.status : undefined;
    const sent = this.authorization(request);
    if (status !== 401 || this.isPublic(request) || !sent || flagIsSet(request.extra, 'skipRefresh')) {
      return next(error);
    }
    const sentRevision =
      typeof request.extra.sessionRevision === 'number'
        ? request.extra.sessionRevision
        : this.credentials.revision;
    // The session changed after this request went out; its 401 says nothing about the current one.
    if (sentRevision !== this.credentials.revision) return next(error);

    if (flagIsSet(request.extra, 'sessionRetry')) {
      if (sent === this.currentBearer()) await this.endSession();
      return next(error);
    }

    let response: AxiosResponse;
    try {
      // A request whose bearer is no longer current met a token another request has already replaced.
      if (sent === this.currentBearer()) await this.refreshOnce();
      if (!this.readToken()) return next(error);
      if (sentRevision !== this.credentials.revision) return next(error);
      const repetition = copyRequest(request, { sessionRetry: true });
      repetition.headers.set('Authorization', this.currentBearer());
      repetition.data = cloneBody(request.data);
      response = await this.client.request(repetition);
    } catch (failure) {
      if (isAxiosError(failure)) {
        const refused = failure.response?.status === 401 || failure.response?.status === 403;
        if (!isServerChallenge(failure) && refused && sent === this.currentBearer()) await this.endSession();
        // The refresh and the repetition have been through a chain of their own already, diagnostics
        // included; handing them to the later steps here would report them twice.
        return fail(failure);
      }
      if (sent === this.currentBearer()) await this.endSession();
      return next(error);
    }
    return answer(response);
  }

  private authorization(request: HttpRequest): string | undefined {
    const value = request.headers.get('Authorization');
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** "Bearer " and the current token; with no current token nothing equals it. */
  private currentBearer(): string | undefined {
    const token = this.readToken();
    return token ? `Bearer ${token}` : undefined;
  }

  private sameOrigin(request: HttpRequest): boolean {
    const uri = requestUri(request);
    if (uri && (uri.username !== '' || uri.password !== '')) return false;
    let base: URL | undefined;
    try {
      base = new URL(this.client.defaults.baseURL);
    } catch {
      base = undefined;
    }
    if (base) {
      return (
        uri !== undefined &&
        (uri.protocol === 'http:' || uri.protocol === 'https:') &&
        uri.origin === base.origin
      );
    }
    const url = request.url ?? '';
    return !hasScheme.test(url) && !url.startsWith('//');
  }

  private isPublic(request: HttpRequest): boolean {
    if (flagIsSet(request.extra, 'skipSession')) return true;
    if (!this.sameOrigin(request)) return true;
    return publicSessionPaths.has(requestUri(request)?.pathname ?? '');
  }

  private refreshOnce(): Promise<void> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const running = this.refresh();
    this.pendingRefresh = running;
    const forget = () => {
      if (this.pendingRefresh === running) this.pendingRefresh = undefined;
    };
    running.then(forget, forget);
    return running;
  }

  private async refresh(): Promise<void> {
    const revision = this.credentials.revision;
    const token = this.readToken();
    const refreshToken = await this.credentials.readRefresh();
    if (this.credentials.revision !== revision) return;
    if (!refreshToken) {
      await this.endSession();
      return;
    }
    const response = await this.refreshClient.post(REFRESH_PATH, undefined, {
      headers: { Authorization: `Bearer ${refreshToken}` },
      followRedirects: false,
    });
    const pair = AuthResponse.fromJson(response.data);
    // A sign-out or a new sign-in during the refresh makes the new pair belong to no session.
    if (this.readToken() !== token || this.credentials.revision !== revision) return;
    await this.credentials.save(pair.accessToken, pair.refreshToken, revision, token);
  }

  private async endSession(): Promise<void> {
    const clearing = this.credentials.clear();
    const revision = this.credentials.revision;
    await clearing.catch(() => undefined);
    // A sign-in or another clear during the wait owns the session now.
    if (this.credentials.revision === revision && !this.readToken()) this.onSessionEnded();
  }
}
