// The usage outbox lives in the plain preferences store under "mobile_usage_outbox" as a JSON array of
// usage records, oldest first, at most 96; the installation id it is sent under is kept under
// "mobile_usage_installation". A record leaves when the service acknowledges its id, when it is 29 days
// old (checked at start), or when it is pushed out at the cap. An invalid stored installation id takes
// the outbox with it.
import { asText, parseJson } from '@/core/json/json-readers';
import type { AppInfo } from '@/core/platform/app-info';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import type { TabLock } from '@/core/platform/tab-lock';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { acknowledgedIds } from './acknowledged-ids';
import { SerialQueue } from './serial-queue';
import type { TelemetryContext } from './telemetry-context';
import type { TelemetryHttp } from './telemetry-http';
import { parseTimestamp, utcTimestamp } from './telemetry-time';
import { usageScreenFor, usageScreenNames } from './usage-screen';

export type UsageEvent = 'session_start' | 'heartbeat' | 'screen_view';

export interface UsageRecord {
  eventId: string;
  sessionId: string;
  event: UsageEvent;
  screen: string;
  occurredAt: string;
  platform: string;
  appVersion: string;
  /** Restored records keep what was stored, which may be anything. */
  distribution?: unknown;
}

export interface UsageTrackerDependencies {
  /**
   * The tracker's own client: the API base URL, 5-second time-outs, the website as "Origin" and no chain
   * of steps, so a failed batch is reported to nobody.
   */
  http: TelemetryHttp;
  preferences: () => Promise<PreferencesStore>;
  /** Package facts (the version text) and the device platform (only phones are measured). */
  appInfo: AppInfo;
  context: TelemetryContext;
  /** The activity journal, flushed on the tracker's beat. */
  journal: { flush(): Promise<void> };
  /** Product analytics, which mirrors session starts and screen views. */
  analytics: { event(name: string, properties: Record<string, unknown>): void };
  newId: () => string;
  now?: () => number;
  /** Shared by the app's open tabs, which all keep one outbox; a tracker of its own when not given. */
  lock?: TabLock;
}

export const USAGE_OUTBOX_KEY = 'mobile_usage_outbox';
export const USAGE_INSTALLATION_KEY = 'mobile_usage_installation';

const CAPACITY = 96;
const BATCH_SIZE = 32;
const HEARTBEAT_MS = 60_000;
const NEW_SESSION_AFTER_MS = 1_800_000;
const MAX_AGE_MS = 2_505_600_000;
const MAX_FUTURE_MS = 300_000;
const BATCH_PATH = '/api/mobile-app/usage/batch';

const knownScreens = new Set([...usageScreenNames.values(), 'other']);
const usageEvents = new Set<string>(['session_start', 'heartbeat', 'screen_view']);
const storedVersion = /^\d{1,4}\.\d{1,4}\.\d{1,4}\+\d{1,9}$/;
// A stored distribution goes into a header; one of another form would make every later batch fail.
const headerSafeDistribution = /^[a-z_]{1,64}$/;

function distributionOf(entry: UsageRecord): string | undefined {
  const text = asText(entry.distribution);
  return text !== undefined && headerSafeDistribution.test(text) ? text : undefined;
}

/**
 * Measures how the app is used: session starts, a heartbeat every 60 seconds in the foreground and the
 * coarse screen the learner is on, kept in a capped outbox and sent in acknowledged batches. It is also
 * the beat of the activity journal's flushes.
 */
export class MobileUsageTracker {
  /** The coarse screen name of a route path: its first segment, mapped onto a short fixed list. */
  static screenFor(location: string): string {
    return usageScreenFor(location);
  }

  private readonly tokenSource: () => string | null | undefined;
  private readonly deps: UsageTrackerDependencies;
  private readonly now: () => number;
  private readonly queue = new SerialQueue();
  private readonly platform = 'android';
  private enabled = true;
  private store: PreferencesStore | undefined;
  private readonly lock: TabLock;
  private outbox: UsageRecord[] = [];
  // Records of this tab not yet written to the device: the stored outbox lacks them until a write succeeds.
  private unsaved: UsageRecord[] = [];
  private writing: Promise<void> = Promise.resolve();
  private started: Promise<void> | undefined;
  private installationId: string | undefined;
  private sessionId = '';
  private appVersion = '';
  private screen = 'home';
  private foreground = true;
  private disposed = false;
  private leftAt: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  /** `tokenSource` gives the shared client's current access token, or none when signed out. */
  constructor(tokenSource: () => string | null | undefined, deps: UsageTrackerDependencies) {
    this.tokenSource = tokenSource;
    this.deps = deps;
    this.now = deps.now ?? Date.now;
    this.lock = deps.lock ?? new MemoryTabLock();
  }

