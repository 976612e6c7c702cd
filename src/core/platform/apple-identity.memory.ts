import { AppleAuthorizationError, type AppleIdCredential, type AppleIdentity } from './apple-identity';

const memoryAppleCredential = (identityToken = 'memory-apple-identity-token'): AppleIdCredential => ({
  identityToken,
  authorizationCode: 'memory-apple-authorization-code',
  email: null,
  givenName: null,
  familyName: null,
});

/**
 * Sign in with Apple for tests: gives `credential`, or acts as a learner who closed the sheet when it is
 * null. `failWith` makes the next request fail. Every hashed nonce asked for is kept in `nonces`.
 */
export class MemoryAppleIdentity implements AppleIdentity {
  credentialToGive: AppleIdCredential | null;
  failWith: unknown = null;
  readonly nonces: string[] = [];

  constructor(credential: AppleIdCredential | null = memoryAppleCredential()) {
    this.credentialToGive = credential;
  }

  async credential(hashedNonce: string): Promise<AppleIdCredential> {
    this.nonces.push(hashedNonce);
    const failure = this.failWith;
    if (failure) {
      this.failWith = null;
      throw failure;
    }
    if (this.credentialToGive === null) throw new AppleAuthorizationError('canceled');
    return this.credentialToGive;
  }
}

export const memoryAppleIdentity = (credential?: AppleIdCredential | null): AppleIdentity =>
  new MemoryAppleIdentity(credential) satisfies AppleIdentity;
