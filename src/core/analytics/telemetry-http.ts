interface TelemetryRequestOptions {
  headers?: Record<string, string>;
  /** Per-request flags for a client with a chain of steps; a plain client ignores them. */
  extra?: { skipErrorReport?: boolean; [flag: string]: unknown };
}

/**
 * The one HTTP operation a telemetry outbox needs to send a batch. The shared client and a plain client
 * of the tracker's own both satisfy it; a failed request rejects.
 */
export interface TelemetryHttp {
  post(url: string, data: unknown, options?: TelemetryRequestOptions): Promise<{ data: unknown }>;
}