  /** The first call starts the tracker; later calls share its result. Never fails. */
  start(): Promise<void> {
    this.started ??= this.serialize(() => this.begin());
    return this.started;
  }

  visit(location: string): void {
    const screen = MobileUsageTracker.screenFor(location);
    if (screen === this.screen) return;
    this.screen = screen;
    if (this.installationId === undefined || !this.foreground) return;
    const at = this.now();
    void this.serialize(async () => {
      this.append('screen_view', screen, at);
      await this.flushOutbox();
    });
  }

  lifecycle(state: AppLifecycleState): void {
    if (!this.enabled || this.disposed) return;
    if (state !== 'resumed') {
      this.foreground = false;
      this.leftAt ??= this.now();
      this.stopTimer();
      return;
    }
    if (this.foreground) return;
    this.foreground = true;
    const at = this.now();
    const newSession = this.leftAt !== undefined && at - this.leftAt >= NEW_SESSION_AFTER_MS;
    this.leftAt = undefined;
    if (this.installationId === undefined) return;
    if (newSession) {
      this.sessionId = this.deps.newId();
      this.deps.context.sessionId = this.sessionId;
    }
    void this.serialize(async () => {
      void this.deps.journal.flush();
      await this.deps.context.refreshDistribution();
      this.append(newSession ? 'session_start' : 'heartbeat', undefined, at);
      this.append('screen_view', undefined, at);
      this.startTimer();
      await this.flushOutbox();
    });
  }

  /** One beat: the journal is flushed and a heartbeat recorded and sent, while in the foreground. */
  heartbeat(): Promise<void> {
    const at = this.now();
    return this.serialize(async () => {
      if (!this.foreground || this.installationId === undefined) return;
      void this.deps.journal.flush();
      this.append('heartbeat', undefined, at);
      await this.flushOutbox();
    });
  }

