/*
 * Exercises the one process-wide analytics context against in-memory preferences and an in-memory
 * build source, covering the installation id, the install source, the version facts, the private
 * digest and the session id. The context keeps its state at module level, so cases would leak into
 * one another without the reset before each test. That reset makes new stores first and then
 * configures the context over them. Generated ids come from a fixed list, so the id a case ends up
 * with also tells how many were drawn before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import { MemoryAppInfo } from '@/core/platform/app-info.memory';
import { MemoryBuildSource } from '@/core/platform/build-source.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { sha256Hex } from '@/core/platform/sha256';
import { MobileAnalyticsContext } from './mobile-analytics-context';
import type { TelemetryContext } from './telemetry-context';

const STORED = '0f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a0b';
const MADE = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'];

let preferences: MemoryPreferencesStore;
let buildSource: MemoryBuildSource;
let made: string[];

/**
 * Calling this again inside a test acts as a restart: the remembered session id, install source
 * and installation read are dropped, while the preferences keep their contents. The default
 * diagnostics hold no version facts.
 */
function configure(diagnostics = new AppDiagnostics()) {
  made = [...MADE];
  MobileAnalyticsContext.configure({
    // Looked up at each call, whereas the build source is bound when configure() runs. A test may
    // therefore change fields of buildSource, but a new object would need another configure().
    preferences: () => preferences,
    buildSource,
    newId: () => made.shift() ?? 'out-of-ids',
    diagnostics: () => diagnostics,
  });
}

async function stored(key: string): Promise<string | null> {
  return preferences.getString(key);
}

