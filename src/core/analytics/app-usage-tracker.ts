import { newSupportRequestId } from '@/core/diagnostics/support-request-id';
import { ApiConfig } from '@/core/network/api-config';
import { HttpClient } from '@/core/network/http-client';
import { webAppInfo } from '@/core/platform/app-info.web';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { webTabLock } from '@/core/platform/tab-lock.web';
import { MobileActivityJournal } from './mobile-activity-journal';
import { MobileAnalyticsContext } from './mobile-analytics-context';
import { MobileFirebaseAnalytics } from './mobile-firebase-analytics';
import { MobileUsageTracker } from './mobile-usage-tracker';
import type { TelemetryHttp } from './telemetry-http';

const TIMEOUT_MS = 5_000;

/**
 * The usage tracker's own client: no chain of steps, so nothing it sends is retried, refreshed or
 * reported, short time-outs, so a slow service never holds the tracker's queue for long, and no redirect
 * followed.
 */
export function usageHttpClient(): TelemetryHttp {
  const client = new HttpClient({
    baseURL: ApiConfig.baseUrl,
    connectTimeout: TIMEOUT_MS,
    sendTimeout: TIMEOUT_MS,
    receiveTimeout: TIMEOUT_MS,
    headers: { Origin: ApiConfig.websiteOrigin },
  });
  return {
    // A batch may carry the learner's bearer: a redirect would take it wherever the answer points, so
    // one fails the batch instead, as on the shared client.
    post: (url, data, options) => client.post(url, data, { ...options, followRedirects: false }),
  } satisfies TelemetryHttp;
}

/** The root view's tracker, over the device and the app's telemetry, with the session's live token. */
export function appUsageTracker(tokenSource: () => string | null | undefined): MobileUsageTracker {
  const store = webPreferencesStore();
  return new MobileUsageTracker(tokenSource, {
    http: usageHttpClient(),
    preferences: async () => store,
    appInfo: webAppInfo(),
    context: MobileAnalyticsContext,
    journal: { flush: () => MobileActivityJournal.instance.flush() },
    analytics: { event: (name, properties) => MobileFirebaseAnalytics.event(name, properties) },
    newId: () => newSupportRequestId(),
    lock: webTabLock(),
  });
}
