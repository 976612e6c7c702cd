import { createContext, useContext } from 'react';
import { AppConfig } from '@/core/config/app-config';
import { useProvided } from '@/core/services/app-providers';
import { AuthCubit } from '../application/auth-cubit';
import { AuthRepository } from '../data/auth-repository';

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
export type AuthSession = Pick<AuthCubit, 'onLoginSuccess' | 'state'>;

/** Which identity providers this build can offer. */
export interface SignInProviders {
  readonly google: boolean;
  readonly apple: boolean;
}

// A provider without its build setting can only fail, so it is not offered at all.
const configuredProviders: SignInProviders = {
  google: AppConfig.googleClientId !== '',
  apple: AppConfig.appleClientId !== '',
};

/** The providers the sign-in pages offer: the configured ones, unless a view tree (a test) says others. */
export const SignInProvidersContext = createContext<SignInProviders>(configuredProviders);

/** What the sign-in pages use: the repository and session holder the root view provides. */
export interface AuthServices {
  readonly repository: AuthFlowRepository;
  readonly session: AuthSession;
  readonly providers: SignInProviders;
}

export function useAuthServices(): AuthServices {
  return {
    repository: useProvided(AuthRepository),
    session: useProvided(AuthCubit),
    providers: useContext(SignInProvidersContext),
  };
}