  /** Stops the tracker for good: waiting steps do nothing and a running flush sends no further batch. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  // Other tabs of the app keep the same stored outbox: each step reads it afresh and writes it back while
  // holding the lock, so no tab writes over another's records and no two tabs send the same one.
  private serialize(step: () => Promise<void>): Promise<void> {
    return this.queue
      .run(() =>
        this.lock.run(USAGE_OUTBOX_KEY, async () => {
          if (this.disposed) return;
          if (this.store && this.installationId !== undefined) await this.restore(this.store);
          try {
            await step();
          } finally {
            await this.writing;
          }
        }),
      )
      .catch(() => {});
  }

  private async begin(): Promise<void> {
    const device = await this.deps.appInfo.deviceInfo().catch(() => undefined);
    this.enabled = device?.platform === 'android' || device?.platform === 'ios';
    if (!this.enabled) return;
    const store = await this.deps.preferences();
    this.store = store;
    const facts = await this.deps.appInfo.packageInfo();
    this.appVersion = `${facts.version}+${facts.buildNumber}`;
    const { context } = this.deps;
    let id = await store.getString(USAGE_INSTALLATION_KEY);
    if (id !== null && !context.uuid.test(id)) {
      id = null;
      await store.remove(USAGE_OUTBOX_KEY);
    }
    if (id === null) {
      const made = await context.installation();
      if (!(await store.setString(USAGE_INSTALLATION_KEY, made))) return;
      id = made;
    }
    this.installationId = id;
    await this.restore(store);
    this.sessionId = context.sessionId;
    await context.refreshDistribution();
    if (this.foreground) {
      this.append('session_start');
      this.append('screen_view');
      this.startTimer();
    }
    void this.deps.journal.flush();
    await this.flushOutbox();
  }

  private async restore(store: PreferencesStore): Promise<void> {
    const kept: UsageRecord[] = [];
    try {
      const raw = await store.getString(USAGE_OUTBOX_KEY);
      const list = raw === null ? [] : parseJson(raw);
      if (Array.isArray(list)) {
        const now = this.now();
        for (const element of list.slice(0, CAPACITY)) {
          if (this.isRestorable(element, now)) kept.push(element);
        }
      }
    } catch {
      // What was read so far stays.
    }
    const seen = new Set(kept.map((entry) => entry.eventId));
    this.unsaved = this.unsaved.filter((entry) => !seen.has(entry.eventId));
    this.outbox = [...kept, ...this.unsaved];
    this.trim();
  }

  private trim(): void {
    while (this.outbox.length > CAPACITY) {
      const gone = this.outbox.shift();
      this.unsaved = this.unsaved.filter((entry) => entry !== gone);
    }
  }

  private isRestorable(element: unknown, now: number): element is UsageRecord {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) return false;
    const entry = element as Record<string, unknown>;
    const uuid = this.deps.context.uuid;
    if (typeof entry.event !== 'string' || !usageEvents.has(entry.event)) return false;
    if (typeof entry.eventId !== 'string' || !uuid.test(entry.eventId)) return false;
    if (typeof entry.sessionId !== 'string' || !uuid.test(entry.sessionId)) return false;
    if (typeof entry.appVersion !== 'string' || !storedVersion.test(entry.appVersion)) return false;
    if (typeof entry.screen !== 'string' || !knownScreens.has(entry.screen)) return false;
    if (entry.platform !== 'android' && entry.platform !== 'ios') return false;
    const moment = typeof entry.occurredAt === 'string' ? parseTimestamp(entry.occurredAt) : undefined;
    return moment !== undefined && now - moment < MAX_AGE_MS && moment - now <= MAX_FUTURE_MS;
  }

  private append(event: UsageEvent, screen?: string, at?: number): void {
    const entry: UsageRecord = {
      eventId: this.deps.newId(),
      sessionId: this.sessionId,
      event,
      screen: screen ?? this.screen,
      occurredAt: utcTimestamp(at ?? this.now()),
      platform: this.platform,
      appVersion: this.appVersion,
      distribution: this.deps.context.distribution,
    };
    this.outbox.push(entry);
    this.unsaved.push(entry);
    if (event !== 'heartbeat') {
      const view = event === 'screen_view';
      try {
        this.deps.analytics.event(view ? 'screen_view' : 'mobile_session_started', {
          platform: this.platform,
          screen_name: entry.screen,
          ...(view ? { screen_class: entry.screen } : {}),
        });
      } catch {
        // Product analytics never holds up the usage record.
      }
    }
    this.trim();
    void this.persist();
  }

  private persist(): Promise<void> {
    const written = [...this.outbox];
    const store = this.store;
    this.writing = this.writing.then(async () => {
      // A failed write goes unnoticed: the records it held stay in memory and go with a later write.
      const saved = await store?.setString(USAGE_OUTBOX_KEY, JSON.stringify(written)).catch(() => false);
      if (!saved) return;
      const ids = new Set(written.map((entry) => entry.eventId));
      this.unsaved = this.unsaved.filter((entry) => !ids.has(entry.eventId));
    });
    return this.writing;
  }

  private async flushOutbox(): Promise<void> {
    while (this.outbox.length > 0 && !this.disposed) {
      const first = this.outbox[0];
      const distribution = distributionOf(first);
      const batch = [first];
      for (const entry of this.outbox.slice(1)) {
        if (batch.length >= BATCH_SIZE) break;
        if (
          entry.appVersion === first.appVersion &&
          entry.platform === first.platform &&
          distributionOf(entry) === distribution
        ) {
          batch.push(entry);
        }
      }
      const sentDistribution = distribution ?? 'unknown';
      const headers: Record<string, string> = {
        'User-Agent': `TovraPeldrinMobile/${first.appVersion} (${first.platform})`,
        'X-Tovra-Distribution': sentDistribution,
      };
      const token = this.tokenSource();
      if (token) headers.Authorization = `Bearer ${token}`;
      const body = {
        installationId: this.installationId,
        platform: first.platform,
        appVersion: first.appVersion,
        environment: 'production',
        distribution: sentDistribution,
        events: batch.map(({ eventId, sessionId, event, screen, occurredAt }) => ({
          eventId,
          sessionId,
          event,
          screen,
          occurredAt,
        })),
      };
      let answer: unknown;
      try {
        answer = (await this.deps.http.post(BATCH_PATH, body, { headers })).data;
      } catch {
        return;
      }
      const confirmed = acknowledgedIds(answer, batch);
      if (confirmed.size === 0) return;
      this.outbox = this.outbox.filter((entry) => !confirmed.has(entry.eventId));
      this.unsaved = this.unsaved.filter((entry) => !confirmed.has(entry.eventId));
      await this.persist();
    }
  }

  private startTimer(): void {
    this.stopTimer();
    if (!this.foreground || this.disposed) return;
    this.timer = setInterval(() => {
      if (this.foreground) void this.heartbeat();
    }, HEARTBEAT_MS);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
