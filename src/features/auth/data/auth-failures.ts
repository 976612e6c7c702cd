/** A sign-in whose session changed while it ran (a sign-out or another sign-in); it stored nothing. */
export class SessionCancelled extends Error {
  constructor() {
    super('The session changed before the sign-in could finish');
    this.name = 'SessionCancelled';
  }
}

/** A failed Google step; its message is the English text the sign-in screens show. */
export class GoogleSignInFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'GoogleSignInFailure';
  }
}

export const googleNotAvailableText = 'Google sign-in is not available yet. Please use email to sign in.';
export const googleNotVerifiedText = 'Google could not verify your account. Please try again.';
export const googleNotFinishedText = 'Google sign-in could not finish. Please try again or use email.';

const appleSignInFailureKinds = ['unavailable', 'interrupted', 'invalidResponse', 'failed'] as const;
export type AppleSignInFailureKind = (typeof appleSignInFailureKinds)[number];

/** A failed Apple step; the sign-in screens choose their text by its kind. */
export class AppleSignInFailure extends Error {
  constructor(readonly kind: AppleSignInFailureKind) {
    super(`AppleSignInFailure(${kind})`);
    this.name = 'AppleSignInFailure';
  }

  override toString(): string {
    return `AppleSignInFailure(${this.kind})`;
  }
}
