import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { AuthResponse } from '@/core/network/auth-response';
import { DioClient } from '@/core/network/dio-client';
import type { HttpClient } from '@/core/network/http-client';
import { loadPushService } from '@/core/notifications/push-access';
import { webAppleIdentity } from '@/core/platform/apple-identity.web';
import { webGoogleIdentity } from '@/core/platform/google-identity.web';
import { SessionCredentials } from '@/core/storage/session-credentials';
import { UserModel } from '../domain/user-model';
import { NativeAppleIdentityProvider } from './apple-identity-provider';
import {
  AppleSignInFailure,
  GoogleSignInFailure,
  googleNotAvailableText,
  SessionCancelled,
} from './auth-failures';
import { NativeGoogleIdentityProvider } from './google-identity-provider';

/** What the repository needs of the session's storage guard. */
export interface AuthCredentials {
  readonly revision: number;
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
  /** The client's current bearer token. */
  readToken: () => string | null;
  /** Sets the client's bearer token. */
  setToken: (token: string | null) => void;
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
const nonceShape = /^[A-Za-z0-9_-]{43}$/;

const normalEmail = (email: string) => email.trim().toLowerCase();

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

  /** The repository on the shared client, the app's session credentials and the browser's providers. */
  static create(overrides: Partial<AuthRepositoryDeps> = {}): AuthRepository {
    const apple = webAppleIdentity();
    return new AuthRepository({
      http: () => DioClient.instance.dio,
      credentials: SessionCredentials.of(),
      google: new NativeGoogleIdentityProvider(webGoogleIdentity()),
      apple: new NativeAppleIdentityProvider((hashedNonce) => apple.credential(hashedNonce)),
      readToken: () => DioClient.instance.accessToken,
      setToken: (token) => {
        DioClient.instance.accessToken = token;
      },
      // The device's push registration belongs to the account being signed out.
      sessionCleared: (token) =>
        loadPushService().then(
          (push) => push.detach(token),
          // Without its code (offline, an old build) there is nothing of push to detach here.
          () => undefined,
        ),
      ...overrides,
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
      email: normalEmail(email),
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
      email: normalEmail(input.email),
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
      email: normalEmail(input.email),
      code: input.code.trim(),
    });
    const body = objectBody(response.data);
    if (body.verified !== true) throw new FormatError('Email verification was not completed');
    if (!present(body, 'accessToken') || !present(body, 'refreshToken') || !present(body, 'expiresIn'))
      return null;
    return this.completeSession(AuthResponse.fromJson(body), revision);
  }

  async resendVerification(email: string): Promise<void> {
    await this.http.post('/api/users/resend-verify-email', { email: normalEmail(email) });
  }

  /** True when the service mailed a code to the new address. */
  async changeRegistrationEmail(input: {
    email: string;
    newEmail: string;
    password: string;
  }): Promise<boolean> {
    const response = await this.http.post('/api/users/mobile/change-registration-email', {
      email: normalEmail(input.email),
      newEmail: normalEmail(input.newEmail),
      password: input.password.trim(),
    });
    return asRecord(response.data)?.codeSent === true;
  }

  /** Asks for a reset code, mailed in the interface language. */
  async requestPasswordReset(input: { email: string; languageCode: string }): Promise<void> {
    await this.http.post(
      '/api/users/mobile/forgot',
      { email: normalEmail(input.email) },
      { headers: { 'Accept-Language': input.languageCode } },
    );
  }

  /** Sets a new (or a first) password with the mailed code and signs the learner in. */
  async resetPassword(input: { code: string; email: string; password: string }): Promise<UserModel> {
    const revision = this.credentials.revision;
    const response = await this.http.post('/api/users/forgot-confirm', {
      email: normalEmail(input.email),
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
      this.deps.setToken(token);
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
    const accessToken = this.deps.readToken();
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

  /** Forgets the session on this device: the token, the stored pair (the revision rises) and push. */
  async clearSession(): Promise<void> {
    const token = this.deps.readToken();
    try {
      void Promise.resolve(this.deps.sessionCleared(token)).catch(() => undefined);
    } catch {
      // Detaching the device is best effort and must not keep the session alive.
    }
    this.deps.setToken(null);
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
    this.deps.setToken(tokens.accessToken);
    return user;
  }
}
