import type { AppInfo, AppPackageInfo, DeviceInfo } from './app-info';

/** Given facts for tests; set `failure` to make both reads fail, as a broken platform call would. */
export class MemoryAppInfo implements AppInfo {
  failure: Error | null = null;

  constructor(
    public packageFacts: AppPackageInfo = { version: '1.0.0', buildNumber: '1' },
    public deviceFacts: DeviceInfo = { platform: 'other', manufacturer: null, model: null, osRelease: null },
  ) {}

  async packageInfo(): Promise<AppPackageInfo> {
    if (this.failure) throw this.failure;
    return { ...this.packageFacts };
  }

  async deviceInfo(): Promise<DeviceInfo> {
    if (this.failure) throw this.failure;
    return { ...this.deviceFacts };
  }
}

export const memoryAppInfo = (packageFacts?: AppPackageInfo, deviceFacts?: DeviceInfo): AppInfo =>
  new MemoryAppInfo(packageFacts, deviceFacts) satisfies AppInfo;
