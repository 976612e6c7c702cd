/*
 * Drives a real MobileActivityJournal through recording, capping, restoring, flushing and sharing
 * between tabs, and judges it by the JSON left in the preferences store and by the batches that
 * went out. Each journal comes from setUp, with a fixed clock and predictable ids, over a store
 * that a test may fill beforehand. Recording also attempts a send, so tests that look at stored
 * records first make the service refuse; otherwise an acknowledged record would be gone before it
 * could be read.
 */
import { setUserActivityMode, userActivityBatches } from '@stand-in/handlers/user-activity';
import { describe, expect, it, vi } from 'vitest';
import { MemoryFrameScheduler } from '@/core/platform/frame-scheduler.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import type { TabLock } from '@/core/platform/tab-lock';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import {
  ACTIVITY_OUTBOX_KEY,
  type ActivityJournalDependencies,
  type ActivityRecord,
  MobileActivityJournal,
} from './mobile-activity-journal';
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
 * Every age in these tests is measured from this moment. The 250 ms let the recording test see
 * that occurredAt keeps its milliseconds.
 */
const NOW = Date.parse('2026-03-01T08:15:30.250Z');
const DAY = 86_400_000;

/**
 * Passing the same store to two calls stands for a restart or a second tab. Two journals that both
 * record over one store need different firstId values, or their events would share ids.
 */
function setUp(
  options: {
    store?: MemoryPreferencesStore;
    http?: TelemetryHttp;
    context?: FakeContext;
    lock?: TabLock;
    firstId?: number;
    frames?: MemoryFrameScheduler;
  } = {},
) {
  const store = options.store ?? new MemoryPreferencesStore();
  const context = options.context ?? fakeContext();
  const http = options.http ?? standInHttp();
  const deps: ActivityJournalDependencies = {
    preferences: async () => store,
    http,
    websiteUrl: 'https://tovra.test',
    context,
    newId: idSource(options.firstId ?? 1000),
    now: () => NOW,
    lock: options.lock,
    frames: options.frames,
  };
  return { journal: new MobileActivityJournal(deps), store, context, http };
}

async function outboxOf(store: MemoryPreferencesStore): Promise<ActivityRecord[]> {
  // A missing key reads as an empty list here, so a test that must tell "never written" or
  // "removed" from "written empty" asks the store for the key directly.
  const raw = await store.getString(ACTIVITY_OUTBOX_KEY);
  return raw === null ? [] : (JSON.parse(raw) as ActivityRecord[]);
}

/**
 * A record that passes every restore check as it stands, so a test that overrides one field shows
 * that this field alone decides. The number n becomes both the event id and the sequence.
 * Overrides replace whole fields: passing properties drops the default game_id.
 */
function stored(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: 1,
    eventId: eventIdOf(n),
    visitorId: INSTALLATION,
    sessionId: SESSION,
    event: 'game_started',
    occurredAt: new Date(NOW - 60_000).toISOString(),
    sequence: n,
    identity: 'guest',
    path: '/en/games/tic-tac-toe',
    locale: 'en',
    webdriver: false,
    properties: { game_id: 'tic-tac-toe' },
    ...overrides,
  };
}

async function seed(store: MemoryPreferencesStore, key: string, records: unknown[]) {
  await store.setString(key, JSON.stringify(records));
}

// Course funnel events pass by the shape of their name: the bare prefix and an upper-case letter
// both fail. The view event of the games is refused under its own name, since GameAnalytics has it
// recorded as page_view.
describe('MobileActivityJournal.accepts', () => {
  it.each([
    ['course_funnel_lesson_started', true],
    ['speaking_session_started', true],
    ['page_view', true],
    ['course_funnel_Lesson', false],
    ['course_funnel_', false],
    ['game_view', false],
    ['mobile_session_started', false],
  ])('%s → %s', (event, accepted) => {
    expect(setUp().journal.accepts(event)).toBe(accepted);
  });
});

