/*
 * Checks the browser analytics sink in two ways. A recording fake shows when the SDK is loaded and
 * which calls reach it, in what order. The real SDK then runs against intercepted requests to show
 * that the page address is neither sent nor stored.
 */
import { gunzipSync } from 'node:zlib';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadPostHog, type PostHogClient, WebAnalyticsSink } from './analytics-sink.web';

/**
 * Records each call as its name followed by its arguments. The two opt calls are logged under the
 * shorter names `opt_in` and `opt_out`, which the expectations use.
 */
function fakeClient(): PostHogClient & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  return {
    calls,
    init: note('init'),
    set_config: note('set_config'),
    identify: note('identify'),
    opt_in_capturing: note('opt_in'),
    opt_out_capturing: note('opt_out'),
    capture: note('capture'),
    unregister: note('unregister'),
  };
}

/** What the app does once the learner allows analytics storage: identify, opt in, log a screen. */
async function logScreenWithConsent(sink: WebAnalyticsSink, screen: string): Promise<void> {
  // The order matters to the test below, which expects storage to be set before the learner is
  // identified and capturing to be on before the event.
  await sink.setConsent({
    analyticsStorage: true,
    adStorage: false,
    adUserData: false,
    adPersonalizationSignals: false,
  });
  await sink.setUserId('digest');
  await sink.setCollectionEnabled(true);
  await sink.logEvent('screen_view', { screen_name: screen });
}

describe('WebAnalyticsSink', () => {
  it('loads nothing and sends nothing without an analytics key', async () => {
    const load = vi.fn(async () => fakeClient());
    const sink = new WebAnalyticsSink({ key: '', host: '' }, load);
    await sink.initialize();
    await sink.setCollectionEnabled(true);
    await sink.logEvent('screen_view', { screen_name: 'home' });
    expect(load).not.toHaveBeenCalled();
    expect(sink.isInitialized()).toBe(false);
  });

  it('loads the SDK once on first use and sends only what it is told to', async () => {
    const client = fakeClient();
    const load = vi.fn(async () => client);
    const sink = new WebAnalyticsSink({ key: 'phc_test', host: 'https://eu.analytics.test' }, load);
    // Two overlapping calls must share one pending load and run `init` once, which the later
    // expectations confirm.
    await Promise.all([sink.initialize(), sink.initialize()]);
    await logScreenWithConsent(sink, 'home');
    expect(load).toHaveBeenCalledTimes(1);
    expect(client.calls[0]).toEqual([
      'init',
      'phc_test',
      expect.objectContaining({
        api_host: 'https://eu.analytics.test',
        autocapture: false,
        capture_pageview: false,
      }),
    ]);
    // Leaves out `init`, checked above, and the `unregister` calls the sink makes after each
    // operation to remove stored address records.
    expect(client.calls.slice(1).filter(([name]) => name !== 'unregister')).toEqual([
      ['set_config', { persistence: 'localStorage' }],
      ['identify', 'digest'],
      ['opt_in'],
      ['capture', 'screen_view', { screen_name: 'home' }],
    ]);
  });

  it('fails the initialisation when the SDK cannot be loaded, and stays uninitialised', async () => {
    const sink = new WebAnalyticsSink({ key: 'phc_test', host: '' }, () =>
      Promise.reject(new Error('offline')),
    );
    await expect(sink.initialize()).rejects.toThrow('offline');
    expect(sink.isInitialized()).toBe(false);
  });

  describe('with the real SDK', () => {
    // The address and both storages are shared by the whole test environment, so they are reset to
    // keep SDK state out of later tests.
    afterEach(() => {
      window.history.replaceState({}, '', '/');
      localStorage.clear();
      sessionStorage.clear();
    });

    // The SDK sends gzip, base64 form data or plain JSON, depending on the request.
    function readBody(url: string, bytes: Buffer): string {
      // 0x1f 0x8b are the two bytes that open every gzip stream.
      if (bytes[0] === 0x1f && bytes[1] === 0x8b) return gunzipSync(bytes).toString();
      const text = bytes.toString();
      const data = new URLSearchParams(text).get('data');
      return url.includes('compression=base64') && data ? Buffer.from(data, 'base64').toString() : text;
    }

    it('keeps the page address, with its e-mail address, out of what it sends and stores', async () => {
      const sent: string[] = [];
      standInServer.use(
        http.all('https://eu.analytics.test/*', async ({ request }) => {
          sent.push(readBody(request.url, Buffer.from(await request.arrayBuffer())));
          return HttpResponse.json({});
        }),
      );
      // Set before the SDK loads, so the address is already there for it to pick up when it starts
      // and when it captures.
      window.history.replaceState({}, '', '/verify-email?email=learner%40example.com');
      const sink = new WebAnalyticsSink({ key: 'phc_test', host: 'https://eu.analytics.test' }, loadPostHog);
      await sink.initialize();
      await logScreenWithConsent(sink, 'verify_email');
      // The SDK sends its batch after a few seconds.
      await vi.waitFor(() => expect(sent.join()).toContain('"screen_name":"verify_email"'), {
        timeout: 10_000,
      });
      // Read only after the batch has arrived, when the SDK has had its chance to write a session
      // record. Spreading a storage object copies its entries into a plain object that can be
      // searched as text.
      const stored = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
      for (const text of [...sent, stored]) {
        // The hyphen in `verify-email` matters: the screen name `verify_email` is expected in the
        // request and must not match.
        expect(text).not.toMatch(/verify-email|learner|example\.com/);
      }
    }, 20_000);
  });
});
