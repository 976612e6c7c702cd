import { describe, expect, it, vi } from 'vitest';
import { type PostHogClient, WebAnalyticsSink } from './analytics-sink.web';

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
  };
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
    await Promise.all([sink.initialize(), sink.initialize()]);
    await sink.setConsent({
      analyticsStorage: true,
      adStorage: false,
      adUserData: false,
      adPersonalizationSignals: false,
    });
    await sink.setUserId('digest');
    await sink.setCollectionEnabled(true);
    await sink.logEvent('screen_view', { screen_name: 'home' });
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
    expect(client.calls.slice(1)).toEqual([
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
});