beforeEach(() => {
  preferences = new MemoryPreferencesStore();
  buildSource = new MemoryBuildSource('google_play');
  configure();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MobileAnalyticsContext', () => {
  it('serves the telemetry channels as their context', () => {
    const context: TelemetryContext = MobileAnalyticsContext;
    expect(context.uuid.test(MADE[0])).toBe(true);
  });

  describe('installation()', () => {
    it('makes and stores an id on a fresh install and keeps it for every later call and restart', async () => {
      // Both calls start before either finishes. With separate reads each would find nothing
      // stored and draw its own id, so the second would get MADE[1].
      const [first, second] = await Promise.all([
        MobileAnalyticsContext.installation(),
        MobileAnalyticsContext.installation(),
      ]);
      expect(first).toBe(MADE[0]);
      expect(second).toBe(first);
      await expect(stored('mobile_usage_installation')).resolves.toBe(MADE[0]);
      // Once read, storage is not touched again.
      preferences.values.clear();
      await expect(MobileAnalyticsContext.installation()).resolves.toBe(MADE[0]);
      // A restart reads what was stored.
      await preferences.setString('mobile_usage_installation', MADE[0]);
      configure();
      await expect(MobileAnalyticsContext.installation()).resolves.toBe(MADE[0]);
    });

    it('adopts an older visitor id and leaves the older key unchanged', async () => {
      await preferences.setString('game_analytics_visitor', STORED);
      await expect(MobileAnalyticsContext.installation()).resolves.toBe(STORED);
      await expect(stored('mobile_usage_installation')).resolves.toBe(STORED);
      await expect(stored('game_analytics_visitor')).resolves.toBe(STORED);
    });

    // The search stops at the first key holding any text, so the valid id under the older key is
    // ignored. The pattern accepts lower-case letters only, needs a 4 at the head of the third
    // group and is anchored at both ends, which rules out the braces.
    it.each([
      ['an upper-case version-4 UUID', STORED.toUpperCase()],
      ['a version-1 UUID', '0f1e2d3c-4b5a-1978-8a6b-5c4d3e2f1a0b'],
      ['a UUID in braces', `{${STORED}}`],
      ['an empty text', ''],
    ])('replaces %s under the first key without consulting the older keys', async (_name, value) => {
      await preferences.setString('mobile_usage_installation', value);
      await preferences.setString('course_analytics_visitor', STORED);
      await expect(MobileAnalyticsContext.installation()).resolves.toBe(MADE[0]);
      await expect(stored('mobile_usage_installation')).resolves.toBe(MADE[0]);
    });

    it('fails with "Analytics identity unavailable" when the id cannot be stored, and tries again next time', async () => {
      preferences.failWrites = true;
      await expect(MobileAnalyticsContext.installation()).rejects.toThrow('Analytics identity unavailable');
      preferences.failWrites = false;
      // The failed attempt drew MADE[0] before its write was refused, and the rejection cleared
      // the shared read, so this call starts over and draws MADE[1].
      await expect(MobileAnalyticsContext.installation()).resolves.toBe(MADE[1]);
    });

    it('fails in the same way when the preferences store cannot be opened', async () => {
      MobileAnalyticsContext.configure({
        preferences: () => Promise.reject(new Error('storage disabled')),
        buildSource,
        newId: () => MADE[0],
      });
      await expect(MobileAnalyticsContext.installation()).rejects.toThrow('Analytics identity unavailable');
      // The feedback context awaits the installation id first, so the same error passes through
      // unchanged.
      await expect(MobileAnalyticsContext.feedbackContext()).rejects.toThrow(
        'Analytics identity unavailable',
      );
    });

    it('refreshes the install source before it completes', async () => {
      await MobileAnalyticsContext.installation();
      expect(MobileAnalyticsContext.distribution).toBe('google_play');
    });
  });

  describe('refreshDistribution()', () => {
    it.each([
      ['google_play', 'google_play'],
      ['testflight_or_review', 'testflight_or_review'],
      ['Google_Play', 'unknown'],
      ['beta', 'unknown'],
      [null, 'unknown'],
      [42, 'unknown'],
    ])('turns the answer %j into %s', async (answer, expected) => {
      buildSource.answer = answer;
      await MobileAnalyticsContext.refreshDistribution();
      expect(MobileAnalyticsContext.distribution).toBe(expected);
    });

    it('gives "unknown" for a failing channel', async () => {
      buildSource.answer = 'internal';
      await MobileAnalyticsContext.refreshDistribution();
      buildSource.failure = new Error('no channel');
      // Resolving matters because installation() awaits this refresh after its id is stored and
      // outside its own error handling; a rejection here would fail a good id.
      await expect(MobileAnalyticsContext.refreshDistribution()).resolves.toBeUndefined();
      expect(MobileAnalyticsContext.distribution).toBe('unknown');
    });

    it('gives "unknown" when the platform takes longer than 2 seconds', async () => {
      // Timers are faked before the refresh starts so that its time limit runs on the fake clock.
      // At 2,000 ms the answer is still 500 ms away, so the await below ends only because the
      // limit was reached.
      vi.useFakeTimers();
      buildSource.delayMs = 2_500;
      const refreshing = MobileAnalyticsContext.refreshDistribution();
      await vi.advanceTimersByTimeAsync(2_000);
      await refreshing;
      expect(MobileAnalyticsContext.distribution).toBe('unknown');
    });
  });

  describe('properties', () => {
    // The whole text must be digits with an optional sign. Number.parseInt alone would turn "5.7"
    // into 5 and "57a" into 57, where the context gives 0.
    it.each([
      [null, 0],
      ['57', 57],
      ['5.7', 0],
      ['57a', 0],
    ])('reads the build fact %j as %j', async (build, expected) => {
      const diagnostics = new AppDiagnostics();
      if (build !== null)
        await diagnostics.initialize(new MemoryAppInfo({ version: '1.4.0', buildNumber: build }));
      // Configuring resets the install source, so the refresh has to follow it for the expected
      // map to hold "google_play".
      configure(diagnostics);
      await MobileAnalyticsContext.refreshDistribution();
      expect(MobileAnalyticsContext.properties).toEqual({
        app_version: build === null ? 'unknown' : '1.4.0',
        app_build: expected,
        distribution: 'google_play',
      });
    });
  });

  it('digests the installation id with its prefix, whatever its letter case', async () => {
    const digest = await MobileAnalyticsContext.privateInstallation(STORED.toUpperCase());
    await expect(MobileAnalyticsContext.privateInstallation(STORED)).resolves.toBe(digest);
    // The id is lower-cased before it is joined to the prefix, so both spellings give the digest
    // of the lower-case form.
    expect(digest).toBe(sha256Hex(`tpxrqz-hwnkd:${STORED}`));
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
  });

  it('makes the session id at its first read and takes an assigned one', () => {
    expect(MobileAnalyticsContext.sessionId).toBe(MADE[0]);
    expect(MobileAnalyticsContext.sessionId).toBe(MADE[0]);
    MobileAnalyticsContext.sessionId = STORED;
    expect(MobileAnalyticsContext.sessionId).toBe(STORED);
  });

  it('gives the feedback context in order', async () => {
    // With an id already stored, installation() draws none, which leaves MADE[0] for the session
    // id.
    await preferences.setString('mobile_usage_installation', STORED);
    const context = await MobileAnalyticsContext.feedbackContext();
    // Comparing entries as an array checks key order too, which toEqual on the object itself would
    // ignore.
    expect(Object.entries(context)).toEqual([
      ['activityVisitorId', STORED],
      ['activitySessionId', MADE[0]],
      ['distribution', 'google_play'],
    ]);
  });
});
