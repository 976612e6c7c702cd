/*
 * Exercises the session recording controller against an in-memory recorder, preferences store and
 * device facts, so a test can read the exact calls that would reach the recording service. The
 * tests share one path: `setUp` wires a controller, `prepare` decides whether this device and
 * build are recorded, and the recorder's lists show what came out. Events are delivered without
 * being awaited, so tests that expect events let the task queue run before looking. The last group
 * renders the React scope around a child and checks the mask and the single start.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DevicePlatform } from '@/core/platform/app-info';
import { MemoryAppInfo } from '@/core/platform/app-info.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemorySessionRecorder } from '@/core/platform/session-recorder.memory';
import { FIRST_RECORDED_OPEN_KEY, MobileClarity } from './mobile-clarity';
import { MobileClarityScope } from './mobile-clarity-scope';
import { fakeContext } from './testing/telemetry-test-kit';

/**
 * The defaults describe a phone that is recorded. The store is a parameter so that two setups can
 * share one and act as two launches of the same installation.
 */
function setUp({
  distribution = 'google_play',
  platform = 'android' as DevicePlatform,
  store = new MemoryPreferencesStore(),
} = {}) {
  const recorder = new MemorySessionRecorder();
  const context = fakeContext({ distribution });
  const clarity = new MobileClarity({
    recorder,
    appInfo: new MemoryAppInfo(undefined, { platform, manufacturer: null, model: null, osRelease: null }),
    context,
    preferences: async () => store,
    fact: (name) => ({ version: '1.4.2', build: '57' })[name],
    projectId: 'abcde12345',
  });
  return { clarity, recorder, store };
}

