/*
 * Sends requests through a real `HttpClient` whose only step is the lazily loaded guest step, over
 * a transport that answers 200 without a network. `setUp` seeds the encrypted store with a quota
 * cookie and swaps the module import for a loader that counts its calls and can be told to fail. A
 * test reads two traces: how often the loader ran, and which cookie each sent request carried.
 */
import { type AxiosResponse, isCancel } from 'axios';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app-config';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { speakingGuestSessionKey } from '@/core/storage/secure-speaking-guest-storage';
import { HttpClient } from './http-client';
import type { HttpTransport } from './http-transport';
import { SpeakingGuestSessionInterceptor } from './speaking-guest-session-interceptor';
import { speakingGuestSessionStep } from './speaking-guest-session-step';

function setUp() {
  const store = new MemoryEncryptedStore();
  store.values.set(
    speakingGuestSessionKey,
    JSON.stringify({ cookies: { tp_guest_quota: 'q1' }, proofs: {} }),
  );
  const context = {
    client: { defaults: { baseURL: AppConfig.apiBaseUrl } },
    secureStorage: store,
    isSignedIn: () => false,
  };
  let loads = 0;
  // Counted down by the loader as it throws, so only one load fails and the repeat succeeds.
  let failLoads = 0;
  const step = speakingGuestSessionStep(context, async () => {
    loads += 1;
    if (failLoads > 0) {
      failLoads -= 1;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return SpeakingGuestSessionInterceptor.forChain(context);
  });
  // One entry for each request that reaches the transport, null without a Cookie header; an empty
  // list means nothing was sent.
  const cookies: (string | null)[] = [];
  const transport: HttpTransport = async (request) => {
    const cookie = request.headers.get('Cookie');
    cookies.push(typeof cookie === 'string' ? cookie : null);
    return {
      data: {},
      status: 200,
      statusText: '',
      headers: {},
      config: { headers: request.headers },
    } as AxiosResponse;
  };
  const client = new HttpClient({ baseURL: AppConfig.apiBaseUrl, transport }, [step]);
  return {
    client,
    cookies,
    // A function, because a plain property would keep the count of 0 from when `setUp` returned.
    loads: () => loads,
    failNextLoad: () => {
      failLoads = 1;
    },
  };
}

describe('speakingGuestSessionStep', () => {
  it('passes other requests on without fetching the guest step', async () => {
    const guest = setUp();
    await guest.client.get('/api/users/me');
    // A guest path on another host: it must neither load the step nor carry the guest cookie.
    await guest.client.post('https://media.example.test/api/ai-speaking/sessions', {});
    expect(guest.loads()).toBe(0);
    expect(guest.cookies).toEqual([null, null]);
  });

  it('holds the first guest requests until the guest step is in, then handles each of them', async () => {
    const guest = setUp();
    // Both posts start before either is awaited; the step stores the load's promise, so they share
    // one load.
    await Promise.all([
      guest.client.post('/api/ai-speaking/sessions', {}),
      guest.client.post('/api/tests/studio/attempts', {}),
    ]);
    expect(guest.loads()).toBe(1);
    expect(guest.cookies).toEqual(['tp_guest_quota=q1', 'tp_guest_quota=q1']);
  });

  it('stops a guest request whose step could not be fetched, and fetches it again for the next', async () => {
    const guest = setUp();
    guest.failNextLoad();
    const failed = await guest.client.post('/api/ai-speaking/sessions', {}).catch((error: unknown) => error);
    expect(isCancel(failed)).toBe(true);
    expect(guest.cookies).toEqual([]);

    await guest.client.post('/api/ai-speaking/sessions', {});
    // One failed load plus one repeat: a rejected promise is dropped, not kept for later requests.
    expect(guest.loads()).toBe(2);
    expect(guest.cookies).toEqual(['tp_guest_quota=q1']);
  });
});
