import { createContext, useContext, useMemo } from 'react';
import { AppConfig } from '@/core/config/app-config';
import { sl } from '@/core/di/service-locator';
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

/** What the sign-in pages use; the app's own unless a view tree (a test) hands in others. */
export interface AuthServices {
  readonly repository: AuthFlowRepository;
  readonly session: AuthSession;
  readonly providers: SignInProviders;
}

export const AuthServicesContext = createContext<Partial<AuthServices>>({});

// A provider without its build setting can only fail, so it is not offered at all.
const configuredProviders: SignInProviders = {
  google: AppConfig.googleClientId !== '',
  apple: AppConfig.appleClientId !== '',
};

export function useAuthServices(): AuthServices {
  const given = useContext(AuthServicesContext);
  return useMemo(
    () => ({
      repository: given.repository ?? sl.get(AuthRepository),
      session: given.session ?? sl.get(AuthCubit),
      providers: given.providers ?? configuredProviders,
    }),
    [given],
  );
}
