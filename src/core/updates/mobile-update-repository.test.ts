/*
 * Runs the repository against a mocked HTTP server and an in-memory preferences store, following a
 * policy from the request to the cache and back. `load()` lets request and format errors through
 * but swallows a failed cache write, while `cached()` turns whatever it cannot read into null.
 */
import { apiUrl } from '@stand-in/api-url';
import { setStandInUpdateDemand } from '@stand-in/handlers/mobile-app';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { AppConfig } from '@/core/config/app-config';
import { HttpClient } from '@/core/network/http-client';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MobileUpdateRepository } from './mobile-update-repository';

/**
 * Spelled out rather than built with `updatePolicyCacheKey`, so a change of the key format, which
 * would lose policies already stored on devices, fails here.
 */
const key = `updates.store.${AppConfig.apiBaseUrl}.android`;

function setUp() {
  const preferences = new MemoryPreferencesStore();
  const repository = new MobileUpdateRepository(
    new HttpClient({ baseURL: AppConfig.apiBaseUrl }),
    preferences,
  );
  return { preferences, repository };
}

describe('MobileUpdateRepository', () => {
  it('loads the policy for android without a session, and caches it for the next start', async () => {
    let query = '';
    // The listener sits on the shared server, so it is removed at the end of the test.
    standInServer.events.on('request:start', ({ request }) => {
      if (request.url.includes('update-policy')) query = new URL(request.url).search;
    });
    const { preferences, repository } = setUp();

    const policy = await repository.load();

    expect(query).toBe('?platform=android');
    expect(policy.platform).toBe('android');
    expect(JSON.parse((await preferences.getString(key)) ?? '')).toEqual(policy.toJson());
    expect(await repository.cached()).toEqual(policy);
    standInServer.events.removeAllListeners();
  });

  // Parsing throws before the write, so a bad answer cannot replace a good cached policy.
  it('passes an invalid policy on to the caller and caches nothing', async () => {
    standInServer.use(
      http.get(apiUrl('/api/mobile-app/update-policy'), () => HttpResponse.json({ platform: 'android' })),
    );
    const { preferences, repository } = setUp();
    await expect(repository.load()).rejects.toThrow('Invalid mobile update policy');
    expect(await preferences.getString(key)).toBeNull();
  });

  it('still answers the fresh policy when the cache cannot be written', async () => {
    const { preferences, repository } = setUp();
    preferences.failWrites = true;
    await expect(repository.load()).resolves.toMatchObject({ platform: 'android' });
  });

  // The cases leave `cached()` by different ways: nothing stored returns early, and a foreign
  // package makes `fromJson` throw, which is caught.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"packageName":'],
    ['a list', '[]'],
    [
      'a policy of another package',
      JSON.stringify({
        packageName: 'x',
        platform: 'android',
        version: '1.0.0',
        latestBuild: 1,
        minimumBuild: 1,
      }),
    ],
  ])('answers null for %s in the cache', async (_case, stored) => {
    const { preferences, repository } = setUp();
    if (stored !== null) await preferences.setString(key, stored);
    expect(await repository.cached()).toBeNull();
  });

  // The error arrives with its status and body intact, the two things the version step reads to
  // recognise an update demand.
  it('fails the load with the 426 the stand-in sends while its update switch is on', async () => {
    setStandInUpdateDemand(true);
    const { repository } = setUp();
    const error = await repository.load().catch((e: unknown) => e);
    expect(error).toMatchObject({ response: { status: 426, data: { code: 'APP_UPDATE_REQUIRED' } } });
  });
});
