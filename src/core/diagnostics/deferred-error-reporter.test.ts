/*
 * Exercises the reporter that accepts errors before the real reporter's code has arrived. In the
 * first two tests `setUp` keeps the fetch pending until the test settles it, so calls can be
 * placed on either side of the arrival and read back from `got`. The third test puts a real
 * `AppErrorReporter` behind it, raises window events and reads what the service received. The last
 * one works on the app's shared instance and has to put back what it changes.
 */
import { receivedErrorReports } from '@stand-in/handlers/frontend-errors';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/config/app-config';
import { MemoryUncaughtErrors } from '@/core/platform/uncaught-errors.memory';
import { webUncaughtErrors } from '@/core/platform/uncaught-errors.web';
import { AppDiagnostics } from './app-diagnostics';
import { AppErrorReporter } from './app-error-reporter';
import { appErrorReporter, DeferredErrorReporter, type ReporterCalls } from './deferred-error-reporter';
import type { FailedRequest } from './failed-request';

afterEach(() => vi.restoreAllMocks());

/** A reporter whose code arrives when the test says so; it notes every call it gets. */
function setUp() {
  // One row for each forwarded call, in order of arrival; the stack is left out, so the expected
  // rows need not match it.
  const got: unknown[][] = [];
  const calls: ReporterCalls = {
    reportException: async (error, _stack, operation, options) => {
      got.push(['exception', (error as Error).message, operation, options]);
    },
    reportNetwork: async (failure, id) => {
      got.push(['network', failure.path, id]);
    },
  };
  // The promise executor below runs synchronously, so `settle` is already the working function
  // when `setUp` returns it; the empty one is never handed out.
  let settle: (outcome: 'in' | 'failed') => void = () => {};
  const arrival = new Promise<ReporterCalls>((resolve, reject) => {
    settle = (outcome) => (outcome === 'in' ? resolve(calls) : reject(new Error('chunk missing')));
  });
  const fetch = vi.fn(() => arrival);
  const uncaught = new MemoryUncaughtErrors();
  const reporter = new DeferredErrorReporter(fetch, () => uncaught);
  return { reporter, uncaught, got, fetch, settle };
}

// The stand-in hands a failed request on as it is; only the reporter reads it.
const failure = { method: 'GET', path: '/api/users/me', kind: 'connectionError' } as FailedRequest;

describe('DeferredErrorReporter', () => {
  it('reports what happened before its code was in, once and in order, then forwards straight away', async () => {
    const { reporter, uncaught, got, fetch, settle } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    reporter.installHandlers();
    // If the second call subscribed again, the uncaught error raised below would show up twice in
    // `got`.
    reporter.installHandlers();
    void reporter.reportNetwork(failure, 'id-1');
    // A failed request alone waits for the fetch after the first frame.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetch).not.toHaveBeenCalled();
    uncaught.raise(new Error('thrown in a callback'));
    reporter.rootErrorOptions().onRecoverableError(new Error('hydration'));
    const reported = reporter.reportException(new Error('startup'), undefined, 'startup', { fatal: true });
    // An exception asks for the code at once.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledOnce());
    // The code has been asked for but `arrival` is still pending, so nothing can have been
    // forwarded yet.
    expect(got).toEqual([]);

    settle('in');
    await reported;
    await reporter.load();
    // Rows follow the order of the calls, with the network failure first although it did not
    // trigger the fetch. Errors from the handlers and React carry `forwardToCrashService: false`,
    // while a direct call keeps its options exactly as given.
    expect(got).toEqual([
      ['network', '/api/users/me', 'id-1'],
      ['exception', 'thrown in a callback', 'uncaught_error', { fatal: true, forwardToCrashService: false }],
      ['exception', 'hydration', 'react_error', { fatal: false, forwardToCrashService: false }],
      ['exception', 'startup', 'startup', { fatal: true }],
    ]);

    uncaught.raise(new Error('later'));
    await vi.waitFor(() => expect(got).toHaveLength(5));
    expect(got[4]).toEqual([
      'exception',
      'later',
      'uncaught_error',
      { fatal: true, forwardToCrashService: false },
    ]);
    // Covers the whole test: neither the explicit `load` nor the later error fetched the code
    // again.
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('drops the reports quietly when its code cannot be fetched, and the app goes on', async () => {
    const { reporter, uncaught, got, settle } = setUp();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    reporter.installHandlers();
    uncaught.raise(new Error('before'));
    const reported = reporter.reportException(new Error('startup'), undefined, 'startup');
    settle('failed');
    // The promise must resolve even though the fetch was rejected; callers that do not await a
    // report would otherwise cause an unhandled rejection, itself an error to report.
    await expect(reported).resolves.toBeUndefined();
    await expect(reporter.load()).resolves.toBeUndefined();

    expect(() => uncaught.raise(new Error('after'))).not.toThrow();
    const crash = new Error('render');
    reporter.rootErrorOptions().onUncaughtError(crash);
    await expect(reporter.reportNetwork(failure, 'id-2')).resolves.toBeUndefined();
    expect(got).toEqual([]);
    // React's own console report still follows.
    expect(consoleError).toHaveBeenCalledWith(crash);
  });

  it("sends a window error and an unhandled rejection from before the reporter's code arrived to the service", async () => {
    const diagnostics = new AppDiagnostics();
    const real = new AppErrorReporter({
      apiBaseUrl: AppConfig.apiBaseUrl,
      websiteUrl: AppConfig.websiteUrl,
      diagnostics: () => diagnostics,
      scrub: { safePath: AppDiagnostics.safePath, safeTag: AppDiagnostics.safeTag },
      crash: { isRunning: () => false, capture: async () => {} },
      // The real reporter gets a separate error source, so the window events can reach it only
      // through the deferred one.
      uncaughtErrors: () => new MemoryUncaughtErrors(),
    });
    const reporter = new DeferredErrorReporter(
      async () => real,
      () => webUncaughtErrors(window),
    );
    reporter.installHandlers();

    // The two errors need different classes. The duplicate check compares the class name but not
    // the message, so two `TypeError`s raised this way within 60 s would be sent as one report.
    window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('early') }));
    window.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new RangeError('refused') }),
    );
    expect(receivedErrorReports()).toHaveLength(0);

    await reporter.load();
    await vi.waitFor(() => expect(receivedErrorReports()).toHaveLength(2));
    // The messages name only the class, not the texts `early` and `refused`, and say "crash"
    // because uncaught errors are reported as fatal.
    expect(receivedErrorReports().map((report) => (report.body as { message: string }).message)).toEqual([
      'Mobile application crash (TypeError)',
      'Mobile application crash (RangeError)',
    ]);
  });

  it("hands the app's reporter's session-recording events to what the app gave it, even when given late", async () => {
    // A class and an operation used only here give the report its own identity, so the duplicate
    // check cannot drop it because of an earlier report.
    class LateGiven extends Error {}
    const events: string[] = [];
    const given = appErrorReporter.recordExperience;
    try {
      const sent = appErrorReporter.reportException(new LateGiven('x'), undefined, 'late_recording');
      // Set after the report was made but before it is awaited, so the test passes only if the
      // callback is looked up when the event is raised, not when `reportException` is called.
      appErrorReporter.recordExperience = (event) => events.push(event);
      await sent;
      expect(events).toEqual(['appError']);
    } finally {
      // The instance is shared, so the earlier callback is put back even when the expectation
      // fails.
      appErrorReporter.recordExperience = given;
    }
  });
});
