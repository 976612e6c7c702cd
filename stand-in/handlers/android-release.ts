// Stand-in for the Android release manifest on the app's download host (not the API): the current build
// is the newest one and every build is still supported.
//
// Switch for seeing the Android update page: `stand-in-android-release=required` as a query parameter of
// any page address (http://127.0.0.1:5173/?stand-in-android-release=required — kept in localStorage until
// given again; `=off` clears it) or "required" in localStorage under "tovra.stand-in.android-release".
// While it is on, the lowest supported build is above this build. Tests call `setStandInAndroidRelease`.

import { HttpResponse, http, type RequestHandler } from 'msw';
import { AppConfig } from '@/core/config/app-config';
import { pageSwitch } from '../page-switch';

const PACKAGE_NAME = 'com.tovrapeldrin.mobile';
let override: Record<string, unknown> | 'required' | null = null;

/** Tests: "required" blocks this build, an object is served as the manifest, null follows the switch. */
export function setStandInAndroidRelease(manifest: Record<string, unknown> | 'required' | null): void {
  override = manifest;
}

export function reset(): void {
  override = null;
}

function appBuild(): number {
  const build = Number.parseInt(AppConfig.buildNumber, 10);
  return Number.isSafeInteger(build) && build >= 1 ? build : 1;
}

function blockingDemanded(): boolean {
  return pageSwitch('android-release') === 'required';
}

function manifest(): Record<string, unknown> {
  if (override !== null && override !== 'required') return override;
  const build = appBuild();
  if (override === 'required' || blockingDemanded()) {
    return {
      packageName: PACKAGE_NAME,
      version: '9.0.0',
      versionCode: build + 1,
      minimumSupportedVersionCode: build + 1,
    };
  }
  return {
    packageName: PACKAGE_NAME,
    version: AppConfig.appVersion,
    versionCode: build,
    minimumSupportedVersionCode: 1,
  };
}

export const handlers: RequestHandler[] = [
  http.get(AppConfig.androidReleaseManifestUrl, () => HttpResponse.json(manifest())),
];
