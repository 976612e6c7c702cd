import type { HttpClient } from '@/core/network/http-client';

const DEVICE_PATH = '/api/mobile-push/device';
const DEVICE_TIMEOUT_MS = 5_000;

export interface PushRegistration {
  appVersion: string;
  /** Aborting it cancels the request. */
  signal: AbortSignal;
  installationId: string;
  language: string;
  token: string;
}

/** The service's record of this device's push token. */
export class PushRepository {
  /** `client` is read at each request, so the repository can exist before the shared client is set up. */
  constructor(private readonly client: () => HttpClient) {}

  /** Registers the token for the signed-in learner; the shared client adds the session's bearer token. */
  async register({ appVersion, signal, installationId, language, token }: PushRegistration): Promise<void> {
    await this.client().put(
      DEVICE_PATH,
      { installationId, token, platform: 'android', language, appVersion },
      { signal, sendTimeout: DEVICE_TIMEOUT_MS, receiveTimeout: DEVICE_TIMEOUT_MS },
    );
  }

  /**
   * Removes the device record. With `bearer`, the request carries that token itself, so it can still be
   * sent after the session that owned it was cleared.
   */
  async unregister(installationId: string, bearer?: string): Promise<void> {
    const withBearer = bearer !== undefined;
    await this.client().delete(`${DEVICE_PATH}/${encodeURIComponent(installationId)}`, {
      sendTimeout: DEVICE_TIMEOUT_MS,
      receiveTimeout: DEVICE_TIMEOUT_MS,
      headers: withBearer ? { Authorization: `Bearer ${bearer}` } : undefined,
      extra: { skipRefresh: true, bestEffortCleanup: true, ...(withBearer ? { skipSession: true } : {}) },
    });
  }
}
