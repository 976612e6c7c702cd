import type { UserModel } from './user-model';

export const AuthStatus = {
  loading: 'loading',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
  unavailable: 'unavailable',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** The session as every feature sees it: who is signed in, or why no one can be right now. */
export class AuthState {
  private constructor(
    readonly status: AuthStatus,
    readonly user: UserModel | null = null,
    /** The English text key shown with `unavailable`. */
    readonly message: string | null = null,
  ) {}

  static readonly loading = (): AuthState => new AuthState(AuthStatus.loading);
  static readonly authenticated = (user: UserModel): AuthState =>
    new AuthState(AuthStatus.authenticated, user);
  static readonly unauthenticated = (): AuthState => new AuthState(AuthStatus.unauthenticated);
  static readonly unavailable = (message: string): AuthState =>
    new AuthState(AuthStatus.unavailable, null, message);

  /** Equal when all three fields are; the user counts as equal only when it is the same object. */
  equals(other: AuthState): boolean {
    return this.status === other.status && this.user === other.user && this.message === other.message;
  }
}
