import { Cubit } from '@/core/state/cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import type { AuthRepository } from '../data/auth-repository';
import type { SignInSink } from './login-cubit';

/** Values a new password-reset state may change; texts not named stay as they are. */
export interface PasswordResetChanges {
  email?: string;
  code?: string;
  password?: string;
  confirmation?: string;
  emailError?: string | null;
  codeError?: string | null;
  passwordError?: string | null;
  confirmationError?: string | null;
  codeSent?: boolean;
  busy?: boolean;
  countdown?: number;
  error?: string | null;
  signedIn?: boolean;
}

/**
 * The password reset page, also used to give a first password to an account that has none. Field
 * errors change only when a button checks the form, as a form validated on demand does. Texts are
 * English keys; the view translates them.
 */
export class PasswordResetState {
  constructor(
    readonly email: string = '',
    readonly code: string = '',
    readonly password: string = '',
    readonly confirmation: string = '',
    readonly emailError: string | null = null,
    readonly codeError: string | null = null,
    readonly passwordError: string | null = null,
    readonly confirmationError: string | null = null,
    /** Whether the second step (code and new password) is shown. */
    readonly codeSent: boolean = false,
    readonly busy: boolean = false,
    /** Seconds before another code may be asked for, 0 to 60. */
    readonly countdown: number = 0,
    /** The text of the last failed request. */
    readonly error: string | null = null,
    /** The new password is set and the learner signed in. */
    readonly signedIn: boolean = false,
  ) {}

  copyWith(changes: PasswordResetChanges): PasswordResetState {
    const has = (key: keyof PasswordResetChanges) => key in changes;
    return new PasswordResetState(
      changes.email ?? this.email,
      changes.code ?? this.code,
      changes.password ?? this.password,
      changes.confirmation ?? this.confirmation,
      has('emailError') ? (changes.emailError ?? null) : this.emailError,
      has('codeError') ? (changes.codeError ?? null) : this.codeError,
      has('passwordError') ? (changes.passwordError ?? null) : this.passwordError,
      has('confirmationError') ? (changes.confirmationError ?? null) : this.confirmationError,
      changes.codeSent ?? this.codeSent,
      changes.busy ?? this.busy,
      changes.countdown ?? this.countdown,
      has('error') ? (changes.error ?? null) : this.error,
      changes.signedIn ?? this.signedIn,
    );
  }
}

export type PasswordResetRepository = Pick<AuthRepository, 'requestPasswordReset' | 'resetPassword'>;

const RESET_COUNTDOWN_SECONDS = 60;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const codePattern = /^\d{6}$/;

function emailCheck(email: string): string | null {
  return emailPattern.test(email.trim()) ? null : 'Enter a valid email address';
}

/** The two steps of a password reset: ask for an e-mail code, then set the new password with it. */
export class PasswordResetCubit extends Cubit<PasswordResetState> {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly repository: PasswordResetRepository,
    private readonly session: SignInSink,
    initialEmail = '',
  ) {
    super(new PasswordResetState(initialEmail));
  }

  emailChanged(email: string): void {
    this.emit(this.state.copyWith({ email }));
  }

  codeChanged(code: string): void {
    this.emit(this.state.copyWith({ code }));
  }

  passwordChanged(password: string): void {
    this.emit(this.state.copyWith({ password }));
  }

  confirmationChanged(confirmation: string): void {
    this.emit(this.state.copyWith({ confirmation }));
  }

  /**
   * Asks for a code. The first request checks the e-mail; a resend from the second step does not check
   * the fields at all, since the address it goes to can no longer be edited.
   */
  async request(language: string, { resend = false }: { resend?: boolean } = {}): Promise<void> {
    const state = this.state;
    if (state.busy || state.countdown > 0) return;
    if (!resend) {
      const emailError = emailCheck(state.email);
      this.emit(state.copyWith({ emailError }));
      if (emailError) return;
    }
    this.emit(this.state.copyWith({ busy: true, error: null }));
    try {
      await this.repository.requestPasswordReset({ email: this.state.email, languageCode: language });
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ codeSent: true, countdown: RESET_COUNTDOWN_SECONDS }));
      this.startCountdown();
    } catch (error) {
      this.emit(this.state.copyWith({ error: apiErrorMessage(error) }));
    } finally {
      this.emit(this.state.copyWith({ busy: false }));
    }
  }

  /** Sets the new password with the code and signs the learner in with the session it starts. */
  async reset(): Promise<void> {
    const state = this.state;
    if (state.busy) return;
    const errors = {
      emailError: emailCheck(state.email),
      codeError: codePattern.test(state.code.trim()) ? null : 'Enter the six-digit code',
      passwordError:
        state.password.trim().length >= 8 && state.password.trim().length <= 100
          ? null
          : 'Use 8–100 characters.',
      confirmationError: state.confirmation === state.password ? null : 'Passwords do not match.',
    };
    this.emit(state.copyWith(errors));
    if (Object.values(errors).some((error) => error !== null)) return;
    this.emit(this.state.copyWith({ busy: true, error: null }));
    try {
      const user = await this.repository.resetPassword({
        code: state.code,
        email: state.email,
        password: state.password,
      });
      this.session.onLoginSuccess(user);
      this.emit(this.state.copyWith({ code: '', password: '', confirmation: '', signedIn: true }));
    } catch (error) {
      this.emit(this.state.copyWith({ error: apiErrorMessage(error) }));
    } finally {
      this.emit(this.state.copyWith({ busy: false }));
    }
  }

  /** Back to the first step with the second step's fields emptied; the countdown keeps running. */
  changeEmail(): void {
    if (this.state.busy) return;
    this.emit(
      this.state.copyWith({
        codeSent: false,
        code: '',
        password: '',
        confirmation: '',
        codeError: null,
        passwordError: null,
        confirmationError: null,
        error: null,
      }),
    );
  }

  override close(): void {
    this.stopTimer();
    super.close();
  }

  private startCountdown(): void {
    this.stopTimer();
    this.timer = setInterval(() => {
      if (this.isClosed || this.state.countdown <= 1) this.stopTimer();
      if (this.isClosed) return;
      const countdown = Math.min(RESET_COUNTDOWN_SECONDS, Math.max(0, this.state.countdown - 1));
      this.emit(this.state.copyWith({ countdown }));
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
