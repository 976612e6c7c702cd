/*
 * Runs the usage tracker over in-memory storage and device facts, and judges it by the batches it
 * posts and the outbox it leaves in the store. A test usually seeds the store, starts the tracker,
 * drives it with visits, lifecycle changes or heartbeats, and disposes it so that its interval
 * ends. Event ids come from a counter, which lets the expectations name each record and its order.
 * The captured batches and the reply mode of the imported handler are module state, so a test that
 * relies on them sets them itself.
 */
import { mobileUsageBatches, setMobileUsageMode } from '@stand-in/handlers/mobile-usage';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from '@/core/platform/app-info';
import { MemoryAppInfo } from '@/core/platform/app-info.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import type { TabLock } from '@/core/platform/tab-lock';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import {
  MobileUsageTracker,
  USAGE_INSTALLATION_KEY,
  USAGE_OUTBOX_KEY,
  type UsageRecord,
} from './mobile-usage-tracker';
import type { TelemetryHttp } from './telemetry-http';
import {
  eventIdOf,
  type FakeContext,
  fakeContext,
  INSTALLATION,
  idSource,
  SESSION,
  scriptedHttp,
  standInHttp,
} from './testing/telemetry-test-kit';

/**
 * A fixed origin for the tests that move the clock themselves, so elapsed times are exact.
 */
const START = Date.parse('2026-03-01T08:00:00.000Z');
const MINUTE = 60_000;

/**
 * Each field replaces one default of `setUp`. `version` joins version and build number with a plus
 * sign. `firstId` is where the id counter begins, so trackers that share a store need ranges far
 * enough apart to keep their event ids distinct.
 */
interface SetUp {
  store?: MemoryPreferencesStore;
  http?: TelemetryHttp;
  platform?: DevicePlatform;
  version?: string;
  token?: string | null;
  context?: FakeContext;
  now?: () => number;
  firstId?: number;
  lock?: TabLock;
}

/**
 * Without options this is a signed-out Android phone with an empty store and an endpoint that
 * confirms every event it receives. The journal and analytics are spies, so tests can count
 * flushes and read the events passed on.
 */
function setUp(options: SetUp = {}) {
  const store = options.store ?? new MemoryPreferencesStore();
  const context = options.context ?? fakeContext();
  const http = options.http ?? scriptedHttp(acknowledgeAll);
  // The scripted transport exposes the bodies posted to it. For a transport without `sent` this is
  // an unrelated empty list, so a test that brings one has to inspect the transport itself.
  const sent: unknown[] = 'sent' in http ? (http as { sent: unknown[] }).sent : [];
  const journal = { flush: vi.fn(async () => {}) };
  const analytics = { event: vi.fn() };
  const [version, buildNumber] = (options.version ?? '1.4.2+57').split('+');
  const appInfo = new MemoryAppInfo(
    { version, buildNumber },
    { platform: options.platform ?? 'android', manufacturer: null, model: null, osRelease: null },
  );
  const tracker = new MobileUsageTracker(() => options.token ?? null, {
    http,
    preferences: async () => store,
    appInfo,
    context,
    journal,
    analytics,
    newId: idSource(options.firstId ?? 5000),
    now: options.now,
    lock: options.lock,
  });
  return { tracker, store, context, http, sent, journal, analytics };
}

/**
 * A store with no outbox reads as an empty list, while malformed JSON throws and fails the test.
 */
async function outboxOf(store: MemoryPreferencesStore): Promise<UsageRecord[]> {
  const raw = await store.getString(USAGE_OUTBOX_KEY);
  return raw === null ? [] : (JSON.parse(raw) as UsageRecord[]);
}

/**
 * A valid outbox record by default, one minute old so that it is recent enough to be kept. The
 * overrides are loosely typed on purpose: tests use them to plant values that `UsageRecord` would
 * not allow.
 */
function stored(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    eventId: eventIdOf(n),
    sessionId: SESSION,
    event: 'heartbeat',
    screen: 'home',
    occurredAt: new Date(Date.now() - MINUTE).toISOString(),
    platform: 'android',
    appVersion: '1.4.2+57',
    distribution: 'google_play',
    ...overrides,
  };
}

