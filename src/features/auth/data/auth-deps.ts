// What the session's repository and its sign-in calls (fetched apart) both work with.
import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';
import { UserModel } from '../domain/user-model';
import type { NativeAppleIdentityProvider } from './apple-identity-provider';

/** What the repository needs of the session's storage guard, the owner of the live access token. */
export interface AuthCredentials {
  readonly revision: number;
  /** The bearer token of the signed-in session, null when signed out. */
  readonly accessToken: string | null;
  /** Takes the access token of a restored session. */
  setAccessToken(token: string): void;
  raiseRevision(): number;
  readAccess(): Promise<string | null>;
  readRefresh(): Promise<string | null>;
  /** Stores a signed-in pair and takes its access token as the live one, in one step. */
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

/** A new account's details. */
export interface RegisterInput {
  email: string;
  emailOffersConsent: boolean;
  firstName: string;
  lang: string;
  lastName: string;
  password: string;
}

/** What a Google or Apple sign-in sends besides the provider's proof. */
export interface ProviderSignInInput {
  emailOffersConsent: boolean;
  lang: string;
}

/** What Apple gave for confirming an account deletion, with the service's nonce it is bound to. */
export interface AppleDeletionConfirmation {
  identityToken: string;
  authorizationCode: string;
  nonce: string;
}

/** An address as the service keeps it; the sign-in forms show the address they sent in this form. */
export const normalAuthEmail = (email: string) => email.trim().toLowerCase();

export function objectBody(data: unknown): JsonRecord {
  const body = asRecord(data);
  if (!body) throw new TypeError('The service answered with something other than an object');
  return body;
}

/** A profile the app can work with: one without an id or an e-mail belongs to no one. */
export function readProfile(data: unknown): UserModel {
  const user = UserModel.fromJson(objectBody(data));
  if (user.id.trim() === '' || user.email.trim() === '') throw new FormatError('Invalid user profile');
  return user;
}
