/** What Sign in with Apple hands back for the learner. */
export interface AppleIdCredential {
  /** The signed identity token (a JWT) that carries the hashed nonce. */
  identityToken: string;
  /** The one-time authorization code the service may exchange with Apple. */
  authorizationCode: string;
  /** Given only at the first sign-in of this Apple ID with this app. */
  email: string | null;
  givenName: string | null;
  familyName: string | null;
}

/** Sign in with Apple as the platform offers it. */
export interface AppleIdentity {
  /**
   * Asks the learner for an Apple ID credential bound to `hashedNonce` (the SHA-256 of the service's nonce,
   * in lower-case hex). Fails with `AppleAuthorizationError`, `AppleSignInNotSupported` or
   * `AppleSignInError`.
   */
  credential(hashedNonce: string): Promise<AppleIdCredential>;
}

export type AppleAuthorizationCode =
  'canceled' | 'failed' | 'invalidResponse' | 'interrupted' | 'notHandled' | 'unknown';

/** The authorization itself did not succeed; "canceled" means the learner closed it. */
export class AppleAuthorizationError extends Error {
  constructor(
    readonly code: AppleAuthorizationCode,
    message: string = `Apple authorization ${code}`,
  ) {
    super(message);
    this.name = 'AppleAuthorizationError';
  }
}

/** This device or build cannot offer Sign in with Apple at all. */
export class AppleSignInNotSupported extends Error {
  constructor(message = 'Sign in with Apple is not available') {
    super(message);
    this.name = 'AppleSignInNotSupported';
  }
}

/** Sign in with Apple failed outside the authorization (its library could not load or answered oddly). */
export class AppleSignInError extends Error {
  constructor(message = 'Sign in with Apple failed') {
    super(message);
    this.name = 'AppleSignInError';
  }
}
