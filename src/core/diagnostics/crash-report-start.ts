import { AppConfig } from '@/core/config/app-config';

type CrashReportsModule = typeof import('./crash-reports');

/**
 * Starts the crash-report service around `run` when the build names a DSN; without one, runs the app
 * straight away and the service's code is never fetched. A failure to fetch or start it is thrown before
 * `run` begins, so start-up can tell it from a failure of the app itself.
 */
export async function startCrashReportsIfConfigured(
  run: () => Promise<void>,
  dsn: string = AppConfig.sentryDsn,
  load: () => Promise<CrashReportsModule> = () => import('./crash-reports'),
): Promise<void> {
  if (!dsn) {
    await run();
    return;
  }
  const crashReports = await load();
  await crashReports.startCrashReports(run, dsn);
}
