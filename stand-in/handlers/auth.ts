// Stand-in for the auth family: e-mail sign-in, token refresh with rotating pairs, sign-out, and the Google
// and Apple exchanges. Learners and tokens are described in stand-in/learner-accounts.ts; the demo learner
// is demo@tovra.test with the password "tovra-demo-1".
//
// Switch for seeing a refresh: POST /api/stand-in/expire-access-token makes every access token handed out
// so far expired. In the browser, with the app open, run in the console
//   fetch('https://api.tovra.test/api/stand-in/expire-access-token', { method: 'POST' })
// (the API base URL of the build); the next request of the app is answered 401, refreshed once and
// repeated. Tests call `expireStandInAccessTokens` instead.
//
// Google sign-in is offered only when the build has VITE_GOOGLE_CLIENT_ID; the stand-in then accepts any
// ID token whose payload names an e-mail (it cannot check Google's signature). The Apple exchange accepts
// an identity token whose payload carries the SHA-256 of a nonce this stand-in issued and an e-mail.

import { apiUrl } from '@stand-in/api-url';
import {
  addStandInLearner,
  bearerOf,
  errorBody,
  expireStandInAccessTokens,
  findLearner,
  issueSession,
  jsonBody,
  learnerChanged,
  normalEmail,
  resetLearnerAccounts,
  revokeSession,
  rotateSession,
} from '@stand-in/learner-accounts';
import { HttpResponse, http, type RequestHandler } from 'msw';
import { AppConfig } from '@/core/config/app-config';
import { sha256Hex } from '@/core/platform/sha256';

export { expireStandInAccessTokens } from '@stand-in/learner-accounts';

const issuedNonces = new Set<string>();

export function reset(): void {
  issuedNonces.clear();
  resetLearnerAccounts();
}

const fail = (status: number, code: string, message: string) =>
  HttpResponse.json(errorBody(status, code, message), { status });

/** The payload of a JWT, unchecked: the stand-in cannot verify the providers' signatures. */
function jwtPayload(token: unknown): Record<string, unknown> | null {
  if (typeof token !== 'string') return null;
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const json = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    const payload = JSON.parse(json) as unknown;
    return payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function nonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function socialLearner(email: string, body: Record<string, unknown>, apple: boolean) {
  const known = findLearner(email);
  if (known) {
    if (apple && !known.hasAppleLogin) {
      known.hasAppleLogin = true;
      learnerChanged();
    }
    return known;
  }
  const name = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);
  return addStandInLearner({
    email,
    firstName: name(body.firstName),
    lastName: name(body.lastName),
    lang: name(body.lang) ?? 'en',
    hasAppleLogin: apple,
  });
}

export const handlers: RequestHandler[] = [
  http.post(apiUrl('/api/auth/mobile/login'), async ({ request }) => {
    const body = await jsonBody(request);
    const learner = findLearner(normalEmail(body.email));
    if (!learner || learner.password === null || learner.password !== body.password) {
      return fail(401, 'INVALID_CREDENTIALS', 'Invalid email or password.');
    }
    if (!learner.verified) return fail(403, 'EMAIL_NOT_VERIFIED', 'Verify your email before signing in.');
    return HttpResponse.json(issueSession(learner));
  }),

  http.post(apiUrl('/api/auth/refresh'), ({ request }) => {
    const refreshToken = bearerOf(request);
    const pair = refreshToken === null ? null : rotateSession(refreshToken);
    if (!pair) return fail(401, 'INVALID_REFRESH_TOKEN', 'The session has ended. Please sign in again.');
    return HttpResponse.json(pair);
  }),

  http.post(apiUrl('/api/auth/logout'), async ({ request }) => {
    const body = await jsonBody(request);
    revokeSession(typeof body.refreshToken === 'string' ? body.refreshToken : null, bearerOf(request));
    return HttpResponse.json({ success: true });
  }),

  http.get(apiUrl('/api/auth/mobile/google/config'), () =>
    HttpResponse.json(
      AppConfig.googleClientId
        ? { enabled: true, serverClientId: AppConfig.googleClientId, iosClientId: null }
        : { enabled: false, serverClientId: null, iosClientId: null },
    ),
  ),

  http.post(apiUrl('/api/auth/mobile/google'), async ({ request }) => {
    const body = await jsonBody(request);
    const email = normalEmail(jwtPayload(body.idToken)?.email);
    if (!email) return fail(401, 'GOOGLE_INVALID_ID_TOKEN', 'The Google token could not be verified.');
    return HttpResponse.json(issueSession(socialLearner(email, body, false)));
  }),

  http.post(apiUrl('/api/auth/mobile/apple/challenge'), () => {
    const issued = nonce();
    issuedNonces.add(issued);
    return HttpResponse.json({ nonce: issued });
  }),

  http.post(apiUrl('/api/auth/mobile/apple'), async ({ request }) => {
    const body = await jsonBody(request);
    const payload = jwtPayload(body.identityToken);
    const raw = typeof body.nonce === 'string' ? body.nonce : '';
    const email = normalEmail(payload?.email);
    if (!issuedNonces.has(raw) || payload?.nonce !== sha256Hex(raw) || !email) {
      return fail(401, 'APPLE_INVALID_IDENTITY_TOKEN', 'The Apple identity could not be verified.');
    }
    // A nonce proves one sign-in only.
    issuedNonces.delete(raw);
    return HttpResponse.json(issueSession(socialLearner(email, body, true)));
  }),

  http.post(apiUrl('/api/stand-in/expire-access-token'), () =>
    HttpResponse.json({ expired: expireStandInAccessTokens() }),
  ),
];