describe('recording', () => {
  it('stores an accepted event with its context and sends it', async () => {
    setUserActivityMode('reject');
    const { journal, store } = setUp();
    await journal.record('game_started', 'pt-br', '/pt-br/games/daily-5-words', { game_id: 'daily-5-words' });
    const [entry] = await outboxOf(store);
    // The caller gave only game_id; the build, distribution, platform and language were added by
    // the journal. toEqual also fails on any extra field, so a new field in the record has to be
    // added here.
    expect(entry).toEqual({
      version: 1,
      eventId: eventIdOf(1000),
      visitorId: INSTALLATION,
      sessionId: SESSION,
      event: 'game_started',
      occurredAt: '2026-03-01T08:15:30.250Z',
      sequence: 0,
      identity: 'guest',
      path: '/pt-br/games/daily-5-words',
      locale: 'pt-br',
      webdriver: false,
      properties: {
        game_id: 'daily-5-words',
        app_version: '1.4.2',
        app_build: 57,
        distribution: 'google_play',
        platform: 'android',
        language: 'pt-br',
      },
    });
    // Awaiting record covers the send attempt too, which is why the batch can be checked without a
    // separate flush.
    expect(userActivityBatches).toHaveLength(1);
    expect(userActivityBatches[0].headers.origin).toBe('https://tovra.test');
  });

  // Each case breaks a single rule and leaves the rest valid. The language must match a listed
  // code in full: "pt" fails although "pt-br" is accepted above.
  it.each([
    ['an event outside the list', 'game_view', 'en', '/en/games/tic-tac-toe'],
    ['a language outside the 36', 'game_started', 'pt', '/pt/games/tic-tac-toe'],
    ['a path outside the four areas', 'game_started', 'en', '/en/home'],
    ['a path with a second id', 'game_started', 'en', '/en/courses/general-english/lesson-1'],
    ['a path without a language', 'game_started', 'en', '/games/tic-tac-toe'],
  ])('stores and sends nothing for %s', async (_case, event, locale, path) => {
    const { journal, store } = setUp();
    await journal.record(event, locale, path, { game_id: 'tic-tac-toe' });
    expect(await store.getString(ACTIVITY_OUTBOX_KEY)).toBeNull();
    expect(userActivityBatches).toHaveLength(0);
  });

  it('counts the sequence only over stored events', async () => {
    setUserActivityMode('reject');
    const { journal, store } = setUp();
    await journal.record('page_view', 'en', '/en/courses');
    // The refused event must not use up a number; if it did, the last event would carry 2 instead
    // of 1.
    await journal.record('page_view', 'xx', '/en/courses');
    await journal.record('page_view', 'en', '/en/tests');
    expect((await outboxOf(store)).map((entry) => entry.sequence)).toEqual([0, 1]);
  });

  // Unfit properties fall away one by one while the event itself is still stored. Numbers run from
  // 0 to 86,400 inclusive, so 86,400 stays and 86,401 goes, and answered: 0 survives because zero
  // is a value. A boolean passes for engagement_confirmed but not for reason. Texts of 101
  // characters, with blanks, with letters such as Ü or with angle brackets are dropped, while
  // "a+b:c" passes.
  it.each([
    [{ course_id: 'general-english', note: 'free text' }, { course_id: 'general-english' }],
    [
      { progress: -1, rating: 86_401, item_count: 86_400, answered: 0 },
      { item_count: 86_400, answered: 0 },
    ],
    [{ progress: Number.NaN, duration_seconds: Number.POSITIVE_INFINITY }, {}],
    [{ reason: true, engagement_confirmed: true }, { engagement_confirmed: true }],
    [{ reason: 'has blank', level: 'x'.repeat(101), outcome: 'a+b:c' }, { outcome: 'a+b:c' }],
    [{ catalog_id: null, course_id: ['a'], lesson_id: { id: 'a' }, error_type: '' }, {}],
    [{ reason: 'Ünïcode', error_stage: '<script>' }, {}],
  ])('keeps only listed keys with safe values: %j', async (given, kept) => {
    setUserActivityMode('reject');
    const { journal, store } = setUp();
    await journal.record('course_funnel_problem', 'en', '/en/courses', given);
    const [entry] = await outboxOf(store);
    expect(entry.properties).toEqual({
      ...kept,
      app_version: '1.4.2',
      app_build: 57,
      distribution: 'google_play',
      platform: 'android',
      language: 'en',
    });
  });

  // The journal's own values are applied over the caller's, so "ios" and "de" do not survive. For
  // this event engagement_confirmed becomes true even though the caller passed false.
  it('replaces what the caller says of the build and platform, and confirms speaking engagement', async () => {
    setUserActivityMode('reject');
    const { journal, store } = setUp();
    await journal.record('speaking_session_started', 'en', '/en/speaking', {
      app_version: '9.9.9',
      platform: 'ios',
      language: 'de',
      engagement_confirmed: false,
    });
    const [entry] = await outboxOf(store);
    expect(entry.properties).toMatchObject({
      app_version: '1.4.2',
      platform: 'android',
      language: 'en',
      engagement_confirmed: true,
    });
  });

  it('loses the event when the installation id cannot be read, and records the next one', async () => {
    setUserActivityMode('reject');
    const { journal, store, context } = setUp();
    context.failInstallation = true;
    // This await has to resolve, not throw: a failed read costs one event, and the failure must
    // not stick to the journal for the next one.
    await journal.record('page_view', 'en', '/en/courses');
    context.failInstallation = false;
    await journal.record('game_started', 'en', '/en/games');
    expect((await outboxOf(store)).map((entry) => entry.event)).toEqual(['game_started']);
  });

  it('keeps an event whose write failed in memory and writes it with the next one', async () => {
    setUserActivityMode('reject');
    const { journal, store } = setUp();
    await journal.record('page_view', 'en', '/en/courses');
    // While writes fail, the store still holds only page_view. The next successful write has to
    // carry both game_started from memory and game_completed, in the order they were recorded.
    store.failWrites = true;
    await journal.record('game_started', 'en', '/en/games');
    store.failWrites = false;
    await journal.record('game_completed', 'en', '/en/games');
    expect((await outboxOf(store)).map((entry) => entry.event)).toEqual([
      'page_view',
      'game_started',
      'game_completed',
    ]);
  });
});

