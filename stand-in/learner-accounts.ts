// The stand-in service's learners and sessions, shared by the auth and users families (and by any later
// family that needs to know who is signed in: `learnerForRequest`).
//
// Fixture learners:
// - demo@tovra.test with the password "tovra-demo-1": verified, ready to sign in;
// - first-password@tovra.test: a verified account without a password (as made by Apple sign-in), for
//   trying "Forgot password?" as the way to a first password.
// Every e-mail code (registration, verification, password reset) is "246810". A verification code may be
// asked for again after 30 s, a reset code after 60 s; a code lives 15 minutes and takes 5 wrong tries.
// Access tokens live 15 minutes; every refresh hands out a new pair and retires the refresh token used.
//
// In the browser the learners and sessions are kept in localStorage under "tovra.stand-in.auth", so a
// reload keeps the learner signed in as the real service would; under Node they live in memory. `reset()`
// forgets everything and starts again from the fixtures.

export const DEMO_EMAIL = 'demo@tovra.test';
export const DEMO_PASSWORD = 'tovra-demo-1';
export const FIRST_PASSWORD_EMAIL = 'first-password@tovra.test';
export const STAND_IN_CODE = '246810';
const ACCESS_TOKEN_SECONDS = 900;
export const VERIFY_RESEND_COOLDOWN_MS = 30_000;
export const RESET_RESEND_COOLDOWN_MS = 60_000;
const CODE_LIFETIME_MS = 15 * 60_000;
const MAX_CODE_ATTEMPTS = 5;

const storageKey = 'tovra.stand-in.auth';

export interface PendingCode {
  sentAt: number;
  attempts: number;
}

export interface StandInLearner {
  id: string;
  email: string;
  password: string | null;
  firstName: string | null;
  lastName: string | null;
  avatar: string | null;
  lang: string | null;
  verified: boolean;
  hasAppleLogin: boolean;
  verification: PendingCode | null;
  reset: PendingCode | null;
}

interface State {
  serial: number;
  learners: StandInLearner[];
  access: Record<string, { learnerId: string; expiresAt: number }>;
  refresh: Record<string, string>;
}

function fixtures(): State {
  const learner = (
    fields: Partial<StandInLearner> & Pick<StandInLearner, 'id' | 'email'>,
  ): StandInLearner => ({
    password: null,
    firstName: null,
    lastName: null,
    avatar: null,
    lang: 'en',
    verified: true,
    hasAppleLogin: false,
    verification: null,
    reset: null,
    ...fields,
  });
  return {
    serial: 0,
    learners: [
      learner({
        id: 'demo-learner',
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        firstName: 'Demo',
        lastName: 'Learner',
      }),
      learner({
        id: 'first-password-learner',
        email: FIRST_PASSWORD_EMAIL,
        firstName: 'Sam',
        hasAppleLogin: true,
      }),
    ],
    access: {},
    refresh: {},
  };
}

let state: State | undefined;

function browserStorage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : (globalThis.localStorage ?? undefined);
  } catch {
    return undefined;
  }
}

function current(): State {
  if (state) return state;
  try {
    const stored = browserStorage()?.getItem(storageKey);
    const parsed = stored ? (JSON.parse(stored) as State) : undefined;
    state = parsed && Array.isArray(parsed.learners) ? parsed : fixtures();
  } catch {
    state = fixtures();
  }
  return state;
}

function persist(): void {
  try {
    browserStorage()?.setItem(storageKey, JSON.stringify(current()));
  } catch {
    // A full or blocked storage only costs the session at the next reload.
  }
}

export function resetLearnerAccounts(): void {
  state = fixtures();
  try {
    browserStorage()?.removeItem(storageKey);
  } catch {
    // Nothing kept, nothing to forget.
  }
}

