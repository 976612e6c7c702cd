/** The consent the app gives the analytics service before each event it logs. */
export interface AnalyticsConsent {
  analyticsStorage: boolean;
  adStorage: boolean;
  adUserData: boolean;
  adPersonalizationSignals: boolean;
}

export type AnalyticsParameters = Record<string, string | number>;

/**
 * The product analytics service of the platform. Nothing leaves the device unless a build configures
 * the service; every operation may fail, and the caller drops that one event.
 */
export interface AnalyticsSink {
  /** Whether the default analytics app has been initialised, by this app or elsewhere. */
  isInitialized(): boolean;
  /** Initialises the default analytics app. */
  initialize(): Promise<void>;
  setConsent(consent: AnalyticsConsent): Promise<void>;
  setUserId(id: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
}
