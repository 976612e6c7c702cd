export const LoginStatus = {
  initial: 'initial',
  /** The e-mail and password sign-in runs. */
  loading: 'loading',
  googleLoading: 'googleLoading',
  appleLoading: 'appleLoading',
  success: 'success',
  /** The account's address is not verified yet: the screen hands over to verification. */
  verificationRequired: 'verificationRequired',
  failure: 'failure',
} as const;
export type LoginStatus = (typeof LoginStatus)[keyof typeof LoginStatus];

const busyStatuses: ReadonlySet<LoginStatus> = new Set([
  LoginStatus.loading,
  LoginStatus.googleLoading,
  LoginStatus.appleLoading,
]);

/** Values a new login state may change; the error texts are set to exactly what is given. */
export interface LoginChanges {
  status?: LoginStatus;
  email?: string;
  emailOffersConsent?: boolean;
  password?: string;
  emailError?: string | null;
  passwordError?: string | null;
  generalError?: string | null;
}

/** What the login screen shows. Texts are English keys; the view translates them. */
export class LoginState {
  constructor(
    readonly status: LoginStatus = LoginStatus.initial,
    /** As typed; replaced by its normalised form when a sign-in starts. */
    readonly email: string = '',
    readonly emailOffersConsent: boolean = false,
    readonly password: string = '',
    readonly emailError: string | null = null,
    readonly passwordError: string | null = null,
    readonly generalError: string | null = null,
  ) {}

  get isBusy(): boolean {
    return busyStatuses.has(this.status);
  }

  /** Keeps the values not given and clears every error text not named, so any edit clears them all. */
  copyWith(changes: LoginChanges): LoginState {
    return new LoginState(
      changes.status ?? this.status,
      changes.email ?? this.email,
      changes.emailOffersConsent ?? this.emailOffersConsent,
      changes.password ?? this.password,
      changes.emailError ?? null,
      changes.passwordError ?? null,
      changes.generalError ?? null,
    );
  }

  equals(other: LoginState): boolean {
    return (
      this.status === other.status &&
      this.email === other.email &&
      this.emailOffersConsent === other.emailOffersConsent &&
      this.password === other.password &&
      this.emailError === other.emailError &&
      this.passwordError === other.passwordError &&
      this.generalError === other.generalError
    );
  }
}
