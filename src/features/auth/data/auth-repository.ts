import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { AuthResponse } from '@/core/network/auth-response';
import type { HttpClient } from '@/core/network/http-client';
import { UserModel } from '../domain/user-model';
import type { NativeAppleIdentityProvider } from './apple-identity-provider';
import {
  AppleSignInFailure,
  GoogleSignInFailure,
  googleNotAvailableText,
  SessionCancelled,
} from './auth-failures';

/** What the repository needs of the session's storage guard, the owner of the live access token. */
export interface AuthCredentials {
  readonly revision: number;
  /** The bearer token of the signed-in session, null when signed out. */
  readonly accessToken: string | null;
  setAccessToken(token: string): void;
  raiseRevision(): number;
  readAccess(): Promise<string | null>;
  readRefresh(): Promise<string | null>;
  save(accessToken: string, refreshToken: string, expectedRevision: number): Promise<boolean>;
  clear(): Promise<void>;
}

export type AuthHttp = Pick<HttpClient, 'get' | 'post'>;

export interface AuthRepositoryDeps {
  /** The shared client; read at each request, since it exists only once the client is set up. */
  http: () => AuthHttp;
  credentials: AuthCredentials;
  google: {
    authenticate(iosClientId: string | null, serverClientId: string): Promise<string | null>;
    signOut(): Promise<void>;
  };
  apple: Pick<NativeAppleIdentityProvider, 'authenticate'>;
  /**
   * Told the access token of every session being cleared (absent when there was none), so the device can
   * be detached from the account; runs on its own, never waited for, its failure ignored.
   */
  sessionCleared: (accessToken: string | null) => unknown;
}

/** What Apple gave for confirming an account deletion, with the service's nonce it is bound to. */
export interface AppleDeletionConfirmation {
  identityToken: string;
  authorizationCode: string;
  nonce: string;
}

const LOGOUT_TIMEOUT_MS = 5_000;

/** `load` run on first use and shared after; a failed load is tried again next time. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
const nonceShape = /^[A-Za-z0-9_-]{43}$/;

/** An address as the service keeps it; the sign-in forms show the address they sent in this form. */
export const normalAuthEmail = (email: string) => email.trim().toLowerCase();

function objectBody(data: unknown): JsonRecord {
  const body = asRecord(data);
  if (!body) throw new TypeError('The service answered with something other than an object');
  return body;
}

/** A profile the app can work with: one without an id or an e-mail belongs to no one. */
function readProfile(data: unknown): UserModel {
  const user = UserModel.fromJson(objectBody(data));
  if (user.id.trim() === '' || user.email.trim() === '') throw new FormatError('Invalid user profile');
  return user;
}

const present = (body: JsonRecord, key: string) => body[key] !== undefined && body[key] !== null;

/**
 * The app's only way into and out of a session. Every successful sign-in ends in `completeSession`, which
 * loads the profile with the new token and stores the pair only when no other session change happened
 * while the sign-in ran.
 */
export class AuthRepository {
  constructor(private readonly deps: AuthRepositoryDeps) {}

  /** The repository with the browser's identity providers. */
  static create(
    deps: Pick<AuthRepositoryDeps, 'http' | 'credentials' | 'sessionCleared'> & Partial<AuthRepositoryDeps>,
  ): AuthRepository {
    // The providers' code loads with the first Google or Apple sign-in (or sign-out), not with the entry.
    const google = once(async () => {
      const [{ NativeGoogleIdentityProvider }, { webGoogleIdentity }] = await Promise.all([
        import('./google-identity-provider'),
        import('@/core/platform/google-identity.web'),
      ]);
      return new NativeGoogleIdentityProvider(webGoogleIdentity());
    });
    const apple = once(async () => {
      const [{ NativeAppleIdentityProvider }, { webAppleIdentity }] = await Promise.all([
        import('./apple-identity-provider'),
        import('@/core/platform/apple-identity.web'),
      ]);
      const identity = webAppleIdentity();
      return new NativeAppleIdentityProvider((hashedNonce) => identity.credential(hashedNonce));
    });
    return new AuthRepository({
      google: {
        authenticate: async (iosClientId, serverClientId) =>
          (await google()).authenticate(iosClientId, serverClientId),
        signOut: async () => {
          // Without its code (offline, a replaced build) Google has no session here to end.
          const provider = await google().catch(() => null);
          await provider?.signOut();
        },
      },
      apple: { authenticate: async (nonce) => (await apple()).authenticate(nonce) },
      ...deps,
    });
  }

