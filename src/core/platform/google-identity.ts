/**
 * Google sign-in as the platform offers it: prepared once for the service's client, then an interactive
 * authentication that gives the chosen account's ID token.
 */
export interface GoogleIdentity {
  /** Prepares sign-in; the iOS client id serves only on iOS. Fails with `GoogleIdentityError`. */
  initialize(options: { serverClientId: string; iosClientId?: string | null }): Promise<void>;
  /**
   * Lets the learner choose an account and gives its ID token (empty when the account gave none). A
   * learner who closes the dialog makes it fail with the code "canceled".
   */
  authenticate(): Promise<string>;
  /** Forgets the account chosen last, so the next sign-in asks again. */
  signOut(): Promise<void>;
}

/**
 * "canceled": the learner closed the dialog; "interrupted": the flow was broken off (the page lost the
 * dialog); "unavailable": Google sign-in is not set up in this build; "failed": anything else.
 */
export type GoogleIdentityErrorCode = 'canceled' | 'interrupted' | 'unavailable' | 'failed';

export class GoogleIdentityError extends Error {
  constructor(
    readonly code: GoogleIdentityErrorCode,
    message: string = `Google sign-in ${code}`,
  ) {
    super(message);
    this.name = 'GoogleIdentityError';
  }
}
