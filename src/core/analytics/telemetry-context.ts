/**
 * What the telemetry channels read of the analytics context shared by all of them: the installation id,
 * the analytics session id, the install source and the common event properties. `MobileAnalyticsContext`
 * (static members only) satisfies it; tests hand in a small fake.
 */
export interface TelemetryContext {
  /** The installation id; every caller shares one read, and a failed read is tried again next time. */
  installation(): Promise<string>;
  /** Asks the platform how the app was installed; never fails. */
  refreshDistribution(): Promise<void>;
  /** "app_version", "app_build" and "distribution", a new map at each read. */
  readonly properties: Record<string, string | number>;
  /** The product analytics user id: a digest of the installation id, never the id itself. */
  privateInstallation(id: string): Promise<string>;
  /** The analytics session id; the usage tracker assigns a new one after a long absence. */
  sessionId: string;
  readonly distribution: string;
  /** The lower-case version-4 UUID form that every telemetry id has. */
  readonly uuid: RegExp;
}

/** The install sources whose builds are never measured: the team's own and store review builds. */
export function isInternalDistribution(distribution: string): boolean {
  return distribution === 'internal' || distribution === 'testflight_or_review';
}
