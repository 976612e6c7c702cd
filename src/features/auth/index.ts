// The auth feature's public entry: the session state every feature reads, the repository the sign-in
// flows call, and the texts those flows show. The view services stay out, so the entry never pulls them.

export { AuthResponse } from '@/core/network/auth-response';
export { AuthCubit, type AuthCubitDeps } from './application/auth-cubit';
export { NativeAppleIdentityProvider } from './data/apple-identity-provider';
export type {
  AppleDeletionConfirmation,
  AuthCredentials,
  AuthHttp,
  AuthRepositoryDeps,
} from './data/auth-deps';
export { authErrorMessage, hasAuthError, validateAuthEmail } from './data/auth-error';
export {
  AppleSignInFailure,
  type AppleSignInFailureKind,
  GoogleSignInFailure,
  SessionCancelled,
} from './data/auth-failures';
export { AuthRepository } from './data/auth-repository';
export { NativeGoogleIdentityProvider } from './data/google-identity-provider';
export { AuthState, AuthStatus } from './domain/auth-state';
export { UserModel } from './domain/user-model';
