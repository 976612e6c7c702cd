import { Cubit } from '@/core/state/cubit';
import { normalAuthEmail } from '../data/auth-deps';
import { authErrorMessage, hasAuthError, validateAuthEmail } from '../data/auth-error';
import type { AuthRepository } from '../data/auth-repository';
import type { SignInSink } from './login-cubit';

export const VerificationStatus = {
  initial: 'initial',
  /** A code is being checked. */
  loading: 'loading',
  /** A new code is being asked for, also by a change of address. */
  resending: 'resending',
  success: 'success',
  failure: 'failure',
} as const;
export type VerificationStatus = (typeof VerificationStatus)[keyof typeof VerificationStatus];

/** Values a new verification state may change; the four texts are set to exactly what is given. */
export interface VerificationChanges {
  email?: string;
  code?: string;
  status?: VerificationStatus;
  resendSeconds?: number;
  error?: string | null;
  notice?: string | null;
  emailError?: string | null;
  codeError?: string | null;
}

/**
 * What the verification page shows. States are compared by identity, so every one reaches the view,
 * each tick of the countdown included. Texts are English keys; the view translates them.
 */
export class VerificationState {
  constructor(
    /** The address being verified; normalised when a request starts. */
    readonly email: string,
    readonly code: string = '',
    readonly status: VerificationStatus = VerificationStatus.initial,
    readonly error: string | null = null,
    readonly notice: string | null = null,
    readonly emailError: string | null = null,
    readonly codeError: string | null = null,
    /** Seconds before a new code may be asked for, 0 to 30. */
    readonly resendSeconds: number = 0,
  ) {}

  get isBusy(): boolean {
    return this.status === VerificationStatus.loading || this.status === VerificationStatus.resending;
  }

  copyWith(changes: VerificationChanges): VerificationState {
    return new VerificationState(
      changes.email ?? this.email,
      changes.code ?? this.code,
      changes.status ?? this.status,
      changes.error ?? null,
      changes.notice ?? null,
      changes.emailError ?? null,
      changes.codeError ?? null,
      changes.resendSeconds ?? this.resendSeconds,
    );
  }
}

export type VerificationRepository = Pick<
  AuthRepository,
  'verifyEmail' | 'resendVerification' | 'changeRegistrationEmail'
>;

const RESEND_COOLDOWN_SECONDS = 30;
const codePattern = /^\d{6}$/;
const codeSentNotice = 'A new code has been sent. Check your inbox and spam folder.';

/**
 * The e-mail verification page's state: checking the mailed code, asking for a new one at most every 30
 * seconds, and correcting the address the account was registered with.
 */
export class VerificationCubit extends Cubit<VerificationState> {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly repository: VerificationRepository,
    private readonly session: SignInSink,
    { email, codeSent = false }: { email: string; codeSent?: boolean },
  ) {
    super(new VerificationState(email));
    // Arriving from a registration, a code went out just now.
    if (codeSent) this.startCooldown();
  }

  codeChanged(code: string): void {
    if (this.state.isBusy) return;
    this.emit(this.state.copyWith({ code, status: VerificationStatus.initial }));
  }

  /** Checks the code; a running cooldown does not hold it back. */
  async verify(): Promise<void> {
    const state = this.state;
    if (state.isBusy) return;
    const emailError = validateAuthEmail(state.email) ?? null;
    const codeError = codePattern.test(state.code.trim()) ? null : 'Enter the six-digit code from your email';
    if (emailError || codeError) {
      this.emit(state.copyWith({ status: VerificationStatus.failure, emailError, codeError }));
      return;
    }
    const email = normalAuthEmail(state.email);
    this.emit(state.copyWith({ email, status: VerificationStatus.loading }));
    try {
      const user = await this.repository.verifyEmail({ code: state.code.trim(), email });
      if (user) this.session.onLoginSuccess(user);
      this.emit(this.state.copyWith({ code: '', status: VerificationStatus.success }));
    } catch (error) {
      this.emit(
        this.state.copyWith({
          status: VerificationStatus.failure,
          error: authErrorMessage(error, { verification: true }),
        }),
      );
    }
  }

  async resend(): Promise<void> {
    const state = this.state;
    if (state.isBusy || state.resendSeconds > 0) return;
    const emailError = validateAuthEmail(state.email);
    if (emailError) {
      this.emit(state.copyWith({ status: VerificationStatus.failure, emailError }));
      return;
    }
    const email = normalAuthEmail(state.email);
    this.emit(state.copyWith({ email, status: VerificationStatus.resending }));
    try {
      await this.repository.resendVerification(email);
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ status: VerificationStatus.initial, notice: codeSentNotice }));
      this.startCooldown();
    } catch (error) {
      this.failedRequest(error);
    }
  }

  /** Moves the registration to another address, proven by the account's password. */
  async changeEmail(newEmail: string, password: string): Promise<void> {
    if (this.state.isBusy) return;
    const invalid =
      validateAuthEmail(newEmail) ??
      (password.trim().length < 8 ? 'Enter your registration password to change your email.' : undefined);
    if (invalid) {
      this.emit(this.state.copyWith({ status: VerificationStatus.failure, error: invalid }));
      return;
    }
    this.emit(this.state.copyWith({ status: VerificationStatus.resending }));
    try {
      const codeSent = await this.repository.changeRegistrationEmail({
        email: this.state.email,
        newEmail,
        password,
      });
      if (this.isClosed) return;
      this.emit(
        this.state.copyWith({
          email: normalAuthEmail(newEmail),
          code: '',
          status: VerificationStatus.initial,
          notice: codeSent ? codeSentNotice : 'Email changed. Use Resend code if the email does not arrive.',
        }),
      );
      this.startCooldown();
    } catch (error) {
      this.failedRequest(error);
    }
  }

  override close(): void {
    this.stopTimer();
    super.close();
  }

  private failedRequest(error: unknown): void {
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({
        status: VerificationStatus.failure,
        error: authErrorMessage(error, { verification: true }),
      }),
    );
    // The service refused a code asked for too soon: the learner waits a full cooldown.
    if (hasAuthError(error, 'OTP_COOLDOWN')) this.startCooldown();
  }

  private startCooldown(): void {
    this.stopTimer();
    // Counted against the wall clock, so time spent in the background counts too.
    const deadline = Date.now() + RESEND_COOLDOWN_SECONDS * 1000;
    const { error, notice } = this.state;
    this.emit(this.state.copyWith({ resendSeconds: RESEND_COOLDOWN_SECONDS, error, notice }));
    this.timer = setInterval(() => {
      const left = Math.ceil((deadline - Date.now()) / 1000);
      const remaining = Math.min(RESEND_COOLDOWN_SECONDS, Math.max(0, left));
      const { error: shownError, notice: shownNotice, emailError, codeError } = this.state;
      this.emit(
        this.state.copyWith({
          resendSeconds: remaining,
          error: shownError,
          notice: shownNotice,
          emailError,
          codeError,
        }),
      );
      if (remaining === 0) this.stopTimer();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