  private get http(): AuthHttp {
    return this.deps.http();
  }

  private get credentials(): AuthCredentials {
    return this.deps.credentials;
  }

  async login(email: string, password: string): Promise<UserModel> {
    const revision = this.credentials.revision;
    const response = await this.http.post('/api/auth/mobile/login', {
      email: normalAuthEmail(email),
      password: password.trim(),
    });
    return this.completeSession(AuthResponse.fromJson(response.data), revision);
  }

  /** Creates an account; the service mails a code and no session starts. */
  async register(input: {
    email: string;
    emailOffersConsent: boolean;
    firstName: string;
    lang: string;
    lastName: string;
    password: string;
  }): Promise<UserModel> {
    const body: JsonRecord = {
      email: normalAuthEmail(input.email),
      password: input.password.trim(),
      firstName: input.firstName.trim(),
      lastName: input.lastName.trim(),
      lang: input.lang,
    };
    if (input.emailOffersConsent) body.emailOffersConsent = true;
    const response = await this.http.post('/api/users/mobile/register', body);
    return UserModel.fromJson(objectBody(response.data));
  }

  /** The signed-in learner when the service started a session with the verification, else null. */
  async verifyEmail(input: { code: string; email: string }): Promise<UserModel | null> {
    const revision = this.credentials.revision;
    const response = await this.http.post('/api/users/verify-email', {
      email: normalAuthEmail(input.email),
      code: input.code.trim(),
    });
    const body = objectBody(response.data);
    if (body.verified !== true) throw new FormatError('Email verification was not completed');
    if (!present(body, 'accessToken') || !present(body, 'refreshToken') || !present(body, 'expiresIn'))
      return null;
    return this.completeSession(AuthResponse.fromJson(body), revision);
  }

  async resendVerification(email: string): Promise<void> {
    await this.http.post('/api/users/resend-verify-email', { email: normalAuthEmail(email) });
  }

  /** True when the service mailed a code to the new address. */
  async changeRegistrationEmail(input: {
    email: string;
    newEmail: string;
    password: string;
  }): Promise<boolean> {
    const response = await this.http.post('/api/users/mobile/change-registration-email', {
      email: normalAuthEmail(input.email),
      newEmail: normalAuthEmail(input.newEmail),
      password: input.password.trim(),
    });
    return asRecord(response.data)?.codeSent === true;
  }

  /** Asks for a reset code, mailed in the interface language. */
  async requestPasswordReset(input: { email: string; languageCode: string }): Promise<void> {
    await this.http.post(
      '/api/users/mobile/forgot',
      { email: normalAuthEmail(input.email) },
      { headers: { 'Accept-Language': input.languageCode } },
    );
  }

  /** Sets a new (or a first) password with the mailed code and signs the learner in. */
  async resetPassword(input: { code: string; email: string; password: string }): Promise<UserModel> {
    const revision = this.credentials.revision;
    const response = await this.http.post('/api/users/forgot-confirm', {
      email: normalAuthEmail(input.email),
      otp: input.code.trim(),
      password: input.password.trim(),
    });
    return this.completeSession(AuthResponse.fromJson(response.data), revision);
  }

  /** The signed-in learner, or null when the learner closed Google's dialog. */
  async signInWithGoogle(input: { emailOffersConsent: boolean; lang: string }): Promise<UserModel | null> {
    const revision = this.credentials.revision;
    const config = objectBody((await this.http.get('/api/auth/mobile/google/config')).data);
    const serverClientId = config.serverClientId;
    if (config.enabled !== true || typeof serverClientId !== 'string') {
      throw new GoogleSignInFailure(googleNotAvailableText);
    }
    const iosClientId = typeof config.iosClientId === 'string' ? config.iosClientId : null;
    const idToken = await this.deps.google.authenticate(iosClientId, serverClientId);
    if (idToken === null) return null;
    const body: JsonRecord = { idToken, lang: input.lang, acceptedTerms: true };
    if (input.emailOffersConsent) body.emailOffersConsent = true;
    const response = await this.http.post('/api/auth/mobile/google', body);
    return this.completeSession(AuthResponse.fromJson(response.data), revision);
  }

