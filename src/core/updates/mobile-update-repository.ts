// The last update policy the service gave (fetched, or sent with a 426 update demand) is cached in the
// preferences store under "updates.store.<API base URL>.android" as the policy's JSON. It never expires;
// the next such policy replaces it, so a build told to update stays blocked from its next start.
import { asRecord, parseJson } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { MobileUpdatePolicy, updatePolicyCacheKey } from './mobile-update-policy';

const POLICY_PATH = '/api/mobile-app/update-policy';
const PLATFORM = 'android';
const POLICY_TIMEOUT_MS = 8_000;

export class MobileUpdateRepository {
  constructor(
    private readonly client: HttpClient,
    private readonly preferences: PreferencesStore,
  ) {}

  private get key(): string {
    return updatePolicyCacheKey(this.client.defaults.baseURL, PLATFORM);
  }

  /** Fetches and caches the policy; request failures and "Invalid mobile update policy" reach the caller. */
  async load(): Promise<MobileUpdatePolicy> {
    const response = await this.client.get<unknown>(POLICY_PATH, {
      params: { platform: PLATFORM },
      extra: { skipSession: true, retryRead: true },
      sendTimeout: POLICY_TIMEOUT_MS,
      receiveTimeout: POLICY_TIMEOUT_MS,
      responseType: 'json',
    });
    const body =
      response.data === undefined || response.data === null || response.data === '' ? {} : response.data;
    const policy = MobileUpdatePolicy.fromJson(body);
    try {
      await this.preferences.setString(this.key, JSON.stringify(policy.toJson()));
    } catch {
      // A cache that cannot be written only costs the block at the next start; the fresh policy still counts.
    }
    return policy;
  }

  /** The cached policy, or null when none is stored or it cannot be read; never throws. */
  async cached(): Promise<MobileUpdatePolicy | null> {
    try {
      const text = await this.preferences.getString(this.key);
      if (text === null) return null;
      const json = asRecord(parseJson(text));
      return json ? MobileUpdatePolicy.fromJson(json) : null;
    } catch {
      return null;
    }
  }
}
