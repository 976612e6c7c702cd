/*
 * Holds the login form and runs one sign-in at a time, by password or through a provider. Each
 * path sets a busy status, calls the repository, hands the learner to the session and only then
 * records success. The busy status doubles as the lock: while it is set, edits and further
 * sign-ins are ignored. Failures end as text in the state and are not thrown to the caller.
 */
import { Cubit } from '@/core/state/cubit';
import { normalAuthEmail } from '../data/auth-deps';
import { authErrorMessage, hasAuthError, validateAuthEmail } from '../data/auth-error';
import type { AuthRepository } from '../data/auth-repository';
import type { UserModel } from '../domain/user-model';
import type { AuthCubit } from './auth-cubit';
import { LoginState, LoginStatus } from './login-state';

export type LoginRepository = Pick<AuthRepository, 'login' | 'signInWithGoogle' | 'signInWithApple'>;
/** Where a completed sign-in is handed: the app's `AuthCubit`. */
export type SignInSink = Pick<AuthCubit, 'onLoginSuccess'>;

/**
 * Null means that the learner closed the prompt, which is neither a success nor a failure.
 */
type SocialSignIn = (input: { emailOffersConsent: boolean; lang: string }) => Promise<UserModel | null>;

/**
 * The login screen's state: e-mail and password, Google and Apple sign-in. A completed sign-in goes to
 * the session holder; the router then leaves the page, so this holder never navigates.
 */
export class LoginCubit extends Cubit<LoginState> {
  constructor(
    private readonly repository: LoginRepository,
    private readonly session: SignInSink,
  ) {
    super(new LoginState());
  }

  emailChanged(email: string): void {
    // Without this guard an edit would set the status to initial during a request, lifting the
    // lock and letting a second request start.
    if (this.state.isBusy) return;
    this.put(this.state.copyWith({ email, status: LoginStatus.initial }));
  }

  passwordChanged(password: string): void {
    if (this.state.isBusy) return;
    this.put(this.state.copyWith({ password, status: LoginStatus.initial }));
  }

  emailOffersConsentChanged(emailOffersConsent: boolean): void {
    if (this.state.isBusy) return;
    this.put(this.state.copyWith({ emailOffersConsent }));
  }

  async submit(): Promise<void> {
    if (this.state.isBusy) return;
    // Both fields are checked before returning, so the learner sees both errors after one attempt.
    const emailError = validateAuthEmail(this.state.email) ?? null;
    const passwordError = this.state.password.trim() === '' ? 'Password is required' : null;
    if (emailError || passwordError) {
      this.put(this.state.copyWith({ status: LoginStatus.failure, emailError, passwordError }));
      return;
    }
    const email = normalAuthEmail(this.state.email);
    this.put(this.state.copyWith({ email, status: LoginStatus.loading }));
    try {
      const user = await this.repository.login(email, this.state.password);
      // The session comes first and does not depend on this holder being open, so an answer that
      // arrives after the screen closed still signs the learner in.
      this.session.onLoginSuccess(user);
      this.put(this.state.copyWith({ password: '', status: LoginStatus.success }));
    } catch (error) {
      this.put(
        this.state.copyWith({
          status: hasAuthError(error, 'EMAIL_NOT_VERIFIED')
            ? LoginStatus.verificationRequired
            : LoginStatus.failure,
          generalError: authErrorMessage(error, { login: true }),
        }),
      );
    }
  }

  signInWithGoogle(language: string): Promise<void> {
    return this.socialSignIn(
      (input) => this.repository.signInWithGoogle(input),
      LoginStatus.googleLoading,
      language,
    );
  }

  signInWithApple(language: string): Promise<void> {
    return this.socialSignIn(
      (input) => this.repository.signInWithApple(input),
      LoginStatus.appleLoading,
      language,
    );
  }

  private async socialSignIn(action: SocialSignIn, busy: LoginStatus, language: string): Promise<void> {
    // The same check as in `submit`, so a password sign-in and the two providers also exclude one
    // another.
    if (this.state.isBusy) return;
    this.put(this.state.copyWith({ status: busy }));
    try {
      const user = await action({ emailOffersConsent: this.state.emailOffersConsent, lang: language });
      if (user) {
        this.session.onLoginSuccess(user);
        this.put(this.state.copyWith({ password: '', status: LoginStatus.success }));
      } else {
        // The learner closed the provider's prompt: nothing to say.
        this.put(this.state.copyWith({ status: LoginStatus.initial }));
      }
    } catch (error) {
      // The `login` option is left out, so a provider failure does not get the wording meant for a
      // wrong password.
      this.put(this.state.copyWith({ status: LoginStatus.failure, generalError: authErrorMessage(error) }));
    }
  }

  /** The base emits only a state that differs from the current one; a closed holder ignores it. */
  private put(next: LoginState): void {
    this.emit(next);
  }
}
