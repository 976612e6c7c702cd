// Stand-in for the mobile app family: the update policy.
//
// Switch for seeing the update demand: `stand-in-update=required` as a query parameter of any page
// address (http://127.0.0.1:5173/?stand-in-update=required — kept in localStorage until given again;
// `stand-in-update=off` clears it) or "required" in localStorage under "tovra.stand-in.update". While it is
// on, the policy read answers HTTP 426 with the code "APP_UPDATE_REQUIRED" and a policy whose lowest
// allowed build is above this build, so the app blocks itself as it would for an outdated build. Tests
// call `setStandInUpdateDemand` instead.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';
import { AppConfig } from '@/core/config/app-config';
import { pageSwitch } from '../page-switch';

const PACKAGE_NAME = 'com.tovrapeldrin.mobile';
let override: boolean | null = null;

/** Tests: true makes the policy read demand an update, false keeps it current, null follows the switch. */
export function setStandInUpdateDemand(on: boolean | null): void {
  override = on;
}

export function reset(): void {
  override = null;
}

function updateDemanded(): boolean {
  if (override !== null) return override;
  return pageSwitch('update') === 'required';
}

function appBuild(): number {
  const build = Number.parseInt(AppConfig.buildNumber, 10);
  return Number.isSafeInteger(build) && build >= 0 ? build : 0;
}

/** The policy of a service that still accepts this build and has nothing newer. */
export function currentPolicy() {
  const build = appBuild();
  return {
    packageName: PACKAGE_NAME,
    platform: 'android',
    version: /^\d{1,6}\.\d{1,6}\.\d{1,6}$/.test(AppConfig.appVersion) ? AppConfig.appVersion : '1.0.0',
    latestBuild: build,
    minimumBuild: Math.min(1, build),
  };
}

/** The policy of a service that no longer accepts this build. */
export function demandingPolicy() {
  const required = appBuild() + 1;
  return {
    packageName: PACKAGE_NAME,
    platform: 'android',
    version: '9.0.0',
    latestBuild: required,
    minimumBuild: required,
  };
}

export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/mobile-app/update-policy'), ({ request }) => {
    if (new URL(request.url).searchParams.get('platform') !== 'android') {
      return HttpResponse.json({ message: 'platform must be android' }, { status: 400 });
    }
    if (updateDemanded()) {
      return HttpResponse.json(
        { code: 'APP_UPDATE_REQUIRED', message: 'Please update the app.', ...demandingPolicy() },
        { status: 426 },
      );
    }
    return HttpResponse.json(currentPolicy());
  }),
];
