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
      persistence: 'memory',
      opt_out_capturing_by_default: true,
    });
    this.client = client;
  }

  async setConsent(consent: AnalyticsConsent): Promise<void> {
    this.client?.set_config({ persistence: consent.analyticsStorage ? 'localStorage' : 'memory' });
  }

  async setUserId(id: string): Promise<void> {
    this.client?.identify(id);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    if (enabled) this.client?.opt_in_capturing();
    else this.client?.opt_out_capturing();
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this.client?.capture(name, parameters);
  }
}

export const webAnalyticsSink = (): AnalyticsSink => new WebAnalyticsSink() satisfies AnalyticsSink;
