import { isAxiosError } from 'axios';
import type { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import type { AppErrorReporter } from '@/core/diagnostics/app-error-reporter';
import { Cubit } from '@/core/state/cubit';
import { apiErrorMessage, isServerChallenge } from '@/core/text/api-error-message';
import type { AuthRepository } from '../data/auth-repository';
import { AuthState, AuthStatus } from '../domain/auth-state';
import type { UserModel } from '../domain/user-model';

export interface AuthCubitDeps {
  diagnostics: Pick<AppDiagnostics, 'clearUserContext'>;
  reporter: Pick<AppErrorReporter, 'reportException'>;
}

type Repository = Pick<AuthRepository, 'restoreSession' | 'logout' | 'clearSession'>;

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * The app-wide session state: every feature reads the current learner here and the router follows its
 * status. Generation tickets keep a slow session restore from overwriting a sign-in or sign-out that
 * happened while it ran.
 */
export class AuthCubit extends Cubit<AuthState> {
  private checking = false;
  private emitted = false;

  constructor(
    private readonly repository: Repository,
    private readonly deps: AuthCubitDeps,
  ) {
    super(AuthState.loading());
  }

  /** Restores the stored session; a second call while one runs returns at once. */
  async checkAuthStatus(): Promise<void> {
    if (this.isClosed || this.checking) return;
    this.checking = true;
    const ticket = this.tickets.hold();
    const current = () => ticket.isCurrent();
    try {
      this.put(AuthState.loading());
      let user: UserModel | null;
      try {
        user = await this.repository.restoreSession();
      } catch (error) {
        void this.deps.reporter.reportException(error, stackOf(error), 'session_restore');
        if (!current()) return;
        const status = isAxiosError(error) ? error.response?.status : undefined;
        if (!isServerChallenge(error) && (status === 401 || status === 403)) {
          await this.repository.clearSession().catch(() => undefined);
          if (current()) this.put(AuthState.unauthenticated());
        } else {
          this.put(AuthState.unavailable(apiErrorMessage(error)));
        }
        return;
      }
      if (current()) this.put(user ? AuthState.authenticated(user) : AuthState.unauthenticated());
    } finally {
      this.checking = false;
    }
  }

  /** Takes the learner of a completed sign-in. */
  onLoginSuccess(user: UserModel): void {
    if (this.isClosed) return;
    // Another learner must not see the previous one's recent failures in a support request.
    if (this.state.user?.id !== user.id) this.deps.diagnostics.clearUserContext();
    this.tickets.invalidate();
    this.put(AuthState.authenticated(user));
  }

  /** Replaces the signed-in learner's profile; ignored for anyone else or while signed out. */
  updateUser(user: UserModel): void {
    if (this.isClosed || this.state.status !== AuthStatus.authenticated || this.state.user?.id !== user.id)
      return;
    this.tickets.invalidate();
    this.put(AuthState.authenticated(user));
  }

  /** Signs out here at once, then on the service. */
  async logout(): Promise<void> {
    const ticket = this.tickets.next();
    this.deps.diagnostics.clearUserContext();
    if (!this.isClosed) this.put(AuthState.unauthenticated());
    await this.repository.logout();
    if (ticket.isCurrent()) this.put(AuthState.unauthenticated());
  }

  /**
   * Signs out because the session has ended for good (refused refresh, deleted account). Never fails. The
   * repository's clear drops the live token before it awaits anything; after the shared client or the
   * deletion has cleared the session already, it is that same clear, and the pair is deleted once.
   */
  forceLogout(): void {
    this.tickets.invalidate();
    this.deps.diagnostics.clearUserContext();
    this.repository.clearSession().catch((error: unknown) => {
      void this.deps.reporter.reportException(error, stackOf(error), 'session_clear');
    });
    if (!this.isClosed) this.put(AuthState.unauthenticated());
  }

  /** Emits only a state that differs from the current one; the first emission always goes out. */
  private put(next: AuthState): void {
    if (this.emitted) {
      this.emit(next);
      return;
    }
    this.emitted = true;
    this.emitEvenIfSame(next);
  }
}
