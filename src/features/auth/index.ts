// The auth feature's public entry: the session state every feature reads, the repository the sign-in
// flows call, and the texts those flows show. The view services stay out, so the entry never pulls them.

export { AuthCubit } from './application/auth-cubit';
export { authErrorMessage } from './data/auth-error';
export { AppleSignInFailure } from './data/auth-failures';
export { AuthRepository } from './data/auth-repository';
export { AuthState, AuthStatus } from './domain/auth-state';
export { UserModel } from './domain/user-model';
