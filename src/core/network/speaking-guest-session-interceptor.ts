import { type AxiosResponse, isAxiosError } from 'axios';
import { FormatError } from '@/core/json/format-error';
import { asRecord, bodyRecord } from '@/core/json/json-readers';
import { speakingGuestSessionKey } from '@/core/storage/secure-speaking-guest-storage';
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
import type { LearningIdentityStorage } from './learning-identity-interceptor';
import { AI_SPEAKING, speakingGuestPath } from './speaking-guest-path';

/** What the step takes of the shared chain's context. */
export interface SpeakingGuestChainContext {
  client: { defaults: { baseURL: string } };
  secureStorage: LearningIdentityStorage;
  isSignedIn(): boolean;
}

/** Where the guest's cookies and proofs are kept between runs of the app. */
export interface SpeakingGuestStorage {
  read(): Promise<string | null | undefined>;
  write(value: string): Promise<void>;
}

const GUEST_QUOTA_COOKIE = 'tp_guest_quota';
const PRACTICE_SESSION_COOKIE = 'tp_practice_session';
const acceptedCookies = new Set([GUEST_QUOTA_COOKIE, PRACTICE_SESSION_COOKIE]);
const MAX_GUEST_PROOFS = 64;

const safeValue = /^[A-Za-z0-9._-]{1,256}$/;
const summaryPath = /\/sessions\/([^/]+)\/practice-summary$/;

const isSafe = (value: unknown): value is string => typeof value === 'string' && safeValue.test(value);

function setCookieValues(response: AxiosResponse): string[] {
  const headers = response.headers as { get?: (name: string) => unknown } & Record<string, unknown>;
  const raw =
    typeof headers?.get === 'function'
      ? headers.get('set-cookie')
      : Object.entries(headers ?? {}).find(([name]) => name.toLowerCase() === 'set-cookie')?.[1];
  if (Array.isArray(raw)) return raw.filter((value): value is string => typeof value === 'string');
  return typeof raw === 'string' ? [raw] : [];
}

/**
 * The fifth step of the shared chain. A learner who is not signed in practises speaking and takes studio
 * tests as a guest; the service keeps the guest's allowance and running practice in two cookies and proves
 * ownership of a practice session with a per-session token. This step keeps both in the encrypted store
 * and sends them back on the guest's later requests.
 *
 * In a browser the page may neither set "Cookie" nor read "set-cookie": there the browser's own cookie jar
 * carries the two cookies, because the guest's requests are sent with credentials. The proofs travel in
 * the body and a header, so they work everywhere.
 */
export class SpeakingGuestSessionInterceptor implements HttpStep {
  private readonly cookies = new Map<string, string>();
  private readonly proofs = new Map<string, string>();
  private load: Promise<void> | undefined;
  private writeChain: Promise<void> = Promise.resolve();
  private version = 0;
  private writtenVersion = 0;

  constructor(
    private readonly apiBaseUrl: string,
    private readonly storage: SpeakingGuestStorage,
    private readonly isSignedIn: () => boolean,
  ) {}

  /** The step as the shared client builds it, keeping the guest session in the chain's encrypted store. */
  static forChain(context: SpeakingGuestChainContext): SpeakingGuestSessionInterceptor {
    return new SpeakingGuestSessionInterceptor(
      context.client.defaults.baseURL,
      {
        read: () => context.secureStorage.read(speakingGuestSessionKey),
        write: (value) => context.secureStorage.write(speakingGuestSessionKey, value),
      },
      context.isSignedIn,
    );
  }

  async onRequest(request: HttpRequest): Promise<RequestFlow> {
    const path = this.ownedPath(request);
    if (path === undefined) return next(request);
    try {
      await this.loaded();
    } catch (cause) {
      return fail(cancellation('Guest session could not be restored. Please try again.', { cause }));
    }
    if (this.cookies.size > 0) {
      const allowed = path.startsWith(AI_SPEAKING)
        ? () => true
        : (name: string) => name === GUEST_QUOTA_COOKIE;
      const cookie = [...this.cookies]
        .filter(([name]) => allowed(name))
        .map(([name, value]) => `${name}=${value}`)
        .join('; ');
      request.headers.set('Cookie', cookie);
    }
    const sessionId = this.sessionId(request, path);
    const proof = sessionId === undefined ? undefined : this.proofs.get(sessionId);
    if (proof !== undefined) request.headers.set('X-Speaking-Guest-Session', proof);
    request.withCredentials = true;
    return next(request);
  }

