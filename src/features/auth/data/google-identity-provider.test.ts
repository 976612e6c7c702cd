/*
 * Checks how the provider turns platform results into an ID token, null or a
 * `GoogleSignInFailure`, with an in-memory platform in place of the real one. Each test builds its
 * own provider, because a provider keeps its first initialisation for good and would carry it into
 * the next case.
 */
import { GoogleIdentityError, type GoogleIdentityErrorCode } from '@/core/platform/google-identity';
import { MemoryGoogleIdentity } from '@/core/platform/google-identity.memory';
import { GoogleSignInFailure } from './auth-failures';
import { NativeGoogleIdentityProvider } from './google-identity-provider';

describe('NativeGoogleIdentityProvider', () => {
  it('initialises the platform once per process, whatever the outcome, and gives the ID token', async () => {
    const platform = new MemoryGoogleIdentity('id-token');
    const provider = new NativeGoogleIdentityProvider(platform);

    expect(await provider.authenticate('ios-id', 'server-id')).toBe('id-token');
    expect(await provider.authenticate(null, 'other-server-id')).toBe('id-token');

    // Two sign-ins leave one entry: the ids of the first call stay in force, and 'other-server-id'
    // never reaches `initialize`.
    expect(platform.initialized).toEqual([{ serverClientId: 'server-id', iosClientId: 'ios-id' }]);
  });

  it.each<[string, GoogleIdentityErrorCode, string | null]>([
    ['a learner who closed the dialog', 'canceled', null],
    ['an interrupted flow', 'interrupted', null],
    [
      'a build without Google sign-in',
      'unavailable',
      'Google sign-in is not available yet. Please use email to sign in.',
    ],
    [
      'any other platform failure',
      'failed',
      'Google sign-in could not finish. Please try again or use email.',
    ],
  ])('turns %s into %j', async (_, code, text) => {
    const platform = new MemoryGoogleIdentity();
    platform.failWith = new GoogleIdentityError(code);
    // The catch turns a rejection into a value, so one variable holds either the null of a cancel
    // or the thrown failure, and every row can share this body.
    const outcome = await new NativeGoogleIdentityProvider(platform)
      .authenticate(null, 'server-id')
      .catch((error: unknown) => error);

    if (text === null) expect(outcome).toBeNull();
    else expect(outcome).toEqual(new GoogleSignInFailure(text));
  });

  it('refuses an account without an ID token and an empty server client id', async () => {
    // The server client id is checked before the platform is called and the token after it, so one
    // provider gives two different messages.
    const provider = new NativeGoogleIdentityProvider(new MemoryGoogleIdentity(''));

    await expect(provider.authenticate(null, 'server-id')).rejects.toThrow(
      'Google could not verify your account. Please try again.',
    );
    await expect(provider.authenticate(null, '')).rejects.toThrow(
      'Google sign-in is not available yet. Please use email to sign in.',
    );
  });

  it('signs out of the platform only once sign-in was started, and never fails', async () => {
    const platform = new MemoryGoogleIdentity();
    const provider = new NativeGoogleIdentityProvider(platform);
    // Nothing was initialised yet, so the provider returns before it reaches the platform.
    await provider.signOut();
    expect(platform.signOuts).toBe(0);

    platform.initializeFailure = new GoogleIdentityError('unavailable');
    await provider.authenticate(null, 'server-id').catch(() => undefined);
    await expect(provider.signOut()).resolves.toBeUndefined();
  });
});
