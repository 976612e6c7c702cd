import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';

export const MOBILE_PACKAGE_NAME = 'com.tovrapeldrin.mobile';

// The store listings that the update page opens, one per platform the service knows.
const storeListings: Readonly<Record<string, string>> = {
  ios: 'https://apps.apple.com/app/tovra-peldrin',
  android: `https://play.google.com/store/apps/details?id=${MOBILE_PACKAGE_NAME}`,
};

/** The store listing of the app for a device platform ("android", "ios"); undefined for any other. */
export function storeListingUrl(platform: string): string | undefined {
  return Object.hasOwn(storeListings, platform) ? storeListings[platform] : undefined;
}

const MAX_BUILD = 2_147_483_647;
const versionPattern = /^\d{1,6}\.\d{1,6}\.\d{1,6}$/;

const invalid = () => new FormatError('Invalid mobile update policy');

function build(value: unknown, max: number): number {
  // Only a JSON integer counts: 38.0 would pass Number.isInteger, but the service never sends one, and a
  // text "38" is a number in the wrong place.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > max) {
    throw invalid();
  }
  return value;
}

/** Which builds the service still accepts, and the version name of the newest one. */
export class MobileUpdatePolicy {
  constructor(
    readonly platform: string,
    readonly version: string,
    readonly latestBuild: number,
    readonly minimumBuild: number,
  ) {}

  get storeUrl(): string {
    return storeListings.android;
  }

  static fromJson(value: unknown): MobileUpdatePolicy {
    const json = asRecord(value);
    if (!json) throw invalid();
    if (json.packageName !== MOBILE_PACKAGE_NAME || json.platform !== 'android') {
      throw invalid();
    }
    const latestBuild = build(json.latestBuild, MAX_BUILD);
    const minimumBuild = build(json.minimumBuild, latestBuild);
    const version = json.version;
    if (typeof version !== 'string') throw invalid();
    if (latestBuild > 0 && !versionPattern.test(version)) throw invalid();
    return new MobileUpdatePolicy('android', version, latestBuild, minimumBuild);
  }

  toJson(): JsonRecord {
    return {
      packageName: MOBILE_PACKAGE_NAME,
      platform: this.platform,
      version: this.version,
      latestBuild: this.latestBuild,
      minimumBuild: this.minimumBuild,
    };
  }
}

/** The preferences key of the cached policy for one API base URL and platform. */
export function updatePolicyCacheKey(baseUrl: string, platform: string): string {
  return `updates.store.${baseUrl}.${platform}`;
}
