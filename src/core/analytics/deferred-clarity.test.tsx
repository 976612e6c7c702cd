import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from '@/core/platform/app-info';
import { MemoryAppInfo } from '@/core/platform/app-info.memory';
import { MemoryBuildSource } from '@/core/platform/build-source.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemorySessionRecorder } from '@/core/platform/session-recorder.memory';
import { webRecordingMask } from '@/core/platform/session-recorder-mask.web';
import { DeferredClarity } from './deferred-clarity';
import { InstallDistribution } from './install-distribution';
import { MobileClarity } from './mobile-clarity';
import { MobileClarityScope } from './mobile-clarity-scope';
import { fakeContext } from './testing/telemetry-test-kit';

afterEach(() => InstallDistribution.reset());

const device = (platform: DevicePlatform) =>
  new MemoryAppInfo(undefined, { platform, manufacturer: null, model: null, osRelease: null });

/** The app's stand-in over a real session recording on a memory recorder; its code arrives on `load`. */
function setUp({
  platform = 'android' as DevicePlatform,
  distribution = 'google_play',
  projectId = 'abcde12345',
  fetchFails = false,
} = {}) {
  const recorder = new MemorySessionRecorder();
  const clarity = new MobileClarity({
    recorder,
    appInfo: device(platform),
    context: fakeContext({ distribution }),
    preferences: async () => new MemoryPreferencesStore(),
    fact: () => undefined,
    projectId,
  });
  // Prepares the recording before handing it over, as the app's own fetch does, so replayed calls
  // land after its setup.
  const fetch = vi.fn(async () => {
    if (fetchFails) throw new Error('chunk missing');
    await clarity.prepare();
    return clarity;
  });
  const stub = new DeferredClarity({
    appInfo: device(platform),
    buildSource: new MemoryBuildSource(distribution),
    projectId,
    maskAttributes: webRecordingMask,
    fetch,
  });
  return { stub, recorder, fetch };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the replayed calls
 * time to reach the recorder.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeferredClarity', () => {
  it.each([
    ['an Android phone from the store', 'android', 'google_play', 'abcde12345', true, true],
    ['an iPhone of unknown source', 'ios', 'unknown', 'abcde12345', true, true],
    ['a desktop browser', 'other', 'google_play', 'abcde12345', false, false],
    ['an internal build', 'android', 'internal', 'abcde12345', false, false],
    ['a review build', 'ios', 'testflight_or_review', 'abcde12345', false, false],
    // Masked as the decision says, but with nothing to record into the code is not worth fetching.
    ['a build without a recording project', 'android', 'google_play', '', true, false],
  ] as const)(
    'decides before the first frame for %s: recording %s, code fetched %s',
    async (_case, platform, distribution, projectId, enabled, fetched) => {
      const { stub, fetch } = setUp({ platform, distribution, projectId });
      // Made even before prepare, to show that an early call neither throws nor causes a fetch by
      // itself.
      stub.record('appError');
      await stub.prepare();
      expect(stub.recordingEnabled).toBe(enabled);
      await stub.load();
      // Enabled and fetched differ in one row: with an empty project id the decision is still
      // true, but load skips the fetch.
      expect(fetch).toHaveBeenCalledTimes(fetched ? 1 : 0);
    },
  );

  it('hands the calls made before its code was in to prepared session recording, in order and once', async () => {
    const { stub, recorder, fetch } = setUp();
    stub.record('appError');
    await stub.prepare();
    stub.visit('/courses/catalog/travel-english');
    stub.language('pt-br');
    stub.startRecording();
    stub.record('updateOffered');
    stub.speakingAction('topic_picker');
    // Preparing only decides. Until load runs, the calls are held and the recorder sees nothing.
    expect(recorder.calls).toEqual([]);

    // Two overlapping loads must share one fetch and one replay; otherwise the entries below would
    // appear twice.
    await Promise.all([stub.load(), stub.load()]);
    await settle();
    // Consent, the "startup" screen and the "en" tag come from the recording's own setup. The held
    // calls follow in the order they were made, so "appError", recorded before prepare, still
    // comes after that setup and ahead of the "courses" screen.
    expect(recorder.calls).toEqual([
      { op: 'consent', consent: { adStorage: false, analyticsStorage: true } },
      { op: 'screen', name: 'startup' },
      { op: 'tag', key: 'interface_language', value: 'en' },
      { op: 'event', name: 'mobile_appError' },
      { op: 'screen', name: 'courses' },
      { op: 'tag', key: 'interface_language', value: 'pt-br' },
      { op: 'start', config: { projectId: 'abcde12345', logLevel: 'none' } },
      { op: 'event', name: 'mobile_updateOffered' },
      { op: 'event', name: 'mobile_speakingTopicPicker' },
    ]);

    // With the code in, a new call goes through without another load, and the fetch count stays at
    // one.
    stub.record('apiFailed');
    await settle();
    expect(recorder.events.at(-1)).toBe('mobile_apiFailed');
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('drops the calls quietly when its code cannot be fetched', async () => {
    const { stub, recorder } = setUp({ fetchFails: true });
    await stub.prepare();
    stub.visit('/home');
    // The fetch rejects, yet load resolves, so a caller needs no error handling of its own.
    await expect(stub.load()).resolves.toBeUndefined();
    expect(() => {
      stub.record('appCrash');
      stub.startRecording();
    }).not.toThrow();
    // The decision made by prepare outlives the failed fetch, so a view that relied on it does not
    // change its mind midway.
    expect(stub.recordingEnabled).toBe(true);
    expect(recorder.calls).toEqual([]);
  });

  it('tells the requests how the build was installed once it has decided', async () => {
    const { stub } = setUp({ distribution: 'app_store', platform: 'ios' });
    // The install source reads "unknown" until prepare has asked the build source for it.
    expect(InstallDistribution.current).toBe('unknown');
    await stub.prepare();
    expect(InstallDistribution.current).toBe('app_store');
  });

  it('masks the app from the first frame and starts recording once its code is in', async () => {
    const { stub, recorder } = setUp();
    await stub.prepare();
    // Rendered after prepare but before load, the order in which the app's first frame appears.
    render(
      <MobileClarityScope clarity={stub}>
        <p>app</p>
      </MobileClarityScope>,
    );
    expect(screen.getByText('app').parentElement?.getAttribute('data-recording-mask')).toBe('true');
    expect(recorder.calls).toEqual([]);
    await stub.load();
    await settle();
    // The test never calls startRecording itself, so this single start comes from the mounted
    // scope, held until the code arrived.
    expect(recorder.calls.filter((call) => call.op === 'start')).toHaveLength(1);
  });
});
