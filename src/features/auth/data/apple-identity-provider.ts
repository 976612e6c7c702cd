import {
  AppleAuthorizationError,
  type AppleIdCredential,
  AppleSignInError,
  AppleSignInNotSupported,
} from '@/core/platform/apple-identity';
import { sha256HexDigest } from '@/core/platform/sha256-digest';
import { AppleSignInFailure } from './auth-failures';

/** Sign in with Apple, turned into a credential, a cancel (null) or an `AppleSignInFailure`. */
export class NativeAppleIdentityProvider {
  constructor(private readonly credential: (hashedNonce: string) => Promise<AppleIdCredential>) {}

  /** A credential bound to the SHA-256 of `nonce`, or null when the learner closed the sheet. */
  async authenticate(nonce: string): Promise<AppleIdCredential | null> {
    try {
      return await this.credential(await sha256HexDigest(nonce));
    } catch (error) {
      if (error instanceof AppleAuthorizationError) {
        if (error.code === 'canceled') return null;
        if (error.code === 'invalidResponse') throw new AppleSignInFailure('invalidResponse');
        if (error.code === 'interrupted') throw new AppleSignInFailure('interrupted');
        throw new AppleSignInFailure('failed');
      }
      if (error instanceof AppleSignInNotSupported) throw new AppleSignInFailure('unavailable');
      if (error instanceof AppleSignInError) throw new AppleSignInFailure('failed');
      throw error;
    }
  }
}
