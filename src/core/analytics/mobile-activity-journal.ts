// The activity outbox lives in the plain preferences store under "mobile_activity_outbox" as a JSON array
// of event records, oldest first, at most 192. Records of the older outboxes "course_analytics_outbox" and
// "game_analytics_outbox" are merged into it once per process and those keys removed. A record leaves
// when the service acknowledges its id, when it is 30 days old (checked whenever the stored outbox is
// read anew: at the first read of a process, and after another tab changed it), or when it is pushed out
// at the cap.
import { newSupportRequestId } from '@/core/diagnostics/support-request-id';
import { asRecord, type JsonRecord, parseJson } from '@/core/json/json-readers';
import { AppLanguages } from '@/core/localization/app-languages';
import { ApiConfig } from '@/core/network/api-config';
import { DioClient } from '@/core/network/dio-client';
import type { FrameScheduler } from '@/core/platform/frame-scheduler';
import { webFrameScheduler } from '@/core/platform/frame-scheduler.web';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import type { TabLock } from '@/core/platform/tab-lock';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { webTabLock } from '@/core/platform/tab-lock.web';
import { acknowledgedIds } from './acknowledged-ids';
import { MobileAnalyticsContext } from './mobile-analytics-context';
import { SerialQueue } from './serial-queue';
import type { TelemetryContext } from './telemetry-context';
import type { TelemetryHttp } from './telemetry-http';
import { parseTimestamp, utcTimestamp } from './telemetry-time';

export type ActivityValue = string | number | boolean;

export interface ActivityRecord {
  version: 1;
  eventId: string;
  visitorId: string;
  sessionId: string;
  event: string;
  occurredAt: string;
  sequence: number;
  identity: 'guest';
  path: string;
  locale: string;
  webdriver: false;
  properties: Record<string, ActivityValue>;
}

export interface ActivityJournalDependencies {
  /** Opens the preferences store; a failure loses the event being recorded. */
  preferences: () => Promise<PreferencesStore>;
  /** The shared HTTP client, whole chain included. */
  http: TelemetryHttp;
  /** The website's origin, sent as "Origin" with every batch. */
  websiteUrl: string;
  context: TelemetryContext;
  /** A new version-4 UUID for each event. */
  newId: () => string;
  now?: () => number;
  /** Shared by the app's open tabs, which all keep one outbox; a journal of its own when not given. */
  lock?: TabLock;
  /**
   * When given, an event is stored once the next frame is drawn: it is mostly recorded from a tap, and
   * reading, checking and rewriting the outbox then would hold back the frame that answers the tap.
   */
  frames?: FrameScheduler;
}

export const ACTIVITY_OUTBOX_KEY = 'mobile_activity_outbox';
const OLDER_OUTBOX_KEYS = ['course_analytics_outbox', 'game_analytics_outbox'] as const;

const CAPACITY = 192;
const BATCH_SIZE = 32;
const MAX_BATCHES = 6;
const MAX_AGE_MS = 30 * 86_400_000;
const MAX_FUTURE_MS = 300_000;
const BATCH_PATH = '/api/user-activity/batch';

const acceptedEvents = new Set([
  'page_view',
  'game_started',
  'game_completed',
  'game_replayed',
  'assessment_funnel_start_requested',
  'assessment_funnel_start_failed',
  'assessment_started',
  'assessment_resumed',
  'assessment_first_answer',
  'assessment_completed',
  'assessment_left',
  'assessment_submit_failed',
  'speaking_start_clicked',
  'speaking_session_started',
  'speaking_resumed',
  'speaking_microphone_started',
  'speaking_answer_submitted',
  'speaking_session_completed',
  'speaking_left',
  'speaking_access_failed',
  'speaking_flow_failed',
]);
const courseFunnelEvent = /^course_funnel_[a-z_]+$/;

const allowedKeys = new Set([
  'product',
  'platform',
  'surface',
  'funnel_stage',
  'course_category',
  'course_id',
  'lesson_id',
  'game_id',
  'test_slug',
  'practice_mode',
  'catalog_id',
  'language',
  'level',
  'progress',
  'duration_seconds',
  'rating',
  'item_count',
  'control_index',
  'outcome',
  'reason',
  'answered',
  'total_questions',
  'app_version',
  'app_build',
  'distribution',
  'engagement_confirmed',
  'error_stage',
  'error_type',
  'safe_error_code',
  'http_status',
]);
const safeText = /^[a-zA-Z0-9_.:+-]{1,100}$/;
const activityPath = /^\/[a-z-]+\/(courses|games|tests|speaking)(\/[a-z0-9-]+)?$/;
const interfaceLanguages = new Set(AppLanguages.all.map((language) => language.code));

// At the cap, a record of these kinds goes first: losing one view or progress tick costs less than
// losing a start or a completion.
const expendable = ['view', 'engagement', 'progress', 'left'];

/** Whether the journal takes an event of this name. */
export function acceptsActivityEvent(event: string): boolean {
  return acceptedEvents.has(event) || courseFunnelEvent.test(event);
}

