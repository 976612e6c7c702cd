// The last valid Android release manifest is cached in the preferences store under "updates.android."
// followed by the full manifest address, as the JSON text of the manifest body. It never expires; the next
// valid manifest replaces it, so a build that is no longer supported stays blocked from its next start.
import { asRecord, parseJson } from '@/core/json/json-readers';
import { HttpClient } from '@/core/network/http-client';
import type { HttpTransport } from '@/core/network/http-transport';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { AndroidUpdatePolicy } from './android-update-policy';

const PHASE_TIMEOUT_MS = 8_000;
const WHOLE_TIMEOUT_MS = 12_000;

export const androidPolicyCacheKey = (manifestUrl: string) => `updates.android.${manifestUrl}`;

export interface AndroidUpdateRepositoryOptions {
  manifestUrl: string;
  preferences: PreferencesStore;
  now?: () => number;
  transport?: HttpTransport;
}

/** Reads the release manifest from the download host, with a client of its own outside the API's chain. */
export class AndroidUpdateRepository {
  private readonly http: HttpClient;
  private readonly manifestUrl: string;
  private readonly preferences: PreferencesStore;
  private readonly now: () => number;

  constructor({ manifestUrl, preferences, now = Date.now, transport }: AndroidUpdateRepositoryOptions) {
    this.manifestUrl = manifestUrl;
    this.preferences = preferences;
    this.now = now;
    this.http = new HttpClient({ baseURL: manifestUrl, connectTimeout: PHASE_TIMEOUT_MS, transport });
  }

  /** Fetches, validates and caches the manifest; failures and "Invalid Android release policy" reach the caller. */
  async load(): Promise<AndroidUpdatePolicy> {
    const response = await this.http.get<unknown>(this.manifestUrl, {
      // A fresh value in the address keeps every cache on the way from answering.
      params: { check: this.now() },
      headers: { 'Cache-Control': 'no-cache' },
      sendTimeout: PHASE_TIMEOUT_MS,
      receiveTimeout: PHASE_TIMEOUT_MS,
      timeout: WHOLE_TIMEOUT_MS,
      responseType: 'json',
    });
    const body =
      response.data === undefined || response.data === null || response.data === '' ? {} : response.data;
    const policy = AndroidUpdatePolicy.fromJson(body);
    try {
      await this.preferences.setString(androidPolicyCacheKey(this.manifestUrl), JSON.stringify(body));
    } catch {
      // A cache that cannot be written only costs the block at the next start.
    }
    return policy;
  }

  /** The cached manifest's policy, or null when none is stored or it cannot be read; never throws. */
  async cached(): Promise<AndroidUpdatePolicy | null> {
    try {
      const text = await this.preferences.getString(androidPolicyCacheKey(this.manifestUrl));
      if (text === null) return null;
      const json = asRecord(parseJson(text));
      return json ? AndroidUpdatePolicy.fromJson(json) : null;
    } catch {
      return null;
    }
  }
}