describe('the cap of 192', () => {
  it('pushes out the oldest expendable record first', async () => {
    setUserActivityMode('reject');
    const store = new MemoryPreferencesStore();
    // Ids start at 1, so index 10 holds id 11 and index 50 holds id 51.
    const records = Array.from({ length: 192 }, (_, n) => stored(n + 1));
    records[10] = stored(11, { event: 'course_funnel_lesson_progress', path: '/en/courses' });
    records[50] = stored(51, { event: 'page_view', path: '/en/courses' });
    await seed(store, ACTIVITY_OUTBOX_KEY, records);
    const { journal } = setUp({ store });
    await journal.record('game_completed', 'en', '/en/games');
    const ids = (await outboxOf(store)).map((entry) => entry.eventId);
    expect(ids).toHaveLength(192);
    // The progress record goes although ids 1 to 10 are older: what kind of event it is counts
    // before age. Only one record has to leave for the one that arrives, so id 51 stays.
    expect(ids).not.toContain(eventIdOf(11));
    expect(ids).toContain(eventIdOf(51));
    expect(ids[0]).toBe(eventIdOf(1));
    expect(ids.at(-1)).toBe(eventIdOf(1000));
  });

  // With nothing but game starts in the outbox, age alone decides: id 1 leaves, id 2 becomes the
  // first, and the new event makes it 192 again.
  it('pushes out the oldest record when none is expendable', async () => {
    setUserActivityMode('reject');
    const store = new MemoryPreferencesStore();
    await seed(
      store,
      ACTIVITY_OUTBOX_KEY,
      Array.from({ length: 192 }, (_, n) => stored(n + 1)),
    );
    const { journal } = setUp({ store });
    await journal.record('assessment_left', 'en', '/en/tests/english-grammar-level-test');
    const ids = (await outboxOf(store)).map((entry) => entry.eventId);
    expect(ids).toHaveLength(192);
    expect(ids[0]).toBe(eventIdOf(2));
  });

  // 150 and 60 make 210, which is 18 too many. The current outbox comes first in the merged list
  // and all records share one time, so ids 1 to 18 go and 19 is the first left.
  it('keeps the newest 192 when the stored outboxes together hold more', async () => {
    setUserActivityMode('reject');
    const store = new MemoryPreferencesStore();
    await seed(
      store,
      ACTIVITY_OUTBOX_KEY,
      Array.from({ length: 150 }, (_, n) => stored(n + 1)),
    );
    await seed(
      store,
      'course_analytics_outbox',
      Array.from({ length: 60 }, (_, n) => stored(n + 201)),
    );
    const { journal } = setUp({ store });
    await journal.flush();
    const ids = (await outboxOf(store)).map((entry) => entry.eventId);
    expect(ids).toHaveLength(192);
    expect(ids[0]).toBe(eventIdOf(19));
  });
});

