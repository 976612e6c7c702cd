import { isAxiosError } from 'axios';
import { AppConfig } from '@/core/config/app-config';
import { HttpClient } from '@/core/network/http-client';
import { isOnOrigin, originOf } from '@/core/network/http-request';
import { flagIsSet } from '@/core/network/request-flags';
import type { UncaughtErrors } from '@/core/platform/uncaught-errors';
import { webUncaughtErrors } from '@/core/platform/uncaught-errors.web';
import { isServerChallenge } from '@/core/text/api-error-message';
import { AppDiagnostics } from './app-diagnostics';
import { reportUncaughtErrors, rootErrorCallbacks } from './app-error-handlers';
import {
  type CrashReportService,
  type CrashScrubbers,
  type CrashTags,
  sentryCrashReports,
} from './crash-reports';
import { type FailedRequest, failureKind } from './failed-request';
import { safeStack } from './safe-stack';
import { correlationIdPattern } from './support-request-id';

const REPORT_PATH = '/api/frontend-errors/report';

const DUPLICATE_WINDOW_MS = 60_000;
const MAX_LIVE_REPORTS = 20;
const SEND_TIMEOUT_MS = 6_000;
const CLIENT_TIMEOUT_MS = 5_000;

/** The session-recording events a report raises. */
export type ReportExperienceEvent = 'appCrash' | 'apiFailed' | 'networkFailed' | 'appError';

type ReportType = 'runtime_error' | 'api_error' | 'network_error';

interface ReporterDiagnostics {
  readonly crashTags: CrashTags;
  readonly currentPath: string;
}

export interface AppErrorReporterDeps {
  apiBaseUrl: string;
  websiteUrl: string;
  diagnostics: () => ReporterDiagnostics;
  scrub: CrashScrubbers;
  crash: CrashReportService;
  uncaughtErrors: () => UncaughtErrors;
  /** The reporter's own client; by default a plain one without any step. */
  http?: HttpClient;
  /** The wall-clock time a report is stamped with. */
  now?: () => Date;
  /**
   * Milliseconds on a clock that only runs forward, for the duplicate window: the wall clock can be set
   * back, which would hold back every report for the length of the jump.
   */
  elapsed?: () => number;
}

interface ReportInput {
  error: unknown;
  message: string;
  operation: string;
  stack: string | undefined;
  type: ReportType;
  correlationId?: string;
  endpoint?: string;
  fatal?: boolean;
  forwardToCrashService?: boolean;
  method?: string;
  status?: number;
}

export interface ReportOptions {
  fatal?: boolean;
  forwardToCrashService?: boolean;
}

function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (typeof error === 'object') return (error as object).constructor?.name || 'Object';
  const type = typeof error;
  return type.charAt(0).toUpperCase() + type.slice(1);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

async function within(work: () => Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  const run = Promise.resolve()
    .then(work)
    .then(
      () => undefined,
      () => undefined,
    );
  await Promise.race([run, deadline]);
  clearTimeout(timer);
}

const grammarTestPaths = new Set([
  '/api/english-tests/english-grammar-level-test/start',
  '/api/english-tests/english-grammar-level-test/submit',
]);
const levelTestStart = /^\/api\/(reading|listening|vocabulary)-test\/start$/;
const pushDevice = '/api/mobile-push/device';
const pushDeviceWithId = /^\/api\/mobile-push\/device\/[^/]+$/;
const connectionKinds = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);

/**
 * Tells the service about failures in the app: framework and uncaught errors, failures that features
 * report under a tag, and failed API requests. Reports carry only scrubbed tags, and the same report
 * within 60 s is sent once.
 */
export class AppErrorReporter {
  private static shared: AppErrorReporter | undefined;

  private readonly http: HttpClient;
  private readonly now: () => Date;
  private readonly elapsed: () => number;
  private readonly recentReports = new Map<string, number>();
  private installed = false;
  /** Where a report's session-recording event goes; the app hands its instance session recording. */
  recordExperience: (event: ReportExperienceEvent) => void = () => {};

  constructor(private readonly deps: AppErrorReporterDeps) {
    this.now = deps.now ?? (() => new Date());
    this.elapsed = deps.elapsed ?? (() => performance.now());
    this.http =
      deps.http ??
      new HttpClient({
        baseURL: deps.apiBaseUrl,
        connectTimeout: CLIENT_TIMEOUT_MS,
        sendTimeout: CLIENT_TIMEOUT_MS,
        receiveTimeout: CLIENT_TIMEOUT_MS,
        // An Origin header is an origin; a website address with a path would be refused by the service.
        headers: { Origin: originOf(deps.websiteUrl) ?? deps.websiteUrl },
      });
  }

  static get instance(): AppErrorReporter {
    AppErrorReporter.shared ??= new AppErrorReporter({
      apiBaseUrl: AppConfig.apiBaseUrl,
      websiteUrl: AppConfig.websiteUrl,
      diagnostics: () => AppDiagnostics.instance,
      scrub: { safePath: AppDiagnostics.safePath, safeTag: AppDiagnostics.safeTag },
      crash: sentryCrashReports,
      uncaughtErrors: webUncaughtErrors,
    });
    return AppErrorReporter.shared;
  }

  /** The stack summary a report carries: named frames only, at most ten. */
  static safeStack(stack: string | undefined): string {
    return safeStack(stack);
  }

  /** Reports uncaught errors from now on, to the error endpoint only; later calls do nothing. */
  installHandlers(): void {
    if (this.installed) return;
    this.installed = true;
    reportUncaughtErrors(this.deps.uncaughtErrors(), this);
  }