  /**
   * The signed-in learner, or null when the learner closed Apple's sheet. The credential is exchanged at
   * "/api/auth/mobile/apple" together with the raw nonce, whose hash the identity token carries.
   */
  async signInWithApple(input: { emailOffersConsent: boolean; lang: string }): Promise<UserModel | null> {
    const revision = this.credentials.revision;
    const nonce = await this.appleNonce();
    if (nonce === null) throw new FormatError('Apple sign-in is unavailable');
    const credential = await this.deps.apple.authenticate(nonce);
    if (credential === null) return null;
    const body: JsonRecord = {
      identityToken: credential.identityToken,
      authorizationCode: credential.authorizationCode,
      nonce,
      lang: input.lang,
      acceptedTerms: true,
    };
    // Apple names the learner only at the first sign-in with this app.
    if (credential.givenName) body.firstName = credential.givenName;
    if (credential.familyName) body.lastName = credential.familyName;
    if (input.emailOffersConsent) body.emailOffersConsent = true;
    const response = await this.http.post('/api/auth/mobile/apple', body);
    return this.completeSession(AuthResponse.fromJson(response.data), revision);
  }

  /** A fresh Apple proof for deleting the account, or null when the learner closed Apple's sheet. */
  async confirmAppleForDeletion(): Promise<AppleDeletionConfirmation | null> {
    const nonce = await this.appleNonce();
    if (nonce === null) throw new AppleSignInFailure('invalidResponse');
    const credential = await this.deps.apple.authenticate(nonce);
    if (credential === null) return null;
    return {
      identityToken: credential.identityToken,
      authorizationCode: credential.authorizationCode,
      nonce,
    };
  }

  /** The stored session's learner, or null when no one is signed in. */
  async restoreSession(): Promise<UserModel | null> {
    const revision = this.credentials.revision;
    const token = await this.credentials.readAccess();
    if (this.credentials.revision !== revision) return null;
    if (token) {
      this.credentials.setAccessToken(token);
      // Through the whole chain: an expired token is refreshed there.
      return this.getMe();
    }
    await this.clearSession();
    return null;
  }

  async getMe(): Promise<UserModel> {
    return readProfile((await this.http.get('/api/users/me')).data);
  }

  /** Ends the session here at once, then tells the service. Never fails. */
  async logout(): Promise<void> {
    const refreshRead = this.credentials.readRefresh().catch(() => null);
    const accessToken = this.credentials.accessToken;
    const clearing = this.clearSession().catch(() => undefined);
    const revision = this.credentials.revision;
    const [refreshToken] = await Promise.all([refreshRead, clearing]);
    if (refreshToken) {
      try {
        await this.http.post(
          '/api/auth/logout',
          { refreshToken },
          {
            headers: accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
            extra: { skipRefresh: true, skipSession: true },
            sendTimeout: LOGOUT_TIMEOUT_MS,
            receiveTimeout: LOGOUT_TIMEOUT_MS,
          },
        );
      } catch {
        // The local session is gone either way; the service lets the refresh token expire.
      }
    }
    // A sign-in that happened meanwhile may be a Google one that must stay signed in.
    if (this.credentials.revision === revision) await this.deps.google.signOut();
  }

  /** Forgets the session on this device: the token and the stored pair (the revision rises), and push. */
  async clearSession(): Promise<void> {
    const token = this.credentials.accessToken;
    try {
      void Promise.resolve(this.deps.sessionCleared(token)).catch(() => undefined);
    } catch {
      // Detaching the device is best effort and must not keep the session alive.
    }
    await this.credentials.clear();
  }

  private async appleNonce(): Promise<string | null> {
    const response = await this.http.post('/api/auth/mobile/apple/challenge');
    const nonce = asRecord(response.data)?.nonce;
    return typeof nonce === 'string' && nonceShape.test(nonce) ? nonce : null;
  }

  private async completeSession(tokens: AuthResponse, revision: number): Promise<UserModel> {
    const response = await this.http.get('/api/users/me', {
      headers: { Authorization: `Bearer ${tokens.accessToken}` },
      extra: { skipSession: true },
    });
    const user = readProfile(response.data);
    if (this.credentials.revision !== revision) throw new SessionCancelled();
    // Raising the revision makes every operation still in flight from the old state drop its result.
    const expected = this.credentials.raiseRevision();
    const saved = await this.credentials.save(tokens.accessToken, tokens.refreshToken, expected);
    if (!saved) throw new SessionCancelled();
    this.credentials.setAccessToken(tokens.accessToken);
    return user;
  }
}