function randomToken(prefix: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return `${prefix}${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

export const normalEmail = (value: unknown): string =>
  typeof value === 'string' ? value.trim().toLowerCase() : '';

export function findLearner(email: string): StandInLearner | undefined {
  return current().learners.find((learner) => learner.email === email);
}

/** Tests and other families: adds a learner (verified, without password unless given). */
export function addStandInLearner(
  fields: Partial<StandInLearner> & Pick<StandInLearner, 'email'>,
): StandInLearner {
  const s = current();
  s.serial += 1;
  const learner: StandInLearner = {
    id: `learner-${s.serial}`,
    password: null,
    firstName: null,
    lastName: null,
    avatar: null,
    lang: 'en',
    verified: true,
    hasAppleLogin: false,
    verification: null,
    reset: null,
    ...fields,
  };
  s.learners.push(learner);
  persist();
  return learner;
}

/** Saves a change made to a learner object handed out above. */
export function learnerChanged(): void {
  persist();
}

/** The profile as "/api/users/me" answers it. */
export function userJson(learner: StandInLearner) {
  return {
    id: learner.id,
    email: learner.email,
    firstName: learner.firstName,
    lastName: learner.lastName,
    avatar: learner.avatar,
    role: 'student',
    status: learner.verified ? 'active' : 'pending',
    lang: learner.lang,
    hasPassword: learner.password !== null,
    hasAppleLogin: learner.hasAppleLogin,
  };
}

/** A new token pair for `learner`, as the sign-in, verification, reset and refresh answers carry it. */
export function issueSession(learner: StandInLearner) {
  const s = current();
  const accessToken = randomToken('sa_');
  const refreshToken = randomToken('sr_');
  s.access[accessToken] = { learnerId: learner.id, expiresAt: Date.now() + ACCESS_TOKEN_SECONDS * 1000 };
  s.refresh[refreshToken] = learner.id;
  persist();
  return { accessToken, refreshToken, expiresIn: ACCESS_TOKEN_SECONDS };
}

/** A new pair for a live refresh token, which is retired; null for a token that is unknown or used. */
export function rotateSession(refreshToken: string) {
  const s = current();
  const learnerId = s.refresh[refreshToken];
  if (learnerId === undefined) return null;
  delete s.refresh[refreshToken];
  const learner = s.learners.find((candidate) => candidate.id === learnerId);
  if (!learner) {
    persist();
    return null;
  }
  return issueSession(learner);
}

/** Forgets a refresh token and, when given, an access token (a sign-out). */
export function revokeSession(refreshToken: string | null, accessToken: string | null): void {
  const s = current();
  if (refreshToken !== null) delete s.refresh[refreshToken];
  if (accessToken !== null) delete s.access[accessToken];
  persist();
}

/** Makes every access token handed out so far expired, so the next request needs a refresh. */
export function expireStandInAccessTokens(): number {
  const s = current();
  const now = Date.now();
  const tokens = Object.values(s.access);
  for (const entry of tokens) entry.expiresAt = Math.min(entry.expiresAt, now - 1);
  persist();
  return tokens.length;
}

export function bearerOf(request: Request): string | null {
  const header = request.headers.get('Authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** The learner whose live access token the request carries, or null. */
export function learnerForRequest(request: Request): StandInLearner | null {
  const token = bearerOf(request);
  if (token === null) return null;
  const s = current();
  const entry = s.access[token];
  if (!entry || entry.expiresAt <= Date.now()) return null;
  return s.learners.find((learner) => learner.id === entry.learnerId) ?? null;
}

/** The service's error body: a status, a code the app can branch on and a message. */
export function errorBody(statusCode: number, code: string, message: string) {
  return { statusCode, code, message };
}

/** Whether a code was sent, is still fresh and has tries left; the rule that fails, or null. */
export function codeProblem(pending: PendingCode | null): 'none' | 'expired' | 'exhausted' | null {
  if (!pending) return 'none';
  if (Date.now() - pending.sentAt > CODE_LIFETIME_MS) return 'expired';
  if (pending.attempts >= MAX_CODE_ATTEMPTS) return 'exhausted';
  return null;
}

export async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body = (await request.json()) as unknown;
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