describe('restoring the stored outboxes', () => {
  // The age limit excludes its own edge: exactly 30 days is too old, one hour less is not. A clock
  // that runs ahead is tolerated within limits, 4 minutes but not 6. A refused record must also
  // vanish from the store, so a flush writes the cleaned list back even when nothing gets
  // delivered.
  it.each([
    ['30 days old', { occurredAt: new Date(NOW - 30 * DAY).toISOString() }, false],
    ['29 days and 23 hours old', { occurredAt: new Date(NOW - 30 * DAY + 3_600_000).toISOString() }, true],
    ['6 minutes ahead', { occurredAt: new Date(NOW + 360_000).toISOString() }, false],
    ['4 minutes ahead', { occurredAt: new Date(NOW + 240_000).toISOString() }, true],
    ['dated by no real day', { occurredAt: '2026-02-30T08:00:00Z' }, false],
    ['with an upper-case event id', { eventId: 'ABCDEF00-0000-4000-8000-000000000001' }, false],
    ['with a visitor id of version 1', { visitorId: '6f1c2a4e-9b3d-1c5e-8f7a-1b2c3d4e5f60' }, false],
    ['with a refused event', { event: 'game_view' }, false],
    ['with a negative sequence', { sequence: -1 }, false],
    ['with a fractional sequence', { sequence: 1.5 }, false],
    ['with properties that are a list', { properties: [] }, false],
    ['under a foreign path', { path: '/en/profile' }, false],
  ])('a record %s stays: %s', async (_case, overrides, kept) => {
    setUserActivityMode('reject');
    const store = new MemoryPreferencesStore();
    await seed(store, ACTIVITY_OUTBOX_KEY, [stored(1, overrides)]);
    const { journal } = setUp({ store });
    await journal.flush();
    expect((await outboxOf(store)).length).toBe(kept ? 1 : 0);
  });

  // The stored identity and webdriver values are replaced by fixed ones, and unlisted keys go at
  // both levels. The build and platform are not filled in on restoring, so the record keeps
  // describing the moment it was recorded.
  it('rebuilds kept records from their own values and filters their properties again', async () => {
    setUserActivityMode('reject');
    const store = new MemoryPreferencesStore();
    await seed(store, ACTIVITY_OUTBOX_KEY, [
      stored(1, {
        identity: 'user-7',
        webdriver: true,
        extra: 'x',
        properties: { game_id: 'tic-tac-toe', note: 'x' },
      }),
    ]);
    const { journal } = setUp({ store });
    await journal.flush();
    const [entry] = await outboxOf(store);
    expect(entry).toEqual({
      ...stored(1),
      identity: 'guest',
      webdriver: false,
      properties: { game_id: 'tic-tac-toe' },
    });
  });

  // Id 1 lies in two outboxes; sequence 7 from the current one wins over 3. The text that is no
  // JSON counts as an empty outbox and its key is removed like the other, so it is not read again
  // at each start.
  it('merges the older outboxes once, the current copy of an id winning, and removes them', async () => {
    setUserActivityMode('reject');
    const store = new MemoryPreferencesStore();
    await seed(store, ACTIVITY_OUTBOX_KEY, [stored(1, { sequence: 7 })]);
    await seed(store, 'game_analytics_outbox', [stored(1, { sequence: 3 }), stored(2)]);
    await store.setString('course_analytics_outbox', '{not json');
    const { journal } = setUp({ store });
    await journal.flush();
    expect((await outboxOf(store)).map((entry) => [entry.eventId, entry.sequence])).toEqual([
      [eventIdOf(1), 7],
      [eventIdOf(2), 2],
    ]);
    expect(await store.getString('game_analytics_outbox')).toBeNull();
    expect(await store.getString('course_analytics_outbox')).toBeNull();
  });

  // The copy in the current outbox fails on its path, yet the valid copy with the same id does not
  // take its place: duplicates are settled before the path is checked.
  it('counts an id as seen even when its first copy is dropped later on', async () => {
    setUserActivityMode('reject');
    const store = new MemoryPreferencesStore();
    await seed(store, ACTIVITY_OUTBOX_KEY, [stored(1, { path: '/en/home' })]);
    await seed(store, 'course_analytics_outbox', [stored(1)]);
    const { journal } = setUp({ store });
    await journal.flush();
    expect(await outboxOf(store)).toEqual([]);
  });
});

