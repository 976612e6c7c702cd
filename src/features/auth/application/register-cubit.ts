/*
 * Holds the registration form and runs its three ways out: an e-mail registration, Google or
 * Apple. Edits and requests share one state whose status doubles as the lock: while it is a
 * loading one, edits are dropped and further requests return at once. An e-mail submit checks all
 * fields before calling the repository, and Google and Apple skip those checks and hand the user
 * to the session. Failed requests end as one general text, with the typed values kept.
 */
import { Cubit } from '@/core/state/cubit';
import { normalAuthEmail } from '../data/auth-deps';
import { authErrorMessage, validateAuthEmail } from '../data/auth-error';
import type { AuthRepository } from '../data/auth-repository';
import type { UserModel } from '../domain/user-model';
import type { SignInSink } from './login-cubit';
import { RegisterState, RegisterStatus } from './register-state';

/**
 * Narrowed to the three methods used here, so a plain object with just these can stand in for the
 * repository.
 */
export type RegisterRepository = Pick<AuthRepository, 'register' | 'signInWithGoogle' | 'signInWithApple'>;

type SocialSignIn = (input: { emailOffersConsent: boolean; lang: string }) => Promise<UserModel | null>;

/**
 * These limits apply to trimmed text. The messages below spell the numbers out, so change both
 * together.
 */
const NAME_MAX = 50;
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 100;

/**
 * The messages name the first name, so the optional last name is checked separately in submit.
 */
function required(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'First name is required';
  if (text.length > NAME_MAX) return 'First name must be at most 50 characters';
  return null;
}

function validatePassword(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Password is required';
  if (text.length < PASSWORD_MIN || text.length > PASSWORD_MAX) {
    return 'Password must be between 8 and 100 characters';
  }
  return null;
}

/**
 * The registration screen's state. A new e-mail account is not signed in: the service mails a code and
 * the screen hands over to verification. Google and Apple sign the learner in directly.
 */
export class RegisterCubit extends Cubit<RegisterState> {
  constructor(private readonly repository: RegisterRepository) {
    super(new RegisterState());
  }

  /**
   * Like the other text edits, this returns the status to initial, and copyWith drops every error
   * text because none is named.
   */
  firstNameChanged(firstName: string): void {
    this.edit(() => this.state.copyWith({ firstName, status: RegisterStatus.initial }));
  }

  lastNameChanged(lastName: string): void {
    this.edit(() => this.state.copyWith({ lastName, status: RegisterStatus.initial }));
  }

  emailChanged(email: string): void {
    this.edit(() => this.state.copyWith({ email, status: RegisterStatus.initial }));
  }

  passwordChanged(password: string): void {
    this.edit(() => this.state.copyWith({ password, status: RegisterStatus.initial }));
  }

  confirmPasswordChanged(confirmPassword: string): void {
    this.edit(() => this.state.copyWith({ confirmPassword, status: RegisterStatus.initial }));
  }

  /**
   * Keeps the current status, unlike the text fields.
   */
  emailOffersConsentChanged(emailOffersConsent: boolean): void {
    this.edit(() => this.state.copyWith({ emailOffersConsent }));
  }

  async submit(language: string): Promise<void> {
    // One snapshot serves the whole submit. It cannot fall behind the form, since edits are
    // ignored while the request runs.
    const state = this.state;
    if (state.isBusy) return;
    const lastName = state.lastName.trim();
    // All checks run before any decision, so an empty form shows its first name, e-mail and
    // password errors together.
    const errors = {
      firstNameError: required(state.firstName),
      lastNameError: lastName.length > NAME_MAX ? 'Last name must be at most 50 characters' : null,
      emailError: validateAuthEmail(state.email) ?? null,
      passwordError: validatePassword(state.password),
      // Compared as typed: a stray blank in one of the two is a mismatch the learner should see.
      confirmPasswordError: state.confirmPassword === state.password ? null : 'Passwords do not match',
    };
    if (Object.values(errors).some((error) => error !== null)) {
      this.put(state.copyWith({ status: RegisterStatus.failure, ...errors }));
      return;
    }
    // Set before the first await, so a second tap finds the state busy and returns. It also clears
    // the errors of an earlier attempt.
    this.put(state.copyWith({ status: RegisterStatus.loading }));
    const email = normalAuthEmail(state.email);
    try {
      // Names go out trimmed and the e-mail normalised, but the password goes out as typed,
      // surrounding blanks included.
      await this.repository.register({
        email,
        emailOffersConsent: state.emailOffersConsent,
        firstName: state.firstName.trim(),
        lang: language,
        lastName,
        password: state.password,
      });
      // The state takes over the normalised e-mail, so it holds the same address the account was
      // registered with; the passwords are no longer needed.
      this.put(
        this.state.copyWith({ email, password: '', confirmPassword: '', status: RegisterStatus.success }),
      );
    } catch (error) {
      // Only the status and the text change, so the learner can correct the form without typing it
      // again.
      this.put(
        this.state.copyWith({ status: RegisterStatus.failure, generalError: authErrorMessage(error) }),
      );
    }
  }

  signInWithGoogle(session: SignInSink, language: string): Promise<void> {
    return this.socialSignIn(
      (input) => this.repository.signInWithGoogle(input),
      RegisterStatus.googleLoading,
      session,
      language,
    );
  }

  signInWithApple(session: SignInSink, language: string): Promise<void> {
    return this.socialSignIn(
      (input) => this.repository.signInWithApple(input),
      RegisterStatus.appleLoading,
      session,
      language,
    );
  }

  /**
   * Shared by Google and Apple, which differ only in the call and the loading status. Of the form
   * it sends just the consent flag.
   */
  private async socialSignIn(
    action: SocialSignIn,
    busy: RegisterStatus,
    session: SignInSink,
    language: string,
  ): Promise<void> {
    if (this.state.isBusy) return;
    this.put(this.state.copyWith({ status: busy }));
    try {
      const user = await action({ emailOffersConsent: this.state.emailOffersConsent, lang: language });
      if (user) {
        // Runs before the success state is emitted, so listeners to that state find the session
        // already informed. If it throws, the catch below turns the sign-in into a failure.
        session.onLoginSuccess(user);
        // Apple ends in googleSuccess as well; the status stands for both.
        this.put(
          this.state.copyWith({ password: '', confirmPassword: '', status: RegisterStatus.googleSuccess }),
        );
      } else {
        // No user and no exception counts as neither success nor failure, so the form becomes
        // editable again without a message.
        this.put(this.state.copyWith({ status: RegisterStatus.initial }));
      }
    } catch (error) {
      this.put(
        this.state.copyWith({ status: RegisterStatus.failure, generalError: authErrorMessage(error) }),
      );
    }
  }

  /**
   * Takes a function so that the next state is built only when the edit is accepted.
   */
  private edit(next: () => RegisterState): void {
    if (!this.state.isBusy) this.put(next());
  }

  /** The base emits only a state that differs from the current one; a closed holder ignores it. */
  private put(next: RegisterState): void {
    this.emit(next);
  }
}
