/*
 * Checks what WebSessionRecorder does with calls made before and after its vendor is loaded.
 * `fakeVendor` writes every call into one list, so a test can compare order as well as arguments.
 * The cases cover an empty project id, a load that succeeds and a load that rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { type RecordingVendor, WebSessionRecorder } from './session-recorder.web';

function fakeVendor(): RecordingVendor & { calls: unknown[][]; begin: () => void } {
  const calls: unknown[][] = [];
  let onSession = () => {};
  return {
    calls,
    // The arrow reads `onSession` at call time; handing over the variable itself would fix the
    // initial no-op in place.
    begin: () => onSession(),
    start(options) {
      onSession = options.onSessionStarted;
      calls.push(['start', options.projectId, options.maskSelector]);
    },
    consent: (consent) => calls.push(['consent', consent]),
    setScreen: (name) => calls.push(['screen', name]),
    setTag: (key, value) => calls.push(['tag', key, value]),
    event: (name) => calls.push(['event', name]),
  };
}

describe('WebSessionRecorder', () => {
  it('loads and records nothing without a recording project', async () => {
    const load = vi.fn(async () => fakeVendor());
    const recorder = new WebSessionRecorder('', load);
    await recorder.setCurrentScreenName('home');
    await recorder.start({ projectId: '', logLevel: 'none' });
    expect(load).not.toHaveBeenCalled();
  });

  it('applies the calls made before the start once the recorder has loaded', async () => {
    const vendor = fakeVendor();
    const recorder = new WebSessionRecorder('abcde12345', async () => vendor);
    const sessions = vi.fn();
    await recorder.onSessionStarted(sessions);
    await recorder.consent({ adStorage: false, analyticsStorage: true });
    await recorder.setCurrentScreenName('home');
    // Consent and screen name are still waiting in the recorder, since no vendor exists before
    // `start`.
    expect(vendor.calls).toEqual([]);
    await recorder.start({ projectId: 'abcde12345', logLevel: 'none' });
    // By now the awaited `start` has replayed the waiting calls, so this event goes straight to
    // the vendor and lands last.
    await recorder.sendCustomEvent('mobile_appOpened');
    vendor.begin();
    expect(vendor.calls).toEqual([
      ['start', 'abcde12345', '[data-recording-mask]'],
      ['consent', { adStorage: false, analyticsStorage: true }],
      ['screen', 'home'],
      ['event', 'mobile_appOpened'],
    ]);
    expect(sessions).toHaveBeenCalledTimes(1);
    expect(recorder.maskAttributes).toEqual({ 'data-recording-mask': 'true' });
  });

  it('drops every call when the recorder cannot be loaded', async () => {
    // With no loader given, the default one rejects; `start` turns that into a resolved promise,
    // and later calls are dropped.
    const recorder = new WebSessionRecorder('abcde12345');
    await recorder.setCurrentScreenName('home');
    await expect(recorder.start({ projectId: 'abcde12345', logLevel: 'none' })).resolves.toBeUndefined();
    await expect(recorder.sendCustomEvent('mobile_appOpened')).resolves.toBeUndefined();
  });
});