  async onResponse(response: AxiosResponse, request: HttpRequest): Promise<ResponseFlow> {
    try {
      await this.remember(response, request);
    } catch (cause) {
      return fail(cancellation('Guest session could not be saved. Please try again.', { cause, response }));
    }
    return next(response);
  }

  async onError(error: unknown, request: HttpRequest): Promise<ErrorFlow> {
    const response = isAxiosError(error) ? error.response : undefined;
    if (response) await this.remember(response, request).catch(() => undefined);
    return next(error);
  }

  private ownedPath(request: HttpRequest): string | undefined {
    return speakingGuestPath(request, this.apiBaseUrl, this.isSignedIn);
  }

  private loaded(): Promise<void> {
    // Concurrent first requests share one read; a failed read is tried again by the next request.
    this.load ??= this.read().catch((error: unknown) => {
      this.load = undefined;
      throw error;
    });
    return this.load;
  }

  private async read(): Promise<void> {
    const text = await this.storage.read();
    if (text === null || text === undefined) return;
    const stored = asRecord(JSON.parse(text));
    if (!stored) throw new FormatError('Guest session unavailable');
    for (const [name, value] of Object.entries(asRecord(stored.cookies) ?? {})) {
      if (acceptedCookies.has(name) && isSafe(value)) this.cookies.set(name, value);
    }
    for (const [sessionId, token] of Object.entries(asRecord(stored.proofs) ?? {})) {
      if (isSafe(sessionId) && isSafe(token)) this.proofs.set(sessionId, token);
    }
    this.trimProofs();
  }

  private sessionId(request: HttpRequest, path: string): string | undefined {
    const body = bodyRecord(request.data);
    if (body && typeof body.sessionId === 'string') return body.sessionId;
    if (typeof FormData !== 'undefined' && request.data instanceof FormData) {
      const field = request.data.get('sessionId');
      if (typeof field === 'string') return field;
    }
    return summaryPath.exec(path)?.[1];
  }

  private async remember(response: AxiosResponse, request: HttpRequest): Promise<void> {
    if (this.ownedPath(request) === undefined) return;
    await this.loaded();
    let changed = false;
    for (const header of setCookieValues(response)) {
      const pair = header.split(';', 1)[0] ?? '';
      const equals = pair.indexOf('=');
      if (equals <= 0) continue;
      const name = pair.slice(0, equals).trim();
      if (!acceptedCookies.has(name)) continue;
      const value = pair.slice(equals + 1).trim();
      if (value === '') {
        if (this.cookies.delete(name)) changed = true;
      } else if (isSafe(value) && this.cookies.get(name) !== value) {
        this.cookies.set(name, value);
        changed = true;
      }
    }
    const body = bodyRecord(response.data);
    const sessionId = body?.sessionId;
    const token = body?.guestSessionToken;
    if (body?.guest === true && isSafe(sessionId) && isSafe(token) && this.proofs.get(sessionId) !== token) {
      // Deleted and added again, so a renewed proof counts as the newest.
      this.proofs.delete(sessionId);
      this.proofs.set(sessionId, token);
      this.trimProofs();
      changed = true;
    }
    if (changed) this.version += 1;
    if (this.writtenVersion < this.version) await this.write();
  }

  private trimProofs(): void {
    for (const oldest of this.proofs.keys()) {
      if (this.proofs.size <= MAX_GUEST_PROOFS) break;
      this.proofs.delete(oldest);
    }
  }

  private write(): Promise<void> {
    const snapshot = this.version;
    const text = JSON.stringify({
      cookies: Object.fromEntries(this.cookies),
      proofs: Object.fromEntries(this.proofs),
    });
    const write = this.writeChain
      .catch(() => undefined)
      .then(() => this.storage.write(text))
      .then(() => {
        this.writtenVersion = Math.max(this.writtenVersion, snapshot);
      });
    this.writeChain = write;
    return write;
  }
}
