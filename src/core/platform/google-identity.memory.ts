import { type GoogleIdentity, GoogleIdentityError } from './google-identity';

/**
 * Google sign-in for tests: gives `token`, or acts as a learner who closed the dialog when `token` is null.
 * `failWith` makes the next authentication fail; `initializeFailure` makes every initialisation fail.
 */
export class MemoryGoogleIdentity implements GoogleIdentity {
  token: string | null;
  failWith: unknown = null;
  initializeFailure: unknown = null;
  readonly initialized: { serverClientId: string; iosClientId?: string | null }[] = [];
  authentications = 0;
  signOuts = 0;

  constructor(token: string | null = 'memory-google-id-token') {
    this.token = token;
  }

  async initialize(options: { serverClientId: string; iosClientId?: string | null }): Promise<void> {
    this.initialized.push(options);
    if (this.initializeFailure) throw this.initializeFailure;
  }

  async authenticate(): Promise<string> {
    this.authentications += 1;
    const failure = this.failWith;
    if (failure) {
      this.failWith = null;
      throw failure;
    }
    if (this.token === null) throw new GoogleIdentityError('canceled');
    return this.token;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
  }
}

export const memoryGoogleIdentity = (token?: string | null): GoogleIdentity =>
  new MemoryGoogleIdentity(token) satisfies GoogleIdentity;
