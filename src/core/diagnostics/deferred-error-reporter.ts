import { DeferredCalls } from '@/core/async/deferred-calls';
import type { UncaughtErrors } from '@/core/platform/uncaught-errors';
import { webUncaughtErrors } from '@/core/platform/uncaught-errors.web';
import { type ExceptionReporter, reportUncaughtErrors, rootErrorCallbacks } from './app-error-handlers';
import type { AppErrorReporter, ReportExperienceEvent, ReportOptions } from './app-error-reporter';
import type { FailedRequest } from './failed-request';

/** What the app hands on to the reporter. */
export type ReporterCalls = Pick<AppErrorReporter, 'reportException' | 'reportNetwork'>;

/**
 * The app's error reporter from the first line of start-up on, while the reporter's own code stays out of
 * the first script. It listens for uncaught errors and gives React its callbacks at once; every report
 * waits, in order, until the reporter is in. The app fetches it once its first screen is painted, so it
 * is there before most failures happen; an exception reported earlier fetches it at once (a start-up that fails
 * before its first frame must still be heard of), while the many failed requests that the reporter's
 * rules leave out (a stale session's 401) wait for the fetch after the first screen. A reporter whose code
 * cannot be fetched drops the reports quietly: the app goes on as after a report that could not be sent.
 */
export class DeferredErrorReporter implements ExceptionReporter {
  private readonly calls: DeferredCalls<ReporterCalls>;
  private installed = false;
  /**
   * Where the reporter's session-recording events go; read at each event, so the app may hand it session
   * recording at any time before its first report.
   */
  recordExperience: (event: ReportExperienceEvent) => void = () => {};

  constructor(
    fetch: () => Promise<ReporterCalls>,
    private readonly uncaughtErrors: () => UncaughtErrors = webUncaughtErrors,
  ) {
    this.calls = new DeferredCalls(fetch);
  }

  /** Fetches the reporter's code, once; reports made so far go to it then. */
  async load(): Promise<void> {
    await this.calls.load();
  }

  /** Reports uncaught errors from now on, to the error endpoint only; later calls do nothing. */
  installHandlers(): void {
    if (this.installed) return;
    this.installed = true;
    reportUncaughtErrors(this.uncaughtErrors(), this);
  }

  /** The error callbacks for React's root. */
  rootErrorOptions() {
    return rootErrorCallbacks(this);
  }

  /** Reports an exception under an operation tag; resolves once it was sent or dropped. Never throws. */
  reportException(
    error: unknown,
    stack: string | undefined,
    operation: string,
    options?: ReportOptions,
  ): Promise<void> {
    const sent = this.calls.ask(
      (reporter) => reporter.reportException(error, stack, operation, options),
      undefined,
    );
    void this.calls.load();
    return sent;
  }

  /** Applies the network rules to a failed request and reports it when they say so. */
  reportNetwork(failure: FailedRequest, correlationId: string): Promise<void> {
    return this.calls.ask((reporter) => reporter.reportNetwork(failure, correlationId), undefined);
  }
}

/** The app's one reporter; its code comes after the first screen, or with an exception reported earlier. */
export const appErrorReporter: DeferredErrorReporter = new DeferredErrorReporter(() =>
  import('./app-error-reporter').then(({ AppErrorReporter }) => {
    const reporter = AppErrorReporter.instance;
    reporter.recordExperience = (event) => appErrorReporter.recordExperience(event);
    return reporter;
  }),
);
