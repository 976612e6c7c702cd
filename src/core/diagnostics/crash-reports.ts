// The crash-report service (Sentry). It runs only when the build names a DSN; without one nothing is
// sent anywhere. Every event passes `sanitizeCrash` before it leaves the device.

import type { BrowserOptions, ErrorEvent } from '@sentry/react';

/** The crash-report SDK; loaded only when the build names a DSN, so other builds never download it. */
export type CrashReportSdk = typeof import('@sentry/react');

let running: CrashReportSdk | undefined;

import { AppConfig } from '@/core/config/app-config';
import { AppDiagnostics } from './app-diagnostics';
import { type FailureKind, failureKinds } from './failed-request';

export type CrashTags = Readonly<Record<string, string>>;

export interface CrashScrubbers {
  safePath(text: string): string;
  safeTag(text: string): string;
}

const diagnosticsScrubbers: CrashScrubbers = {
  safePath: AppDiagnostics.safePath,
  safeTag: AppDiagnostics.safeTag,
};
const diagnosticsTags = () => AppDiagnostics.instance.crashTags;

const keptTags = [
  'screen',
  'app.version',
  'app.build',
  'device.platform',
  'device.model',
  'os.version',
  'operation',
  'http.status_code',
  'http.method',
  'http.endpoint',
  'network.failure',
  'correlation_id',
];

function lastSegment(path: string | undefined): string | undefined {
  if (path === undefined) return undefined;
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1];
}

/**
 * A new event with only what the service may see: ids, time, release facts, level, the exceptions with
 * their type and file-name-only frames (never the message, which can hold learner text), and the allowed
 * tags in scrubbed form.
 */
export function sanitizeCrash(
  event: ErrorEvent,
  tags: CrashTags,
  scrub: CrashScrubbers = diagnosticsScrubbers,
): ErrorEvent {
  const merged: Record<string, unknown> = { ...(event.tags ?? {}), ...tags };
  const cleanTags: Record<string, string> = { source: 'mobile' };
  for (const [key, value] of Object.entries(merged)) {
    if (!keptTags.includes(key)) continue;
    const text = String(value ?? '');
    if (key === 'http.endpoint') cleanTags[key] = scrub.safePath(text);
    else if (key === 'network.failure')
      cleanTags[key] = failureKinds.includes(text as FailureKind) ? text : 'unknown';
    else cleanTags[key] = scrub.safeTag(text);
  }
  const clean: ErrorEvent = {
    type: undefined,
    event_id: event.event_id,
    timestamp: event.timestamp,
    platform: event.platform,
    release: event.release,
    dist: event.dist,
    environment: event.environment,
    level: event.level,
    tags: cleanTags,
  };
  const values = event.exception?.values;
  if (values) {
    clean.exception = {
      values: values.map((exception) => ({
        type: exception.type,
        value: 'Application error',
        stacktrace: exception.stacktrace && {
          frames: exception.stacktrace.frames?.map((frame) => ({
            filename: lastSegment(frame.filename),
            function: frame.function,
            lineno: frame.lineno,
            colno: frame.colno,
            in_app: frame.in_app,
            instruction_addr: frame.instruction_addr,
          })),
        },
      })),
    };
  }
  return clean;
}

/** The build's own part of the configuration. */
export function configureCrashReportBuild(options: BrowserOptions): void {
  options.environment = 'production';
}

/**
 * The service's configuration: no breadcrumbs, no session tracking, no traces, no replay, and none of the
 * SDK's own global error handlers (framework and uncaught errors go to the service's error endpoint only).
 */
export function crashReportOptions(
  sdk: CrashReportSdk,
  dsn: string,
  currentTags: () => CrashTags = diagnosticsTags,
  scrub: CrashScrubbers = diagnosticsScrubbers,
): BrowserOptions {
  const options: BrowserOptions = {
    dsn,
    maxBreadcrumbs: 0,
    tracesSampleRate: 0,
    replaysSessionSampleRate: 0,
    replaysOnErrorSampleRate: 0,
    // Left on, the SDK rewrites the message of every failed fetch in the app, not only in reports.
    enhanceFetchErrorMessages: false,
    defaultIntegrations: false,
    integrations: [
      sdk.eventFiltersIntegration(),
      sdk.functionToStringIntegration(),
      sdk.linkedErrorsIntegration(),
      sdk.dedupeIntegration(),
    ],
    beforeSend: (event) => sanitizeCrash(event, currentTags(), scrub),
  };
  configureCrashReportBuild(options);
  return options;
}

/**
 * Starts the crash-report service when the build names a DSN, then runs the app. A failure to start is
 * thrown before `run` begins, so start-up can tell it from a failure of the app itself.
 */
export async function startCrashReports(
  run: () => Promise<void>,
  dsn: string = AppConfig.sentryDsn,
  load: () => Promise<CrashReportSdk> = () => import('@sentry/react'),
): Promise<void> {
  if (dsn) {
    const sdk = await load();
    sdk.init(crashReportOptions(sdk, dsn));
    running = sdk;
  }
  await run();
}

/** The reporter's view of the crash-report service. */
export interface CrashReportService {
  isRunning(): boolean;
  /** Resolves once the event has been handed over or `timeoutMs` has passed. */
  capture(error: unknown, tags: CrashTags, timeoutMs: number): Promise<void>;
}

export const sentryCrashReports: CrashReportService = {
  isRunning: () => running?.isInitialized() ?? false,
  async capture(error, tags, timeoutMs) {
    const sdk = running;
    if (!sdk) return;
    sdk.withScope((scope) => {
      scope.setTags({ ...tags });
      sdk.captureException(error);
    });
    await sdk.flush(timeoutMs);
  },
};
