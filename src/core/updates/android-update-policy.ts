/*
 * Turns a release manifest of unknown shape into a version name and a minimum build number. Each
 * check here that fails throws the same error, so a caller cannot tell from it which field was
 * wrong.
 */
import { FormatError } from '@/core/json/format-error';
import { asRecord } from '@/core/json/json-readers';
import { MOBILE_PACKAGE_NAME } from './mobile-update-policy';

const invalid = () => new FormatError('Invalid Android release policy');

function integer(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid();
  return value;
}

/** The lowest Android build the release manifest still supports, and the version name to show. */
export class AndroidUpdatePolicy {
  constructor(
    readonly version: string,
    readonly minimumSupportedVersionCode: number,
  ) {}

  /** Validates a release manifest; other keys are ignored. */
  static fromJson(value: unknown): AndroidUpdatePolicy {
    const json = asRecord(value);
    if (!json || json.packageName !== MOBILE_PACKAGE_NAME) throw invalid();
    const version = json.version;
    if (typeof version !== 'string' || version.trim() === '') throw invalid();
    const versionCode = integer(json.versionCode);
    if (versionCode < 1) throw invalid();
    // Only a missing key means 0; an explicit null goes to `integer` and is refused.
    const minimum =
      json.minimumSupportedVersionCode === undefined ? 0 : integer(json.minimumSupportedVersionCode);
    // With versionCode 40, minimums from 0 to 40 pass and 41 is refused, since it would block even
    // the release being offered.
    if (minimum < 0 || minimum > versionCode) throw invalid();
    return new AndroidUpdatePolicy(version, minimum);
  }
}