/**
 * The installation id is written too, because records found under an invalid id are dropped at the
 * start and would never reach the behaviour being tested.
 */
async function seed(store: MemoryPreferencesStore, records: unknown[]) {
  await store.setString(USAGE_INSTALLATION_KEY, INSTALLATION);
  await store.setString(USAGE_OUTBOX_KEY, JSON.stringify(records));
}

/**
 * Confirms every id in the batch, which is what allows the tracker to remove those records from
 * its outbox.
 */
function acknowledgeAll(data: unknown) {
  return { acknowledged: (data as Batch).events.map((entry) => entry.eventId) };
}

type Batch = { events: { event: string; eventId: string; screen: string; sessionId: string }[] };
/**
 * Flattens the bodies in posting order, so an index or slice counts events across batches: 0 and 1
 * are the two events of a first start on an empty outbox.
 */
const eventsOf = (sent: unknown[]) => sent.flatMap((body) => (body as Batch).events);

// Restored here rather than inside the tests, so a failed assertion cannot leave fake timers on
// for the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('MobileUsageTracker.screenFor', () => {
  // Deeper paths collapse to one coarse name and the query is ignored. A malformed percent escape
  // gives `other` instead of throwing, and so does `constructor`, a name that plain objects
  // inherit and that must not pass for a known screen.
  it.each([
    ['/courses/general-english', 'courses'],
    ['/courses/catalog/travel-english', 'courses'],
    ['/profile/edit', 'profile'],
    ['/terms', 'legal'],
    ['/cancellation', 'legal'],
    ['/password-reset?token=abc', 'login'],
    ['/verify-email', 'login'],
    ['/startup', 'startup'],
    ['/', 'other'],
    ['', 'other'],
    ['/games', 'other'],
    ['/%E0%A4%A', 'other'],
    ['/constructor', 'other'],
  ])('%s → %s', (location, screen) => {
    expect(MobileUsageTracker.screenFor(location)).toBe(screen);
  });
});