describe('flushing', () => {
  function fullOutbox(count: number) {
    return Array.from({ length: count }, (_, n) => stored(n + 1));
  }

  it('removes only the acknowledged ids and ends the flush on a partial answer', async () => {
    const store = new MemoryPreferencesStore();
    await seed(store, ACTIVITY_OUTBOX_KEY, fullOutbox(40));
    // Id 99 belongs to no record and must change nothing: 40 less the two known ids leaves 38. A
    // batch carries 32 records, and because 30 of them stay unconfirmed, the remaining 8 are not
    // tried in this run.
    const http = scriptedHttp(() => ({ acknowledged: [eventIdOf(1), eventIdOf(2), eventIdOf(99)] }));
    const { journal } = setUp({ store, http });
    await journal.flush();
    expect(http.sent).toHaveLength(1);
    expect((http.sent[0] as { events: unknown[] }).events).toHaveLength(32);
    const ids = (await outboxOf(store)).map((entry) => entry.eventId);
    expect(ids).toHaveLength(38);
    expect(ids).not.toContain(eventIdOf(1));
    expect(ids).not.toContain(eventIdOf(2));
  });

  // At 32 records a batch, the limit of six is just enough to empty a full outbox in one run.
  it('goes on while every batch is confirmed, for at most six batches', async () => {
    const store = new MemoryPreferencesStore();
    await seed(store, ACTIVITY_OUTBOX_KEY, fullOutbox(192));
    setUp({ store });
    const { journal } = setUp({ store });
    await journal.record('game_started', 'en', '/en/games');
    // 192 records at the cap: the new one pushed out the oldest, and six batches carried all of them.
    expect(userActivityBatches.map((batch) => batch.events.length)).toEqual([32, 32, 32, 32, 32, 32]);
    expect(await outboxOf(store)).toEqual([]);
  });

  // An answer in the wrong shape confirms nothing, and the records wait for a later flush. The
  // first case is a text that equals a real id, so looking for the id inside "acknowledged"
  // without checking that it is a list would delete record 1.
  it.each([
    ['an answer whose "acknowledged" is a text', { acknowledged: eventIdOf(1) }],
    ['an empty object', {}],
    ['a list instead of an object', [eventIdOf(1)]],
    ['a text body', 'ok'],
    ['ids of no record of the batch', { acknowledged: [eventIdOf(500)] }],
  ])('removes nothing after %s', async (_case, answer) => {
    const store = new MemoryPreferencesStore();
    await seed(store, ACTIVITY_OUTBOX_KEY, fullOutbox(3));
    const { journal } = setUp({ store, http: scriptedHttp(() => answer) });
    await journal.flush();
    expect((await outboxOf(store)).length).toBe(3);
  });

  it.each(['drop', 'reject'] as const)(
    'keeps every record when the service is set to %s the batch',
    async (mode) => {
      setUserActivityMode(mode);
      const store = new MemoryPreferencesStore();
      await seed(store, ACTIVITY_OUTBOX_KEY, fullOutbox(3));
      const { journal } = setUp({ store });
      await journal.flush();
      // The batch did reach the service in both modes, and the run ends there without trying
      // again.
      expect(userActivityBatches).toHaveLength(1);
      expect((await outboxOf(store)).length).toBe(3);
    },
  );

  it('shares one run between concurrent callers', async () => {
    const store = new MemoryPreferencesStore();
    await seed(store, ACTIVITY_OUTBOX_KEY, fullOutbox(3));
    const http = scriptedHttp(() => ({ acknowledged: [] }));
    const { journal } = setUp({ store, http });
    const first = journal.flush();
    // Compared before anything is awaited, while the first run is still going. A second run of its
    // own would send the same three records twice.
    expect(journal.flush()).toBe(first);
    await first;
    expect(http.sent).toHaveLength(1);
  });

  it('keeps an event recorded while its batch was on the way, and sends it with a later batch', async () => {
    const store = new MemoryPreferencesStore();
    await seed(store, ACTIVITY_OUTBOX_KEY, fullOutbox(2));
    // The promise is kept here and awaited only after the flush, so the recording overlaps the
    // send instead of holding up the answer.
    let recordDuringSend: Promise<void> | undefined;
    const http = scriptedHttp((data, call) => {
      if (call === 1) recordDuringSend = journal.record('game_completed', 'en', '/en/games');
      // The second batch, holding only the new event, is not confirmed.
      if (call > 1) return { acknowledged: [] };
      // All ids of the first batch are confirmed, which makes the flush go on. It may remove only
      // those ids: clearing the whole outbox would lose the event recorded meanwhile.
      return {
        acknowledged: (data as { events: { eventId: string }[] }).events.map((entry) => entry.eventId),
      };
    });
    const { journal } = setUp({ store, http });
    await journal.flush();
    await recordDuringSend;
    expect((await outboxOf(store)).map((entry) => entry.event)).toEqual(['game_completed']);
    expect((http.sent[1] as { events: { event: string }[] }).events.map((entry) => entry.event)).toEqual([
      'game_completed',
    ]);
  });

  it('sends after a restart what the journal before it kept', async () => {
    setUserActivityMode('drop');
    const store = new MemoryPreferencesStore();
    const before = setUp({ store });
    await before.journal.record('game_started', 'en', '/en/games/tic-tac-toe', { game_id: 'tic-tac-toe' });
    await before.journal.record('game_completed', 'en', '/en/games/tic-tac-toe', { game_id: 'tic-tac-toe' });
    expect((await outboxOf(store)).length).toBe(2);

    setUserActivityMode('acknowledge');
    // Forgets the batches of the first journal, so the count below belongs to the second one
    // alone. Both journals start their ids at 1000, which does no harm because the second records
    // nothing.
    userActivityBatches.length = 0;
    const after = setUp({ store });
    await after.journal.flush();
    expect(userActivityBatches).toHaveLength(1);
    expect(userActivityBatches[0].events.map((entry) => entry.event)).toEqual([
      'game_started',
      'game_completed',
    ]);
    expect(await outboxOf(store)).toEqual([]);
  });
});

