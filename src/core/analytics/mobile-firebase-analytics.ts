import type { AnalyticsParameters, AnalyticsSink } from '@/core/platform/analytics-sink';
import { webAnalyticsSink } from '@/core/platform/analytics-sink.web';
import { MobileAnalyticsContext } from './mobile-analytics-context';
import { isInternalDistribution, type TelemetryContext } from './telemetry-context';

export interface ProductAnalyticsServices {
  sink: AnalyticsSink;
  context: TelemetryContext;
}

const allowedKeys = new Set([
  'course_category',
  'platform',
  'surface',
  'funnel_stage',
  'course_id',
  'lesson_id',
  'level',
  'product',
  'language',
  'locale',
  'reason',
  'progress',
  'duration_seconds',
  'rating',
  'item_count',
  'screen_name',
  'screen_class',
  'action',
  'practice_mode',
  'catalog_id',
  'error_kind',
  'scenario',
  'setting',
  'enabled',
  'pause_seconds',
  'learning_tab',
  'audio_kind',
  'playback_speed',
  'stage',
  'game_id',
  'pairs',
  'moves',
  'duration_sec',
  'outcome',
]);
// Unlike the activity journal, no "+" here.
const safeText = /^[a-zA-Z0-9_.:-]{1,100}$/;

// The end of the chain of sends; every event appends one step.
let queue: Promise<void> = Promise.resolve();
let services: ProductAnalyticsServices | undefined;

async function deliver(
  { sink, context }: ProductAnalyticsServices,
  name: string,
  filtered: AnalyticsParameters,
  sessionId: string,
): Promise<void> {
  const installation = await context.installation();
  if (!MobileFirebaseAnalytics.eligible(context.distribution, true)) {
    if (sink.isInitialized()) await sink.setCollectionEnabled(false);
    return;
  }
  if (!sink.isInitialized()) await sink.initialize();
  await sink.setConsent({
    analyticsStorage: true,
    adStorage: false,
    adUserData: false,
    adPersonalizationSignals: false,
  });
  await sink.setUserId(await context.privateInstallation(installation));
  await sink.setCollectionEnabled(true);
  const distribution = context.distribution;
  await sink.logEvent(name, {
    ...filtered,
    ...context.properties,
    activity_session_id: sessionId,
    traffic_type: distribution === 'unknown' ? 'unknown' : 'learner',
  });
}

/**
 * The app's only way into product analytics: filters every event's parameters, adds the common
 * properties, identifies the device by a digest of the installation id only, keeps internal and review
 * builds out, and sends events strictly one after another.
 */
export const MobileFirebaseAnalytics = {
  /**
   * Tests hand in a sink and a context; undefined goes back to the app's own, made at the first event:
   * the web sink, silent unless the build sets an analytics key, and the shared analytics context.
   */
  configure(next: ProductAnalyticsServices | undefined): void {
    services = next;
  },

  /** Queues one event; the send happens later, in the order of the calls. Never fails. */
  event(name: string, properties: Readonly<Record<string, unknown>> = {}): void {
    let current: ProductAnalyticsServices;
    let filtered: AnalyticsParameters;
    let sessionId: string;
    try {
      services ??= { sink: webAnalyticsSink(), context: MobileAnalyticsContext };
      current = services;
      filtered = MobileFirebaseAnalytics.safeProperties(properties);
      sessionId = current.context.sessionId;
    } catch {
      return;
    }
    queue = queue.then(() => deliver(current, name, filtered, sessionId).catch(() => {}));
  },

  /** Waits for every event queued so far; for tests. */
  settled(): Promise<void> {
    return queue;
  },

  /** Listed keys with numbers within ±86,400, booleans as 1 or 0, or short safe texts. */
  safeProperties(properties: Readonly<Record<string, unknown>>): AnalyticsParameters {
    const kept: AnalyticsParameters = {};
    for (const [key, value] of Object.entries(properties)) {
      if (!allowedKeys.has(key)) continue;
      if (typeof value === 'number') {
        if (Number.isFinite(value) && Math.abs(value) <= 86_400) kept[key] = value;
      } else if (typeof value === 'boolean') {
        kept[key] = value ? 1 : 0;
      } else if (typeof value === 'string' && safeText.test(value)) {
        kept[key] = value;
      }
    }
    return kept;
  },

  /** False when the flag is false or the build is an internal or review build. */
  eligible(distribution: string, flag: boolean): boolean {
    return flag && !isInternalDistribution(distribution);
  },
};
