// The app's repository reaches the browser's Google sign-in through code it loads on first use.
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { vi } from 'vitest';
import { MemoryGoogleIdentity } from '@/core/platform/google-identity.memory';
import { authTestKit, unsignedJwt } from '../testing/auth-test-kit';
import { AuthRepository } from './auth-repository';

/**
 * `vi.mock` is lifted above the imports, and `vi.hoisted` lifts this state with it. The tests fill
 * it before their first Google call, which is when the mock reads it.
 */
const platform = vi.hoisted(() => ({ google: null as MemoryGoogleIdentity | null, failLoad: false }));

vi.mock('@/core/platform/google-identity.web', () => ({
  webGoogleIdentity: () => {
    // Stands for the module failing to load: the provider cannot be made either way.
    if (platform.failLoad) throw new Error('offline');
    return platform.google;
  },
}));

/**
 * Built through `create` with no `google` given, so the adapter under test is the one `create`
 * makes itself; a `google` passed here would replace it, as the deps are spread last.
 */
function appRepository() {
  const kit = authTestKit();
  const repository = AuthRepository.create({
    http: () => kit.dio.dio,
    credentials: kit.credentials,
    sessionCleared: () => undefined,
  });
  return { kit, repository };
}

describe('AuthRepository.create', () => {
  it('signs in and out with Google through the browser identity it loads on first use', async () => {
    platform.google = new MemoryGoogleIdentity();
    platform.google.token = unsignedJwt({ email: 'g.learner@example.com' });
    standInServer.use(
      http.get(apiUrl('/api/auth/mobile/google/config'), () =>
        HttpResponse.json({ enabled: true, serverClientId: 'server-id', iosClientId: null }),
      ),
    );
    const { repository } = appRepository();

    const user = await repository.signInWithGoogle({ emailOffersConsent: false, lang: 'en' });
    expect(user).toMatchObject({ email: 'g.learner@example.com' });
    // Sign-out reaches the same identity as the sign-in, since a provider that has loaded is kept
    // for later calls.
    await repository.logout();
    expect(platform.google.signOuts).toBe(1);
  });

  it('still signs out when the Google code cannot load', async () => {
    platform.failLoad = true;
    const { kit, repository } = appRepository();
    // With a live token but no stored refresh token, logout posts nothing and goes straight to the
    // Google sign-out, where the failed load becomes a null provider.
    kit.credentials.setAccessToken('token');

    await expect(repository.logout()).resolves.toBeUndefined();
    expect(kit.credentials.accessToken).toBeNull();
  });
});