describe('off the input path', () => {
  it('reads the outbox at the cap once an event, and stores nothing before the next frame', async () => {
    setUserActivityMode('reject');
    const store = new MemoryPreferencesStore();
    await seed(
      store,
      ACTIVITY_OUTBOX_KEY,
      Array.from({ length: 192 }, (_, n) => stored(n + 1)),
    );
    const frames = new MemoryFrameScheduler();
    const { journal } = setUp({ store, frames });
    // The first record takes the journal through its initial loading, so the spy set up afterwards
    // counts only what an ordinary event costs. The frame is drawn before the await because the
    // work waits for it.
    const warmUp = journal.record('game_started', 'en', '/en/games');
    frames.drawFrame();
    await warmUp;
    const reads = vi.spyOn(store, 'getString');

    const recorded = journal.record('game_completed', 'en', '/en/games');
    // Gives pending promise callbacks a turn, so a read that did not wait for the frame would have
    // a chance to show up.
    await Promise.resolve();
    expect(reads).not.toHaveBeenCalled();
    frames.drawFrame();
    await recorded;

    // Other keys may be read as well, so only reads of the outbox count. Even at the cap, one read
    // has to serve the whole event.
    expect(reads.mock.calls.filter(([key]) => key === ACTIVITY_OUTBOX_KEY)).toHaveLength(1);
    const outbox = await outboxOf(store);
    expect(outbox).toHaveLength(192);
    expect(outbox.at(-1)?.event).toBe('game_completed');
  });

  it("takes in another tab's change to the outbox before writing it", async () => {
    setUserActivityMode('reject');
    const store = new MemoryPreferencesStore();
    const { journal } = setUp({ store });
    await journal.record('game_started', 'en', '/en/games');
    // Writes past the journal, as another tab would. A journal that saved only its own memory
    // would erase id 7 with the next event; instead the list is read again and the new event goes
    // behind it.
    await seed(store, ACTIVITY_OUTBOX_KEY, [...(await outboxOf(store)), stored(7)]);
    await journal.record('game_completed', 'en', '/en/games');
    expect((await outboxOf(store)).map((entry) => entry.eventId)).toEqual([
      eventIdOf(1000),
      eventIdOf(7),
      eventIdOf(1001),
    ]);
  });
});

