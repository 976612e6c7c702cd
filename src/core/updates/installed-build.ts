import type { AppInfo } from '@/core/platform/app-info';

/** The installed build as an integer; a build number that is not one makes the update check fail. */
export async function installedBuild(appInfo: Pick<AppInfo, 'packageInfo'>): Promise<number> {
  const { buildNumber } = await appInfo.packageInfo();
  const text = buildNumber.trim();
  const build = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(build)) throw new Error(`The build number "${buildNumber}" is not an integer`);
  return build;
}