/** The properties the journal keeps: listed keys with values of a safe form, in their given order. */
export function safeActivityProperties(
  properties: Readonly<Record<string, unknown>>,
): Record<string, ActivityValue> {
  const kept: Record<string, ActivityValue> = {};
  for (const [key, value] of Object.entries(properties)) {
    if (!allowedKeys.has(key)) continue;
    if (typeof value === 'boolean') {
      if (key === 'engagement_confirmed') kept[key] = value;
    } else if (typeof value === 'number') {
      if (Number.isFinite(value) && value >= 0 && value <= 86_400) kept[key] = value;
    } else if (typeof value === 'string' && safeText.test(value)) {
      kept[key] = value;
    }
  }
  return kept;
}

function isActivityPlace(locale: string, path: string): boolean {
  return interfaceLanguages.has(locale) && activityPath.test(path);
}

/**
 * Records what a learner does in courses, games, tests and speaking practice as small filtered event
 * records, keeps them in a capped outbox on the device and sends them in acknowledged batches.
 */
export class MobileActivityJournal {
  private static shared: MobileActivityJournal | undefined;
  private static factory: (() => MobileActivityJournal) | undefined;

  /**
   * The one journal of the process, made at its first use: over the device's preferences, sending through
   * the shared client (a batch asked for before the client is set up stays for a later flush).
   */
  static get instance(): MobileActivityJournal {
    MobileActivityJournal.shared ??=
      MobileActivityJournal.factory?.() ?? new MobileActivityJournal(appJournal());
    return MobileActivityJournal.shared;
  }

  /** Tests name how the one journal is made; undefined goes back to the app's own. */
  static configure(factory: (() => MobileActivityJournal) | undefined): void {
    MobileActivityJournal.factory = factory;
    MobileActivityJournal.shared = undefined;
  }

  private readonly deps: ActivityJournalDependencies;
  private readonly now: () => number;
  private readonly queue = new SerialQueue();
  private readonly lock: TabLock;
  private outbox: ActivityRecord[] = [];
  // Records of this tab not yet written to the device: the stored outbox lacks them until a write succeeds.
  private unsaved: ActivityRecord[] = [];
  private sequence = 0;
  private restored = false;
  private store: PreferencesStore | undefined;
  // The stored outbox as this tab last read or wrote it: while the store still holds that text, no other
  // tab changed it, and the records in memory are the outbox.
  private storedText: string | null | undefined;
  private running: Promise<void> | undefined;

  constructor(deps: ActivityJournalDependencies) {
    this.deps = deps;
    this.now = deps.now ?? Date.now;
    this.lock = deps.lock ?? new MemoryTabLock();
  }

  // Other tabs of the app keep the same stored outbox: each step reads it afresh and writes it back while
  // holding the lock, so no tab writes over another's records and no two tabs send the same one.
  private exclusive<T>(step: () => Promise<T>): Promise<T> {
    return this.queue.run(() => this.lock.run(ACTIVITY_OUTBOX_KEY, step));
  }

  accepts(event: string): boolean {
    return acceptsActivityEvent(event);
  }

  /**
   * Stores an event that passes the checks and then sends the outbox, reading it once for both. Completes
   * at once for a refused event; never fails, and callers need not wait for it.
   */
  async record(
    event: string,
    locale: string,
    path: string,
    properties: Readonly<Record<string, unknown>> = {},
  ): Promise<void> {
    let entry: ActivityRecord;
    try {
      if (!this.accepts(event) || !isActivityPlace(locale, path)) return;
      const { context } = this.deps;
      const built: Record<string, unknown> = {
        ...properties,
        ...context.properties,
        platform: 'android',
        language: locale,
      };
      if (event === 'speaking_session_started') built.engagement_confirmed = true;
      entry = {
        version: 1,
        eventId: this.deps.newId(),
        visitorId: '',
        sessionId: context.sessionId,
        event,
        occurredAt: utcTimestamp(this.now()),
        sequence: this.sequence,
        identity: 'guest',
        path,
        locale,
        webdriver: false,
        properties: safeActivityProperties(built),
      };
      this.sequence += 1;
    } catch {
      return;
    }
    const { frames } = this.deps;
    if (frames) await new Promise<void>((resolve) => frames.afterFrame(resolve));
    let stored = false;
    try {
      await this.exclusive(async () => {
        const store = await this.restore();
        entry.visitorId = await this.deps.context.installation();
        entry.properties.distribution = this.deps.context.distribution;
        if (this.outbox.length >= CAPACITY) this.pushOut();
        this.outbox.push(entry);
        this.unsaved.push(entry);
        await this.persist(store);
        stored = true;
        try {
          await this.send(store);
        } catch {
          // The records stay for the next flush.
        }
      });
    } catch {
      // The event is lost when the outbox could not be read; when only the write failed it stays in memory
      // and goes to the device with the next successful write.
    }
    if (!stored) await this.flush();
  }

