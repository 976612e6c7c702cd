/*
 * Checks how the provider hashes the nonce before asking the platform, and how it turns platform
 * errors into null, an `AppleSignInFailure` or the untouched error. The in-memory platform records
 * the nonces it receives and can be told to fail.
 */
import {
  type AppleAuthorizationCode,
  AppleAuthorizationError,
  AppleSignInError,
  AppleSignInNotSupported,
} from '@/core/platform/apple-identity';
import { MemoryAppleIdentity } from '@/core/platform/apple-identity.memory';
import { sha256Hex } from '@/core/platform/sha256';
import { NativeAppleIdentityProvider } from './apple-identity-provider';
import { AppleSignInFailure } from './auth-failures';

describe('NativeAppleIdentityProvider', () => {
  it('asks the platform for a credential bound to the lower-case hex SHA-256 of the nonce', async () => {
    const platform = new MemoryAppleIdentity();
    const provider = new NativeAppleIdentityProvider((hashed) => platform.credential(hashed));

    await provider.authenticate('n'.repeat(43));

    // The expected value comes from `sha256Hex` while the provider uses `sha256HexDigest`, so the
    // two must agree. The platform must receive the hash, not the nonce itself.
    expect(platform.nonces).toEqual([sha256Hex('n'.repeat(43))]);
    expect(platform.nonces[0]).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each<[string, unknown, string | null]>([
    ['a cancelled authorization', new AppleAuthorizationError('canceled'), null],
    ['an invalid response', new AppleAuthorizationError('invalidResponse'), 'invalidResponse'],
    ['an interrupted authorization', new AppleAuthorizationError('interrupted'), 'interrupted'],
    ...(['failed', 'notHandled', 'unknown'] as AppleAuthorizationCode[]).map(
      (code): [string, unknown, string] => [
        `an authorization error "${code}"`,
        new AppleAuthorizationError(code),
        'failed',
      ],
    ),
    ['a device without Sign in with Apple', new AppleSignInNotSupported(), 'unavailable'],
    ['another Sign in with Apple error', new AppleSignInError(), 'failed'],
  ])('turns %s into %j', async (_, failure, kind) => {
    const platform = new MemoryAppleIdentity();
    platform.failWith = failure;
    // A rejection is caught and becomes the outcome, so null (a cancel) and a thrown failure can
    // be compared in one place.
    const outcome = await new NativeAppleIdentityProvider((hashed) => platform.credential(hashed))
      .authenticate('n'.repeat(43))
      .catch((error: unknown) => error);

    if (kind === null) expect(outcome).toBeNull();
    else expect(outcome).toEqual(new AppleSignInFailure(kind as AppleSignInFailure['kind']));
  });

  it('passes other errors on unchanged', async () => {
    const own = new RangeError('platform bug');
    const provider = new NativeAppleIdentityProvider(async () => {
      throw own;
    });

    // `toBe` demands the same object: a `RangeError` matches none of the Apple error classes and
    // must not be wrapped or copied.
    await expect(provider.authenticate('nonce')).rejects.toBe(own);
  });
});
