// Product analytics in the browser go through the PostHog web SDK, loaded on first use and only when the
// build sets an analytics key, so an unconfigured build never loads it and sends nothing. The SDK keeps
// its own state in memory until analytics storage is granted, then in localStorage.
import { AppConfig } from '@/core/config/app-config';
import type { AnalyticsConsent, AnalyticsParameters, AnalyticsSink } from './analytics-sink';

/** The part of the PostHog web SDK this sink uses. */
export interface PostHogClient {
  init(token: string, config: Record<string, unknown>): unknown;
  set_config(config: Record<string, unknown>): void;
  identify(distinctId: string): void;
  opt_in_capturing(): void;
  opt_out_capturing(): void;
  capture(event: string, properties?: Record<string, unknown>): unknown;
  unregister(property: string): void;
}

/** An event as the SDK hands it to its last hook before sending. */
interface PostHogCaptureResult {
  properties?: Record<string, unknown>;
  $set?: Record<string, unknown>;
  $set_once?: Record<string, unknown>;
  [key: string]: unknown;
}

// The SDK adds the page address it sees (current URL, path, referrer, entry URL) to every event and keeps
// the session's entry URL in its stored record. App addresses can hold an e-mail address or a result
// token, so none of these may leave the app or stay on the device.
const pageAddressKeys = new Set(['$current_url', '$host', '$pathname', '$referrer', '$referring_domain']);
const pageAddressPrefixes = ['$initial_', '$session_entry_', '$prev_pageview_', 'utm_'];
const storedPageAddressRecords = ['$client_session_props', '$initial_person_info'];

function isPageAddressKey(key: string): boolean {
  return pageAddressKeys.has(key) || pageAddressPrefixes.some((prefix) => key.startsWith(prefix));
}

function withoutPageAddress(
  properties: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  if (!properties) return properties;
  return Object.fromEntries(Object.entries(properties).filter(([key]) => !isPageAddressKey(key)));
}

/** Drops every page-address property the SDK added from an event about to be sent. */
function stripPageAddress<T extends PostHogCaptureResult>(event: T | null): T | null {
  if (!event) return event;
  const stripped: T = { ...event, properties: withoutPageAddress(event.properties) };
  if (event.$set) stripped.$set = withoutPageAddress(event.$set);
  if (event.$set_once) stripped.$set_once = withoutPageAddress(event.$set_once);
  return stripped;
}

export type PostHogLoader = () => Promise<PostHogClient>;

// A dynamic import keeps the SDK out of the entry bundle; it is fetched only when a key is configured.
export const loadPostHog: PostHogLoader = () =>
  import('posthog-js').then((module) => module.default as unknown as PostHogClient);

export interface WebAnalyticsSettings {
  key: string;
  host: string;
}

export class WebAnalyticsSink implements AnalyticsSink {
  private client: PostHogClient | undefined;
  private loading: Promise<PostHogClient> | undefined;

  constructor(
    private readonly settings: WebAnalyticsSettings = {
      key: AppConfig.analyticsKey,
      host: AppConfig.analyticsHost,
    },
    private readonly load: PostHogLoader = loadPostHog,
  ) {}

  isInitialized(): boolean {
    return this.client !== undefined;
  }

  async initialize(): Promise<void> {
    if (this.client || !this.settings.key) return;
    // A failed load stays failed for the process: every later event is dropped at once.
    this.loading ??= this.load();
    const client = await this.loading;
    if (this.client) return;
    client.init(this.settings.key, {
      ...(this.settings.host ? { api_host: this.settings.host } : {}),
      // Only the app's own filtered events are sent: nothing the SDK would collect by itself.
      autocapture: false,
      capture_pageview: false,
      capture_pageleave: false,
      disable_session_recording: true,
      // No code from the analytics servers: the page's script policy allows none.
      disable_external_dependency_loading: true,
      persistence: 'memory',
      opt_out_capturing_by_default: true,
      save_referrer: false,
      save_campaign_params: false,
      before_send: stripPageAddress,
    });
    this.client = client;
    this.forgetPageAddress();
  }

  // The SDK writes the session's entry address into its record when a session starts, which happens inside
  // a capture; removing it after each call keeps it out of the record kept in localStorage.
  private forgetPageAddress(): void {
    for (const record of storedPageAddressRecords) this.client?.unregister(record);
  }

  async setConsent(consent: AnalyticsConsent): Promise<void> {
    this.client?.set_config({ persistence: consent.analyticsStorage ? 'localStorage' : 'memory' });
    this.forgetPageAddress();
  }

  async setUserId(id: string): Promise<void> {
    this.client?.identify(id);
    this.forgetPageAddress();
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    if (enabled) this.client?.opt_in_capturing();
    else this.client?.opt_out_capturing();
    this.forgetPageAddress();
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this.client?.capture(name, parameters);
    this.forgetPageAddress();
  }
}

export const webAnalyticsSink = (): AnalyticsSink => new WebAnalyticsSink() satisfies AnalyticsSink;