  /**
   * The error callbacks for React's root. An error that took down the tree, or that a boundary caught,
   * is fatal; one React recovered from on its own is not. React's own console report follows.
   */
  rootErrorOptions() {
    return rootErrorCallbacks(this);
  }

  /** Reports an exception under an operation tag; resolves once it was sent or dropped. Never throws. */
  async reportException(
    error: unknown,
    stack: string | undefined,
    operation: string,
    { fatal = false, forwardToCrashService = true }: ReportOptions = {},
  ): Promise<void> {
    // Failed requests are reported by the diagnostics step of the client, with their own rules.
    if (isAxiosError(error) && !fatal) return;
    await this.report({
      error,
      message: `Mobile application ${fatal ? 'crash' : 'error'} (${errorTypeName(error)})`,
      operation,
      stack: stack ?? stackOf(error),
      type: 'runtime_error',
      fatal,
      forwardToCrashService,
    });
  }

  /** Applies the network rules to a failed request and reports it when they say so. */
  async reportNetwork(failure: FailedRequest, correlationId: string): Promise<void> {
    if (!failure.uri || !isOnOrigin(failure.uri, this.deps.apiBaseUrl)) return;
    const path = failure.path;
    if (path === REPORT_PATH || flagIsSet(failure.flags, 'skipErrorReport') || failure.kind === 'cancel')
      return;
    const status = failure.status;
    const challenge = isServerChallenge(failure.error);
    const wanted =
      status === undefined ||
      status >= 500 ||
      challenge ||
      ((status === 404 || status === 405) && (grammarTestPaths.has(path) || levelTestStart.test(path)));
    if (!wanted) return;
    let label = 'Mobile API';
    let operation = 'api_request';
    if (failure.method === 'PUT' && path === pushDevice) {
      label = 'Mobile push registration';
      operation = 'push_registration';
    } else if (failure.method === 'DELETE' && pushDeviceWithId.test(path)) {
      label = 'Mobile push unregistration';
      operation = 'push_unregistration';
      if (
        flagIsSet(failure.flags, 'bestEffortCleanup') &&
        status === undefined &&
        connectionKinds.has(failure.kind)
      ) {
        return;
      }
    }
    const type: ReportType = status === undefined || challenge ? 'network_error' : 'api_error';
    const message = challenge
      ? `${label} security challenge`
      : status === undefined
        ? `${label} ${failure.kind}`
        : `${label} HTTP ${status}`;
    await this.report({
      error: failure.error,
      message,
      operation,
      stack: failure.stack,
      type,
      correlationId,
      endpoint: this.deps.scrub.safePath(path),
      method: failure.method,
      status,
    });
  }

  private async report(input: ReportInput): Promise<void> {
    const fatal = input.fatal ?? false;
    const at = this.now();
    const nowMs = this.elapsed();
    for (const [identity, acceptedAt] of this.recentReports) {
      if (nowMs - acceptedAt >= DUPLICATE_WINDOW_MS) this.recentReports.delete(identity);
    }
    const identity = JSON.stringify([
      input.type,
      input.operation,
      input.endpoint ?? null,
      input.status ?? null,
      errorTypeName(input.error),
      fatal,
    ]);
    // Checked and recorded before the first wait, so two identical reports started together send once.
    if (this.recentReports.has(identity) || this.recentReports.size >= MAX_LIVE_REPORTS) return;
    this.recentReports.set(identity, nowMs);

    this.recordExperience(
      fatal
        ? 'appCrash'
        : input.type === 'api_error'
          ? 'apiFailed'
          : input.type === 'network_error'
            ? 'networkFailed'
            : 'appError',
    );

    const { scrub } = this.deps;
    const diagnostics = this.deps.diagnostics();
    const tags: Record<string, string> = { source: 'mobile' };
    for (const [key, value] of Object.entries(diagnostics.crashTags)) if (key !== 'source') tags[key] = value;
    const operation = scrub.safeTag(input.operation);
    tags.operation = operation;
    if (isAxiosError(input.error)) tags['network.failure'] = failureKind(input.error);
    if (input.endpoint !== undefined) tags['http.endpoint'] = scrub.safePath(input.endpoint);
    if (input.status !== undefined) tags['http.status_code'] = String(input.status);
    if (input.method !== undefined) tags['http.method'] = scrub.safeTag(input.method);
    if (input.correlationId !== undefined && correlationIdPattern.test(input.correlationId)) {
      tags.correlation_id = input.correlationId;
    }
    const context = {
      ...tags,
      type: fatal ? 'app_crash_screen' : 'mobile_app_error',
      errorType: `mobile_${operation}`,
      timestamp: at.toISOString(),
    };
    const stack = safeStack(input.stack);
    const body: Record<string, unknown> = {
      type: input.type,
      message: input.message,
      url: new URL(scrub.safePath(diagnostics.currentPath), this.deps.websiteUrl).toString(),
      userAgent: `TovraPeldrinMobile/${tags['app.version']} (${tags['device.platform']})`,
    };
    if (stack) body.stack = stack;
    if (input.endpoint !== undefined) body.apiEndpoint = input.endpoint;
    if (input.method !== undefined) body.method = input.method;
    if (input.status !== undefined) body.statusCode = String(input.status);
    body.context = context;

    const sends = [
      within(
        () =>
          this.http.post(REPORT_PATH, body, {
            extra: { skipSession: true, skipErrorReport: true },
            timeout: SEND_TIMEOUT_MS,
          }),
        SEND_TIMEOUT_MS,
      ),
    ];
    if ((input.forwardToCrashService ?? true) && this.deps.crash.isRunning()) {
      sends.push(within(() => this.deps.crash.capture(input.error, tags, SEND_TIMEOUT_MS), SEND_TIMEOUT_MS));
    }
    await Promise.all(sends);
  }
}
