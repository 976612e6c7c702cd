import { AppConfig } from '@/core/config/app-config';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { AuthCubit } from '../application/auth-cubit';
import type { AuthRepository } from '../data/auth-repository';

export type AuthFlowRepository = Pick<
  AuthRepository,
  | 'login'
  | 'register'
  | 'verifyEmail'
  | 'resendVerification'
  | 'changeRegistrationEmail'
  | 'requestPasswordReset'
  | 'resetPassword'
  | 'signInWithGoogle'
  | 'signInWithApple'
>;

/** What the sign-in pages need of the session holder; the app's `AuthCubit` fits as it is. */
type AuthSession = Pick<AuthCubit, 'onLoginSuccess' | 'state'>;

/** Which identity providers this build can offer. */
export interface SignInProviders {
  readonly google: boolean;
  readonly apple: boolean;
}

// A provider without its build setting can only fail, so it is not offered at all.
export const configuredProviders: SignInProviders = {
  google: AppConfig.googleClientId !== '',
  apple: AppConfig.appleClientId !== '',
};

/** What the sign-in pages use: the app's repository and session holder, and the providers offered. */
export interface AuthServices {
  readonly repository: AuthFlowRepository;
  readonly session: AuthSession;
  readonly providers: SignInProviders;
}

/** The sign-in pages' services, provided by the root view (start-up assembles them) or by a test. */
export const AuthServicesKey = new ServiceKey<AuthServices>('AuthServices');

export function useAuthServices(): AuthServices {
  return useProvided(AuthServicesKey);
}