describe('two tabs over one outbox', () => {
  // The tabs record in turn, so each write follows one by the other tab and must preserve it. Ids
  // from 1000 and from 2000 keep the records apart.
  it('keeps what either tab records and sends each record once', async () => {
    setUserActivityMode('reject');
    const store = new MemoryPreferencesStore();
    const lock = new MemoryTabLock();
    const first = setUp({ store, lock, firstId: 1000 });
    const second = setUp({ store, lock, firstId: 2000 });
    await first.journal.record('game_started', 'en', '/en/games');
    await second.journal.record('game_started', 'en', '/en/games');
    await first.journal.record('game_completed', 'en', '/en/games');
    await second.journal.record('game_completed', 'en', '/en/games');
    const ids = [eventIdOf(1000), eventIdOf(2000), eventIdOf(1001), eventIdOf(2001)];
    expect((await outboxOf(store)).map((entry) => entry.eventId)).toEqual(ids);

    setUserActivityMode('acknowledge');
    userActivityBatches.length = 0;
    await Promise.all([first.journal.flush(), second.journal.flush()]);
    const sent = userActivityBatches.flatMap((batch) => batch.events.map((entry) => entry.eventId));
    // Which tab sends which record is left open, so the ids are compared sorted. Since duplicates
    // survive sorting, a record sent by both tabs would fail this check.
    expect(sent.toSorted()).toEqual(ids.toSorted());
    expect(await outboxOf(store)).toEqual([]);
  });
});

describe('before start-up configures it', () => {
  it('stores and sends nothing', async () => {
    // Leaves the shared instance without dependencies. Both calls after it must still resolve, so
    // code that records early needs no check of its own.
    MobileActivityJournal.configure(undefined);
    await MobileActivityJournal.instance.record('game_started', 'en', '/en/games');
    await MobileActivityJournal.instance.flush();
    expect(userActivityBatches).toHaveLength(0);
  });
});
