export const RegisterStatus = {
  initial: 'initial',
  /** The e-mail registration runs. */
  loading: 'loading',
  googleLoading: 'googleLoading',
  appleLoading: 'appleLoading',
  /** The account was made and the service mailed a code. */
  success: 'success',
  /** Signed in by Google or Apple. */
  googleSuccess: 'googleSuccess',
  failure: 'failure',
} as const;
export type RegisterStatus = (typeof RegisterStatus)[keyof typeof RegisterStatus];

const busyStatuses: ReadonlySet<RegisterStatus> = new Set([
  RegisterStatus.loading,
  RegisterStatus.googleLoading,
  RegisterStatus.appleLoading,
]);

/** Values a new registration state may change; the error texts are set to exactly what is given. */
export interface RegisterChanges {
  status?: RegisterStatus;
  firstName?: string;
  lastName?: string;
  email?: string;
  emailOffersConsent?: boolean;
  password?: string;
  confirmPassword?: string;
  firstNameError?: string | null;
  lastNameError?: string | null;
  emailError?: string | null;
  passwordError?: string | null;
  confirmPasswordError?: string | null;
  generalError?: string | null;
}

/** What the registration screen shows. Texts are English keys; the view translates them. */
export class RegisterState {
  constructor(
    readonly status: RegisterStatus = RegisterStatus.initial,
    readonly firstName: string = '',
    readonly lastName: string = '',
    readonly email: string = '',
    readonly emailOffersConsent: boolean = false,
    readonly password: string = '',
    readonly confirmPassword: string = '',
    readonly firstNameError: string | null = null,
    readonly lastNameError: string | null = null,
    readonly emailError: string | null = null,
    readonly passwordError: string | null = null,
    readonly confirmPasswordError: string | null = null,
    readonly generalError: string | null = null,
  ) {}

  get isBusy(): boolean {
    return busyStatuses.has(this.status);
  }

  /** Keeps the values not given and clears every error text not named, so any edit clears them all. */
  copyWith(changes: RegisterChanges): RegisterState {
    return new RegisterState(
      changes.status ?? this.status,
      changes.firstName ?? this.firstName,
      changes.lastName ?? this.lastName,
      changes.email ?? this.email,
      changes.emailOffersConsent ?? this.emailOffersConsent,
      changes.password ?? this.password,
      changes.confirmPassword ?? this.confirmPassword,
      changes.firstNameError ?? null,
      changes.lastNameError ?? null,
      changes.emailError ?? null,
      changes.passwordError ?? null,
      changes.confirmPasswordError ?? null,
      changes.generalError ?? null,
    );
  }

  equals(other: RegisterState): boolean {
    return (
      this.status === other.status &&
      this.firstName === other.firstName &&
      this.lastName === other.lastName &&
      this.email === other.email &&
      this.emailOffersConsent === other.emailOffersConsent &&
      this.password === other.password &&
      this.confirmPassword === other.confirmPassword &&
      this.firstNameError === other.firstNameError &&
      this.lastNameError === other.lastNameError &&
      this.emailError === other.emailError &&
      this.passwordError === other.passwordError &&
      this.confirmPasswordError === other.confirmPasswordError &&
      this.generalError === other.generalError
    );
  }
}
