/** How the device platform counts for the service: a phone's browser on Android is Android. */
export type DevicePlatform = 'android' | 'ios' | 'other';

export interface AppPackageInfo {
  /** The version name, as in package.json ("1.4.0"). */
  version: string;
  /** The build number, a build setting ("57"). */
  buildNumber: string;
}

/** What the browser tells of the device; a fact it does not tell is null. */
export interface DeviceInfo {
  platform: DevicePlatform;
  manufacturer: string | null;
  model: string | null;
  /** The OS release, such as "14" on Android or "17.4" on iOS. */
  osRelease: string | null;
}

/** The app's package information and the device's own facts. */
export interface AppInfo {
  packageInfo(): Promise<AppPackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}
