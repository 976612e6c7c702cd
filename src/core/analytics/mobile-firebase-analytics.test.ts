/*
 * Checks what product analytics sends by letting events run through the real queue into an
 * in-memory sink with a fake context. `event` returns before anything is sent, so each test awaits
 * `settled` before it reads the sink. The queue and the configured services are module state
 * shared by the tests, so they are drained and reset after each one. The filter and the
 * eligibility rule are pure functions and are tested directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAnalyticsSink } from '@/core/platform/analytics-sink.memory';
import { MobileFirebaseAnalytics } from './mobile-firebase-analytics';
import { fakeContext, INSTALLATION, SESSION } from './testing/telemetry-test-kit';

function setUp(distribution = 'google_play') {
  const sink = new MemoryAnalyticsSink();
  const context = fakeContext({ distribution });
  MobileFirebaseAnalytics.configure({ sink, context });
  return { sink, context };
}

// A send still queued would otherwise run during the next test, so the queue is emptied before the
// services are reset.
afterEach(async () => {
  await MobileFirebaseAnalytics.settled();
  MobileFirebaseAnalytics.configure(undefined);
});

describe('MobileFirebaseAnalytics.safeProperties', () => {
  // The number rows sit around the limit: 86,401 is dropped, while -86,400 is exactly on it and
  // stays. The text row fails once by its plus sign and once by being 101 characters long. In the
  // last two rows the keys are unlisted, or listed with a value that is no number, boolean or
  // string.
  it.each([
    [
      { enabled: true, setting: 'autoplay' },
      { enabled: 1, setting: 'autoplay' },
    ],
    [{ enabled: false }, { enabled: 0 }],
    [
      { progress: 86_401, duration_seconds: -5, rating: -86_400 },
      { duration_seconds: -5, rating: -86_400 },
    ],
    [{ progress: Number.NaN, item_count: Number.NEGATIVE_INFINITY }, {}],
    [{ reason: 'a+b', outcome: 'win', stage: 'x'.repeat(101) }, { outcome: 'win' }],
    [{ http_status: 403, control_index: 2, safe_error_code: 'EMPTY_AUDIO', note: 'x' }, {}],
    [{ level: null, course_id: ['a'], lesson_id: { id: 1 } }, {}],
  ])('%j → %j', (given, kept) => {
    expect(MobileFirebaseAnalytics.safeProperties(given)).toEqual(kept);
  });
});

describe('MobileFirebaseAnalytics.eligible', () => {
  // `app_store` is refused by its flag alone; the last two rows are refused by their distribution
  // although the flag is on.
  it.each([
    ['google_play', true, true],
    ['unknown', true, true],
    ['app_store', false, false],
    ['internal', true, false],
    ['testflight_or_review', true, false],
  ])('%s with flag %s → %s', (distribution, flag, eligible) => {
    expect(MobileFirebaseAnalytics.eligible(distribution, flag)).toBe(eligible);
  });
});

describe('MobileFirebaseAnalytics.event', () => {
  it('consents, identifies by the digest only, and logs with the common properties', async () => {
    const { sink } = setUp();
    // `app_version` and `http_status` are not listed keys and are filtered out. The version that
    // gets logged comes from the context's common properties, so a caller cannot replace it.
    MobileFirebaseAnalytics.event('game_start', {
      game_id: 'tic-tac-toe',
      app_version: '0.0.1',
      http_status: 500,
    });
    await MobileFirebaseAnalytics.settled();
    // The order matters: consent and the user id are in place before collection is switched on,
    // and the event is logged last.
    expect(sink.calls).toEqual([
      { op: 'initialize' },
      {
        op: 'consent',
        consent: {
          analyticsStorage: true,
          adStorage: false,
          adUserData: false,
          adPersonalizationSignals: false,
        },
      },
      { op: 'userId', id: `private:${INSTALLATION}` },
      { op: 'collection', enabled: true },
      {
        op: 'log',
        name: 'game_start',
        parameters: {
          game_id: 'tic-tac-toe',
          app_version: '1.4.2',
          app_build: 57,
          distribution: 'google_play',
          activity_session_id: SESSION,
          traffic_type: 'learner',
        },
      },
    ]);
  });

  it('marks the traffic of an unknown install source as unknown', async () => {
    const { sink } = setUp('unknown');
    MobileFirebaseAnalytics.event('screen_view', { screen_name: 'home' });
    await MobileFirebaseAnalytics.settled();
    expect(sink.events[0].parameters.traffic_type).toBe('unknown');
  });

  it.each(['internal', 'testflight_or_review'])(
    'logs nothing from a build installed as %s',
    async (distribution) => {
      const { sink } = setUp(distribution);
      MobileFirebaseAnalytics.event('screen_view', { screen_name: 'home' });
      await MobileFirebaseAnalytics.settled();
      expect(sink.calls).toEqual([]);

      // Initialised elsewhere: collection is switched off, still nothing logged.
      sink.initialized = true;
      MobileFirebaseAnalytics.event('screen_view', { screen_name: 'home' });
      await MobileFirebaseAnalytics.settled();
      expect(sink.calls).toEqual([{ op: 'collection', enabled: false }]);
    },
  );

  it('keeps the order of the calls even when the first waits for the installation id', async () => {
    const { sink, context } = setUp();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const read = context.installation;
    context.installation = async () => {
      await gate;
      return read();
    };
    MobileFirebaseAnalytics.event('game_view', { game_id: 'tic-tac-toe' });
    context.installation = read;
    MobileFirebaseAnalytics.event('game_start', { game_id: 'tic-tac-toe' });
    release();
    await MobileFirebaseAnalytics.settled();
    expect(sink.events.map((event) => event.name)).toEqual(['game_view', 'game_start']);
  });

  it('carries the session id of the moment the event was asked for', async () => {
    const { sink, context } = setUp();
    MobileFirebaseAnalytics.event('screen_view', {});
    // The change falls between the call and the send: `event` reads the session id at once, while
    // the queued step runs only after this synchronous code.
    context.sessionId = '99999999-9999-4999-8999-999999999999';
    await MobileFirebaseAnalytics.settled();
    expect(sink.events[0].parameters.activity_session_id).toBe(SESSION);
  });

  it('drops only the event whose send failed', async () => {
    const { sink, context } = setUp();
    // The first send fails while reading the installation id and the second while logging. Each
    // queued step catches its own error, so the chain stays usable. The switches are read when a
    // step runs, so every failure is settled before its switch is put back.
    context.failInstallation = true;
    MobileFirebaseAnalytics.event('game_view', {});
    await MobileFirebaseAnalytics.settled();
    context.failInstallation = false;
    sink.failing = 'log';
    MobileFirebaseAnalytics.event('game_start', {});
    await MobileFirebaseAnalytics.settled();
    sink.failing = null;
    MobileFirebaseAnalytics.event('game_complete', {});
    await MobileFirebaseAnalytics.settled();
    expect(sink.events.map((event) => event.name)).toEqual(['game_complete']);
  });
});