describe('starting', () => {
  it('records a session start and a view of the screen visited first, and sends them', async () => {
    setMobileUsageMode('acknowledge');
    const store = new MemoryPreferencesStore();
    const { tracker, journal, analytics } = setUp({ store, http: standInHttp(), token: 'access-1' });
    // Visited before the start, so no event exists yet; it decides the screen that both opening
    // events carry.
    tracker.visit('/courses/catalog/travel-english');
    await tracker.start();
    tracker.dispose();

    expect(mobileUsageBatches).toHaveLength(1);
    const [{ body, headers }] = mobileUsageBatches;
    expect(body).toEqual({
      installationId: INSTALLATION,
      platform: 'android',
      appVersion: '1.4.2+57',
      environment: 'production',
      distribution: 'google_play',
      events: [
        {
          eventId: eventIdOf(5000),
          sessionId: SESSION,
          event: 'session_start',
          screen: 'courses',
          occurredAt: expect.any(String),
        },
        {
          eventId: eventIdOf(5001),
          sessionId: SESSION,
          event: 'screen_view',
          screen: 'courses',
          occurredAt: expect.any(String),
        },
      ],
    });
    // The route's own ids never leave the device: only the coarse screen name does.
    expect(JSON.stringify(body)).not.toContain('travel-english');
    expect(headers['user-agent']).toBe('TovraPeldrinMobile/1.4.2+57 (android)');
    expect(headers['x-tovra-distribution']).toBe('google_play');
    expect(headers.authorization).toBe('Bearer access-1');
    // Both ids were confirmed, so nothing stays queued for a later batch.
    expect(await outboxOf(store)).toEqual([]);
    expect(journal.flush).toHaveBeenCalledTimes(1);
    // Product analytics gets the same two moments under its own names, with the coarse screen name
    // also serving as the class.
    expect(analytics.event.mock.calls).toEqual([
      ['mobile_session_started', { platform: 'android', screen_name: 'courses' }],
      ['screen_view', { platform: 'android', screen_name: 'courses', screen_class: 'courses' }],
    ]);
  });

  it('sends no "Authorization" when signed out', async () => {
    const http = { post: vi.fn(async (..._args: unknown[]) => ({ data: {} })) };
    const { tracker } = setUp({ http });
    await tracker.start();
    tracker.dispose();
    // The reply confirms nothing, and the tracker then stops after one post instead of repeating
    // the same batch at once.
    expect(http.post).toHaveBeenCalledTimes(1);
    expect(http.post.mock.calls[0]).toEqual([
      '/api/mobile-app/usage/batch',
      expect.anything(),
      {
        headers: {
          'User-Agent': 'TovraPeldrinMobile/1.4.2+57 (android)',
          'X-Tovra-Distribution': 'google_play',
        },
      },
    ]);
  });

  it('measures nothing on a device that is neither Android nor iOS', async () => {
    const { tracker, sent, store, journal } = setUp({ platform: 'other' });
    await tracker.start();
    tracker.lifecycle('paused');
    tracker.lifecycle('resumed');
    tracker.visit('/tests');
    await tracker.heartbeat();
    expect(sent).toEqual([]);
    // Null rather than an empty list: on such a device the outbox is not even written.
    expect(await store.getString(USAGE_OUTBOX_KEY)).toBeNull();
    expect(journal.flush).not.toHaveBeenCalled();
  });

  it('shares the first start with later callers', async () => {
    const { tracker, sent } = setUp();
    const first = tracker.start();
    // The very same promise, so a second caller cannot cause another session start.
    expect(tracker.start()).toBe(first);
    await first;
    tracker.dispose();
    expect(eventsOf(sent).map((entry) => entry.event)).toEqual(['session_start', 'screen_view']);
  });

  it('stays silent for the process when the installation id cannot be stored', async () => {
    const store = new MemoryPreferencesStore();
    // The store is empty, so the start has to save an installation id, and that write is refused.
    // Without a stored id neither the later visit nor the heartbeat sends anything.
    store.failWrites = true;
    const { tracker, sent, journal } = setUp({ store });
    await tracker.start();
    tracker.visit('/tests');
    await tracker.heartbeat();
    expect(sent).toEqual([]);
    expect(journal.flush).not.toHaveBeenCalled();
  });

  it('drops the outbox kept under an invalid installation id and takes the context id', async () => {
    const store = new MemoryPreferencesStore();
    // The same id in capitals counts as invalid. The start replaces it with the context's id, and
    // record 1, queued under the old one, is discarded.
    await store.setString(USAGE_INSTALLATION_KEY, INSTALLATION.toUpperCase());
    await store.setString(USAGE_OUTBOX_KEY, JSON.stringify([stored(1)]));
    const { tracker, sent } = setUp({ store });
    await tracker.start();
    tracker.dispose();
    expect(await store.getString(USAGE_INSTALLATION_KEY)).toBe(INSTALLATION);
    expect(eventsOf(sent).map((entry) => entry.eventId)).not.toContain(eventIdOf(1));
  });
});

