import type { UserModel } from '../domain/user-model';
import {
  type AppleDeletionConfirmation,
  type AuthCredentials,
  type AuthHttp,
  type AuthRepositoryDeps,
  type ProviderSignInInput,
  type RegisterInput,
  readProfile,
} from './auth-deps';
import type { AuthSignIn } from './auth-sign-in';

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

/**
 * The app's only way into and out of a session. It restores, checks and ends sessions itself; the calls
 * that start a session or an account are `AuthSignIn`'s, fetched with the first of them, and each keeps
 * the session revision of the moment it was asked for, so it stores nothing when another session change
 * happened meanwhile.
 */
export class AuthRepository {
  private signInCalls: Promise<AuthSignIn> | undefined;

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

  /** The sign-in calls, fetched with the first of them (a signed-out start fetches them at once). */
  private signIn(): Promise<AuthSignIn> {
    this.signInCalls ??= import('./auth-sign-in').then(
      ({ AuthSignIn }) => new AuthSignIn(this.deps),
      (error: unknown) => {
        this.signInCalls = undefined;
        throw error;
      },
    );
    return this.signInCalls;
  }

  /**
   * Runs a sign-in call with the session revision of the moment it was asked for, so a session change
   * while its code was fetched still cancels it.
   */
  private async later<T>(call: (calls: AuthSignIn, revision: number) => Promise<T>): Promise<T> {
    const revision = this.credentials.revision;
    return call(await this.signIn(), revision);
  }

  login(email: string, password: string): Promise<UserModel> {
    return this.later((calls, revision) => calls.login(email, password, revision));
  }

  register(input: RegisterInput): Promise<UserModel> {
    return this.later((calls) => calls.register(input));
  }

  verifyEmail(input: { code: string; email: string }): Promise<UserModel | null> {
    return this.later((calls, revision) => calls.verifyEmail(input, revision));
  }

  resendVerification(email: string): Promise<void> {
    return this.later((calls) => calls.resendVerification(email));
  }

  changeRegistrationEmail(input: { email: string; newEmail: string; password: string }): Promise<boolean> {
    return this.later((calls) => calls.changeRegistrationEmail(input));
  }

  requestPasswordReset(input: { email: string; languageCode: string }): Promise<void> {
    return this.later((calls) => calls.requestPasswordReset(input));
  }

  resetPassword(input: { code: string; email: string; password: string }): Promise<UserModel> {
    return this.later((calls, revision) => calls.resetPassword(input, revision));
  }

  signInWithGoogle(input: ProviderSignInInput): Promise<UserModel | null> {
    return this.later((calls, revision) => calls.signInWithGoogle(input, revision));
  }

  signInWithApple(input: ProviderSignInInput): Promise<UserModel | null> {
    return this.later((calls, revision) => calls.signInWithApple(input, revision));
  }

  confirmAppleForDeletion(): Promise<AppleDeletionConfirmation | null> {
    return this.later((calls) => calls.confirmAppleForDeletion());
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
    // A signed-out learner's next step is likely a sign-in: its code is fetched now, not at the tap.
    void this.signIn().catch(() => undefined);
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
}