  /** Sends the outbox in batches; concurrent callers share one run. Never fails. */
  flush(): Promise<void> {
    if (this.running) return this.running;
    const run = this.exclusive(async () => {
      let store: PreferencesStore;
      try {
        store = await this.restore();
      } catch {
        return;
      }
      try {
        await this.send(store);
      } catch {
        // The records stay for the next flush.
      }
    });
    this.running = run.finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private pushOut(): void {
    const index = this.outbox.findIndex((entry) => expendable.some((word) => entry.event.includes(word)));
    const [gone] = this.outbox.splice(Math.max(index, 0), 1);
    this.unsaved = this.unsaved.filter((entry) => entry !== gone);
  }

  private async restore(): Promise<PreferencesStore> {
    const store = await this.deps.preferences();
    if (this.restored) {
      const raw = await store.getString(ACTIVITY_OUTBOX_KEY);
      if (raw === this.storedText) return store;
      this.adopt(raw === null ? [] : [raw]);
      this.storedText = raw;
      return store;
    }
    const texts: string[] = [];
    for (const key of [ACTIVITY_OUTBOX_KEY, ...OLDER_OUTBOX_KEYS]) {
      const raw = await store.getString(key);
      if (raw !== null) texts.push(raw);
    }
    this.adopt(texts);
    await this.persist(store);
    this.restored = true;
    for (const key of OLDER_OUTBOX_KEYS) await store.remove(key);
    return store;
  }

  /** Takes the stored lists' readable records as the outbox, with this tab's records not yet stored. */
  private adopt(texts: readonly string[]): void {
    const now = this.now();
    const seen = new Set<string>();
    const restored: ActivityRecord[] = [];
    for (const text of texts) {
      const list = parseJson(text);
      if (!Array.isArray(list)) continue;
      for (const element of list) {
        const entry = this.readStored(element, now, seen);
        if (entry) restored.push(entry);
      }
    }
    this.unsaved = this.unsaved.filter((entry) => !seen.has(entry.eventId));
    restored.push(...this.unsaved);
    while (restored.length > CAPACITY) restored.shift();
    this.outbox = restored;
  }

  private readStored(element: unknown, now: number, seen: Set<string>): ActivityRecord | undefined {
    const item = asRecord(element);
    if (!item) return undefined;
    const { event, eventId, visitorId, sessionId, occurredAt, sequence, path, locale } = item;
    const properties = asRecord(item.properties);
    const uuid = this.deps.context.uuid;
    if (typeof event !== 'string' || !this.accepts(event) || !properties) return undefined;
    if (!isUuid(uuid, eventId) || !isUuid(uuid, visitorId) || !isUuid(uuid, sessionId)) return undefined;
    if (typeof occurredAt !== 'string' || typeof path !== 'string' || typeof locale !== 'string')
      return undefined;
    if (typeof sequence !== 'number' || !Number.isInteger(sequence)) return undefined;
    const moment = parseTimestamp(occurredAt);
    if (moment === undefined || now - moment >= MAX_AGE_MS || moment - now > MAX_FUTURE_MS) return undefined;
    // The first copy of an id wins, and the id counts as seen even when its copy fails the tests below.
    if (seen.has(eventId)) return undefined;
    seen.add(eventId);
    if (!isActivityPlace(locale, path) || sequence < 0) return undefined;
    return {
      version: 1,
      eventId,
      visitorId,
      sessionId,
      event,
      occurredAt,
      sequence,
      path,
      locale,
      identity: 'guest',
      webdriver: false,
      properties: safeActivityProperties(properties as JsonRecord),
    };
  }

  private async persist(store: PreferencesStore): Promise<void> {
    this.store = store;
    const text = JSON.stringify(this.outbox);
    if (!(await store.setString(ACTIVITY_OUTBOX_KEY, text))) {
      throw new Error('Measurement storage unavailable');
    }
    this.storedText = text;
    this.unsaved = [];
  }

  private async send(store: PreferencesStore): Promise<void> {
    for (let round = 0; round < MAX_BATCHES && this.outbox.length > 0; round++) {
      const batch = this.outbox.slice(0, BATCH_SIZE);
      const response = await this.deps.http.post(
        BATCH_PATH,
        { events: batch },
        { headers: { Origin: this.deps.websiteUrl }, extra: { skipErrorReport: true } },
      );
      const confirmed = acknowledgedIds(response.data, batch);
      if (confirmed.size === 0) return;
      this.outbox = this.outbox.filter((entry) => !confirmed.has(entry.eventId));
      this.unsaved = this.unsaved.filter((entry) => !confirmed.has(entry.eventId));
      await this.persist(this.store ?? store);
      if (confirmed.size < batch.length) return;
    }
  }
}

function isUuid(pattern: RegExp, value: unknown): value is string {
  return typeof value === 'string' && pattern.test(value);
}

function appJournal(): ActivityJournalDependencies {
  const store = webPreferencesStore();
  return {
    preferences: async () => store,
    http: { post: (url, data, options) => DioClient.instance.dio.post(url, data, options) },
    websiteUrl: ApiConfig.websiteOrigin,
    context: MobileAnalyticsContext,
    newId: () => newSupportRequestId(),
    lock: webTabLock(),
    frames: webFrameScheduler(),
  };
}