describe('the heartbeat', () => {
  it('beats every 60 s in the foreground, stops on pause and starts again on resume', async () => {
    // Only the interval and the clock are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(START);
    const { tracker, sent, journal } = setUp();
    await tracker.start();
    const beats = () => eventsOf(sent).filter((entry) => entry.event === 'heartbeat').length;

    // These two steps bracket the period: nothing at 59,999 ms, the first beat at 60,000 ms.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(beats()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(beats()).toBe(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(beats()).toBe(3);
    // One flush from the start and one from each of the three beats.
    expect(journal.flush).toHaveBeenCalledTimes(4);

    tracker.lifecycle('paused');
    // An interval left running would add ten beats here. The timer count below also shows that it
    // was cleared, not merely ignored.
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(beats()).toBe(3);
    expect(vi.getTimerCount()).toBe(0);

    tracker.lifecycle('resumed');
    // Moves the clock by nothing and only lets the asynchronous work begun by the resume finish.
    await vi.advanceTimersByTimeAsync(0);
    // The return itself counts as a beat of the same session.
    expect(beats()).toBe(4);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(beats()).toBe(5);
    tracker.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('leaving and returning', () => {
  // Only the tracker's `now` is under control here, through a variable that `advance` moves. The
  // interval runs on real time and adds no beats of its own in so short a test.
  function clockedSetUp() {
    let now = START;
    const context = fakeContext();
    const parts = setUp({ context, now: () => now });
    return { ...parts, advance: (ms: number) => (now += ms) };
  }

  it('keeps the session after 29 minutes away', async () => {
    const { tracker, sent, advance, context } = clockedSetUp();
    await tracker.start();
    tracker.lifecycle('paused');
    advance(29 * MINUTE);
    tracker.lifecycle('resumed');
    // `lifecycle` is called without await, so the test waits on this beat instead. The slice below
    // takes the two events after those of the start and leaves this beat out.
    await tracker.heartbeat();
    tracker.dispose();
    const events = eventsOf(sent);
    expect(events.slice(2, 4).map((entry) => [entry.event, entry.sessionId])).toEqual([
      ['heartbeat', SESSION],
      ['screen_view', SESSION],
    ]);
    expect(context.sessionId).toBe(SESSION);
  });

  it('begins a new session after 30 minutes away, for every channel', async () => {
    const { tracker, sent, advance, context, journal } = clockedSetUp();
    await tracker.start();
    tracker.lifecycle('inactive');
    advance(10 * MINUTE);
    // A hide after the pause keeps the moment of leaving.
    tracker.lifecycle('hidden');
    // Together 30 minutes since `inactive`, which is already enough for a new session. Counted
    // from `hidden` it would be only 20, and the old session would go on.
    advance(20 * MINUTE);
    tracker.lifecycle('resumed');
    await tracker.heartbeat();
    tracker.dispose();
    // The start used 5000 and 5001 for its events, so the new session takes the next id from the
    // same counter. It is written to the shared context, where the other channels read it.
    const fresh = eventIdOf(5002);
    expect(context.sessionId).toBe(fresh);
    expect(
      eventsOf(sent)
        .slice(2, 4)
        .map((entry) => [entry.event, entry.sessionId]),
    ).toEqual([
      ['session_start', fresh],
      ['screen_view', fresh],
    ]);
    // The start, the return and the explicit heartbeat flush the journal once each.
    expect(journal.flush).toHaveBeenCalledTimes(3);
  });

  it('records nothing after disposal', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { tracker, sent } = setUp();
    await tracker.start();
    const before = sent.length;
    tracker.dispose();
    // Long enough for five beats if the interval had survived disposal.
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    tracker.lifecycle('paused');
    tracker.lifecycle('resumed');
    tracker.visit('/tests');
    await tracker.heartbeat();
    expect(sent.length).toBe(before);
  });
});

describe('screen views', () => {
  it('records a view only when the screen name changes', async () => {
    const { tracker, sent, analytics } = setUp();
    tracker.visit('/courses/general-english');
    await tracker.start();
    // Another path but the same screen name as before the start, so it adds no view: four visits
    // give three views.
    tracker.visit('/courses/catalog/travel-english');
    tracker.visit('/profile/edit');
    tracker.visit('/home');
    await tracker.heartbeat();
    tracker.dispose();
    expect(
      eventsOf(sent)
        .filter((entry) => entry.event === 'screen_view')
        .map((entry) => entry.screen),
    ).toEqual(['courses', 'profile', 'home']);
    expect(analytics.event).toHaveBeenCalledWith('screen_view', {
      platform: 'android',
      screen_name: 'home',
      screen_class: 'home',
    });
  });
});

describe('the outbox', () => {
  it('never holds more than 96 records: the newest push out the oldest', async () => {
    const store = new MemoryPreferencesStore();
    await seed(
      store,
      Array.from({ length: 96 }, (_, n) => stored(n + 1)),
    );
    // Nothing is confirmed, so only the limit can shorten the outbox: 96 seeded and 2 new records
    // make 98, and records 1 and 2 are pushed out.
    const { tracker } = setUp({ store, http: scriptedHttp(() => ({ acknowledged: [] })) });
    await tracker.start();
    tracker.dispose();
    const ids = (await outboxOf(store)).map((entry) => entry.eventId);
    expect(ids).toHaveLength(96);
    expect(ids.slice(0, 2)).toEqual([eventIdOf(3), eventIdOf(4)]);
    expect(ids.slice(-2)).toEqual([eventIdOf(5000), eventIdOf(5001)]);
  });

  // Each row spoils one field of an otherwise valid record. The two shifted times lie outside the
  // accepted window on either side; they do not mark its exact edges.
  it.each([
    ['a version without a build number', { appVersion: '1.4.2' }],
    ['an unknown screen', { screen: 'profile-settings' }],
    ['an unknown event', { event: 'page_view' }],
    ['a platform of its own', { platform: 'web' }],
    ['a session id that is no UUID', { sessionId: 'session-1' }],
    ['a moment 29 days ago', { occurredAt: new Date(Date.now() - 2_505_600_000).toISOString() }],
    ['a moment 6 minutes ahead', { occurredAt: new Date(Date.now() + 360_000).toISOString() }],
    ['a moment that is no date', { occurredAt: 'yesterday' }],
  ])('drops a stored record with %s at the next start', async (_case, overrides) => {
    const store = new MemoryPreferencesStore();
    // Record 2 is the control: a bad neighbour must not cost a valid record its place.
    await seed(store, [stored(1, overrides), stored(2)]);
    const { tracker, sent } = setUp({ store });
    await tracker.start();
    tracker.dispose();
    const sentIds = eventsOf(sent).map((entry) => entry.eventId);
    expect(sentIds).toContain(eventIdOf(2));
    expect(sentIds).not.toContain(eventIdOf(1));
  });

  it('ignores a stored outbox that is not a JSON list', async () => {
    const store = new MemoryPreferencesStore();
    await store.setString(USAGE_INSTALLATION_KEY, INSTALLATION);
    // Cut off in the middle, so parsing fails. The tracker goes on as with an empty outbox and
    // still records its own start.
    await store.setString(USAGE_OUTBOX_KEY, '{"events": [');
    const { tracker, sent } = setUp({ store });
    await tracker.start();
    tracker.dispose();
    expect(eventsOf(sent).map((entry) => entry.event)).toEqual(['session_start', 'screen_view']);
  });

  it('sends one app version per batch, the older first, and goes on when it is confirmed', async () => {
    const store = new MemoryPreferencesStore();
    // The versions are interleaved on purpose. The first batch has to gather records 1 and 3 past
    // record 2, and the two new events then join record 2 because they share the running version.
    await seed(store, [
      stored(1, { appVersion: '1.4.1+56' }),
      stored(2),
      stored(3, { appVersion: '1.4.1+56' }),
    ]);
    const headers: Record<string, string>[] = [];
    const http: TelemetryHttp & { sent: unknown[] } = {
      sent: [],
      async post(_url, data, options) {
        http.sent.push(data);
        headers.push(options?.headers ?? {});
        return { data: { acknowledged: (data as Batch).events.map((entry) => entry.eventId) } };
      },
    };
    const { tracker } = setUp({ store, http });
    await tracker.start();
    tracker.dispose();
    const bodies = http.sent as (Batch & { appVersion: string })[];
    expect(bodies.map((body) => [body.appVersion, body.events.map((entry) => entry.eventId)])).toEqual([
      ['1.4.1+56', [eventIdOf(1), eventIdOf(3)]],
      ['1.4.2+57', [eventIdOf(2), eventIdOf(5000), eventIdOf(5001)]],
    ]);
    // The header names the version that recorded the batch, not the one now running.
    expect(headers[0]['User-Agent']).toBe('TovraPeldrinMobile/1.4.1+56 (android)');
    expect(await outboxOf(store)).toEqual([]);
  });

  it('removes only the confirmed records and sends the rest next', async () => {
    const store = new MemoryPreferencesStore();
    await seed(
      store,
      Array.from({ length: 40 }, (_, n) => stored(n + 1)),
    );
    const http = scriptedHttp((data, call) => {
      const ids = (data as Batch).events.map((entry) => entry.eventId);
      // 40 seeded and 2 new records make 42, of which the first post carries 32. Confirming 5
      // leaves 37, so the second post begins at record 6; it confirms nothing, which ends the
      // round with all 37 still stored.
      return { acknowledged: call === 1 ? ids.slice(0, 5) : [] };
    });
    const { tracker } = setUp({ store, http });
    await tracker.start();
    tracker.dispose();
    expect(http.sent).toHaveLength(2);
    expect((http.sent[0] as Batch).events).toHaveLength(32);
    expect((http.sent[1] as Batch).events[0].eventId).toBe(eventIdOf(6));
    expect((await outboxOf(store)).length).toBe(37);
  });

  it('sends after a restart what the tracker before it kept', async () => {
    const store = new MemoryPreferencesStore();
    setMobileUsageMode('reject');
    const before = setUp({ store, http: standInHttp() });
    await before.tracker.start();
    before.tracker.dispose();
    expect((await outboxOf(store)).map((entry) => entry.event)).toEqual(['session_start', 'screen_view']);

    setMobileUsageMode('acknowledge');
    // The list belongs to the handler module and outlives a tracker, so it is emptied to leave
    // only the batches of the second one.
    mobileUsageBatches.length = 0;
    // A separate id range shows which tracker recorded what: the kept 5000s must go out before the
    // new 6000s.
    const after = setUp({ store, http: standInHttp(), firstId: 6000 });
    await after.tracker.start();
    after.tracker.dispose();
    const sent = mobileUsageBatches.flatMap((batch) => batch.body.events as { eventId: string }[]);
    expect(sent.map((entry) => entry.eventId)).toEqual([
      eventIdOf(5000),
      eventIdOf(5001),
      eventIdOf(6000),
      eventIdOf(6001),
    ]);
    expect(await outboxOf(store)).toEqual([]);
  });

  it('keeps a stored distribution that would break a header out of it', async () => {
    const store = new MemoryPreferencesStore();
    // A line break in a header value would start another header. The running build's distribution
    // is `google_play`, so the `unknown` expected below can only replace this stored value.
    await seed(store, [stored(1, { distribution: 'google_play\r\nX-Evil: 1' })]);
    const http = { post: vi.fn(async (..._args: unknown[]) => ({ data: {} })) };
    const { tracker } = setUp({ store, http });
    await tracker.start();
    tracker.dispose();
    expect(http.post.mock.calls[0][2]).toEqual({
      headers: expect.objectContaining({ 'X-Tovra-Distribution': 'unknown' }),
    });
  });
});

describe('two tabs over one outbox', () => {
  it('keeps what either tab records and sends each record once', async () => {
    // Read at every post, so the same transport can first leave all records queued and later
    // confirm them.
    let acknowledge = false;
    const http = scriptedHttp((data) => (acknowledge ? acknowledgeAll(data) : { acknowledged: [] }));
    const store = new MemoryPreferencesStore();
    // One lock and one store for both trackers, as for two tabs of one browser. Each tab reads,
    // changes and rewrites the same list, so without mutual exclusion one could overwrite what the
    // other just added.
    const lock = new MemoryTabLock();
    const first = setUp({ store, http, lock, firstId: 5000 });
    const second = setUp({ store, http, lock, firstId: 6000 });
    await first.tracker.start();
    await second.tracker.start();
    await first.tracker.heartbeat();
    await second.tracker.heartbeat();
    const recorded = [5000, 5001, 6000, 6001, 5002, 6002].map(eventIdOf);
    // Sorted on both sides, because what counts is that no record is lost or doubled, not how the
    // tabs interleave.
    expect((await outboxOf(store)).map((entry) => entry.eventId).toSorted()).toEqual(recorded.toSorted());

    acknowledge = true;
    // Forgets the earlier posts, which carried the same unconfirmed records and would look like
    // duplicates below.
    http.sent.length = 0;
    // Both beats run at once and add 5003 and 6003 to the six waiting records. The comparison
    // keeps duplicates, so it passes only if each of the eight ids was sent exactly once.
    await Promise.all([first.tracker.heartbeat(), second.tracker.heartbeat()]);
    first.tracker.dispose();
    second.tracker.dispose();
    const sent = eventsOf(http.sent).map((entry) => entry.eventId);
    expect(sent.toSorted()).toEqual([...recorded, eventIdOf(5003), eventIdOf(6003)].toSorted());
    expect(await outboxOf(store)).toEqual([]);
  });
});
