// The calls that start a session or an account, fetched with the first of them rather than with the entry:
// a start only restores, checks and ends sessions (AuthRepository), and most starts sign no one in.
import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { AuthResponse } from '@/core/network/auth-response';
import { UserModel } from '../domain/user-model';
import {
  type AppleDeletionConfirmation,
  type AuthCredentials,
  type AuthHttp,
  type AuthRepositoryDeps,
  normalAuthEmail,
  objectBody,
  type ProviderSignInInput,
  type RegisterInput,
  readProfile,
} from './auth-deps';
import {
  AppleSignInFailure,
  GoogleSignInFailure,
  googleNotAvailableText,
  SessionCancelled,
} from './auth-failures';

const nonceShape = /^[A-Za-z0-9_-]{43}$/;

const present = (body: JsonRecord, key: string) => body[key] !== undefined && body[key] !== null;

/**
 * Every successful sign-in ends in `completeSession`, which loads the profile with the new token and
 * stores the pair only when no other session change happened since `revision`, the session revision of
 * the moment the sign-in was asked for.
 */
export class AuthSignIn {
  constructor(private readonly deps: AuthRepositoryDeps) {}

  private get http(): AuthHttp {
    return this.deps.http();
  }

  private get credentials(): AuthCredentials {
    return this.deps.credentials;
  }

  async login(email: string, password: string, revision = this.credentials.revision): Promise<UserModel> {
    const response = await this.http.post('/api/auth/mobile/login', {
      email: normalAuthEmail(email),
      password: password.trim(),
    });
    return this.completeSession(AuthResponse.fromJson(response.data), revision);
  }

  /** Creates an account; the service mails a code and no session starts. */
  async register(input: RegisterInput): Promise<UserModel> {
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
  async verifyEmail(
    input: { code: string; email: string },
    revision = this.credentials.revision,
  ): Promise<UserModel | null> {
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
  async resetPassword(
    input: { code: string; email: string; password: string },
    revision = this.credentials.revision,
  ): Promise<UserModel> {
    const response = await this.http.post('/api/users/forgot-confirm', {
      email: normalAuthEmail(input.email),
      otp: input.code.trim(),
      password: input.password.trim(),
    });
    return this.completeSession(AuthResponse.fromJson(response.data), revision);
  }

  /** The signed-in learner, or null when the learner closed Google's dialog. */
  async signInWithGoogle(
    input: ProviderSignInInput,
    revision = this.credentials.revision,
  ): Promise<UserModel | null> {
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
  async signInWithApple(
    input: ProviderSignInInput,
    revision = this.credentials.revision,
  ): Promise<UserModel | null> {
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
    // A session end or another sign-in that came after the save has ended or replaced this session.
    if (!saved || this.credentials.revision !== expected) throw new SessionCancelled();
    return user;
  }
}