/**
 * `deliver` and the session callback are fire-and-forget, which leaves a test no promise to await.
 * A zero timeout is a later task, so promise chains that wait on nothing slower have finished by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('preparing', () => {
  it.each(['internal', 'testflight_or_review'])(
    'never records a build installed as %s',
    async (distribution) => {
      const { clarity, recorder } = setUp({ distribution });
      // One event comes before `prepare` and one after. The phone itself is eligible, but `begin`
      // returns at the distribution check with `ready` still false, so both only reach the pending
      // list.
      clarity.record('appError');
      await clarity.prepare();
      clarity.record('apiFailed');
      clarity.visit('/tests');
      expect(clarity.recordingEnabled).toBe(false);
      expect(recorder.calls).toEqual([]);
      render(
        <MobileClarityScope clarity={clarity}>
          <p>app</p>
        </MobileClarityScope>,
      );
      expect(screen.getByText('app').parentElement?.hasAttribute('data-recording-mask')).toBe(false);
    },
  );

  it('never records a device that is neither Android nor iOS', async () => {
    const { clarity, recorder } = setUp({ platform: 'other' });
    await clarity.prepare();
    clarity.record('appError');
    expect(clarity.recordingEnabled).toBe(false);
    expect(recorder.calls).toEqual([]);
  });

  it.each(['unknown', 'google_play'])('records a phone whose install source is %s', async (distribution) => {
    const { clarity, recorder } = setUp({ distribution });
    // Before readiness these two calls only update the remembered screen and language. `begin`
    // sends the remembered values after the consent, which is why each shows up once below.
    clarity.visit('/courses/catalog/travel-english');
    clarity.language('pt-br');
    await clarity.prepare();
    expect(clarity.recordingEnabled).toBe(true);
    expect(recorder.calls).toEqual([
      { op: 'consent', consent: { adStorage: false, analyticsStorage: true } },
      { op: 'screen', name: 'courses' },
      { op: 'tag', key: 'interface_language', value: 'pt-br' },
    ]);
  });

  it('delivers the first 64 events raised before readiness, in order', async () => {
    const { clarity, recorder } = setUp();
    clarity.record('appError');
    // With the first event this makes 70 against a limit of 64: `appError` and 63 `apiFailed` are
    // kept, and the last 6 are discarded as they arrive.
    for (let n = 0; n < 69; n++) clarity.record('apiFailed');
    await clarity.prepare();
    await settle();
    expect(recorder.events).toHaveLength(64);
    expect(recorder.events[0]).toBe('mobile_appError');
    expect(recorder.events[1]).toBe('mobile_apiFailed');
    clarity.record('networkFailed');
    await settle();
    expect(recorder.events.at(-1)).toBe('mobile_networkFailed');
  });
});

describe('recording sessions', () => {
  it('tags each session, and reports the first recorded open of the installation once', async () => {
    const store = new MemoryPreferencesStore();
    const first = setUp({ store });
    await first.clarity.prepare();
    // Forgets the consent, screen and tag calls of `prepare`, so the list below holds only what
    // the session start causes.
    first.recorder.calls.length = 0;
    first.recorder.beginSession();
    await settle();
    // The language and screen are the controller's initial values, as nothing was visited or
    // chosen. The first-open event comes last because `sessionStarted` awaits its tags before it
    // looks at the stored flag.
    expect(first.recorder.calls).toEqual([
      { op: 'tag', key: 'app_version', value: '1.4.2' },
      { op: 'tag', key: 'app_build', value: '57' },
      { op: 'tag', key: 'distribution', value: 'google_play' },
      { op: 'tag', key: 'interface_language', value: 'en' },
      { op: 'screen', name: 'startup' },
      { op: 'event', name: 'mobile_appOpened' },
      { op: 'event', name: 'mobile_firstRecordedOpen' },
    ]);
    expect(await store.getBool(FIRST_RECORDED_OPEN_KEY)).toBe(true);

    // A second session in this process and the first one of a later launch both find the flag set,
    // so each reports only the open.
    first.recorder.beginSession();
    const later = setUp({ store });
    await later.clarity.prepare();
    later.recorder.beginSession();
    await settle();
    expect(first.recorder.events.slice(2)).toEqual(['mobile_appOpened']);
    expect(later.recorder.events).toEqual(['mobile_appOpened']);
  });

  it('follows screens and interface languages, ignoring codes outside the 36', async () => {
    const { clarity, recorder } = setUp();
    await clarity.prepare();
    recorder.calls.length = 0;
    clarity.visit('/password-reset');
    clarity.language('xx');
    clarity.language('pt-br');
    await settle();
    expect(recorder.calls).toEqual([
      { op: 'screen', name: 'login' },
      { op: 'tag', key: 'interface_language', value: 'pt-br' },
    ]);
  });

  // `start` has no entry in the event table. `toString` is inherited by plain objects, so a bare
  // lookup would find a function; `Object.hasOwn` rules that out.
  it.each([
    ['topic_picker', ['mobile_speakingTopicPicker']],
    ['terminal_error', ['mobile_speakingTerminalError']],
    ['start', []],
    ['toString', []],
  ])('turns the speaking action %s into %j', async (action, events) => {
    const { clarity, recorder } = setUp();
    await clarity.prepare();
    clarity.speakingAction(action);
    await settle();
    expect(recorder.events).toEqual(events);
  });

  it('keeps a failing recording service away from the callers', async () => {
    const { clarity, recorder } = setUp();
    await clarity.prepare();
    // Switched on after `prepare`, so recording is enabled and the three calls below really go to
    // the recorder.
    recorder.failing = true;
    expect(() => {
      clarity.record('appCrash');
      clarity.visit('/home');
      clarity.language('de');
    }).not.toThrow();
  });
});

describe('MobileClarityScope', () => {
  it('masks the app and starts recording once when recording is on', async () => {
    const { clarity, recorder } = setUp();
    await clarity.prepare();
    const { rerender } = render(
      <MobileClarityScope clarity={clarity}>
        <p>app</p>
      </MobileClarityScope>,
    );
    // Rendering again must not start a second recording; the controller's `started` flag lets one
    // start through.
    rerender(
      <MobileClarityScope clarity={clarity}>
        <p>app</p>
      </MobileClarityScope>,
    );
    expect(screen.getByText('app').parentElement?.getAttribute('data-recording-mask')).toBe('true');
    expect(recorder.calls.filter((call) => call.op === 'start')).toEqual([
      { op: 'start', config: { projectId: 'abcde12345', logLevel: 'none' } },
    ]);
  });
});
