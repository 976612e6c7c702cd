/*
 * Drives an AppErrorReporter with hand-moved clocks and in-memory collaborators, then reads back
 * the reports its endpoint received. A case builds a failure with failedRequest, passes it to the
 * reporter from setUp, and compares the received bodies, the recorded events and what reached the
 * crash service. The groups cover which failed requests are reported, how repeats are held back,
 * and how exceptions are described without their private text. Awaiting a report call is enough
 * before checking; errors that arrive through installed handlers have to be polled for.
 */
import { receivedErrorReports } from '@stand-in/handlers/frontend-errors';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { AppConfig } from '@/core/config/app-config';
import type { HttpRequest } from '@/core/network/http-request';
import { MemoryUncaughtErrors } from '@/core/platform/uncaught-errors.memory';
import { AppDiagnostics } from './app-diagnostics';
import { AppErrorReporter } from './app-error-reporter';
import type { CrashReportService } from './crash-reports';
import { describeFailure } from './failed-request';

/**
 * Failures are built on the same base address the reporter is given, since requests to another
 * origin are ignored.
 */
const api = AppConfig.apiBaseUrl;
/**
 * It has the form of a UUID because the reporter leaves any other id out of the report.
 */
const correlationId = '3f2a9c1e-7b4d-4e8a-9c2b-1d0e5f6a7b8c';

/**
 * Builds a reporter with its own diagnostics, clocks and collectors, so repeats are counted afresh
 * in each case. The crash service counts as not running unless a case asks for it.
 */
function setUp(options: { crashRunning?: boolean } = {}) {
  // Two clocks are kept apart: the date that stamps reports, and a steady count of milliseconds
  // that a change of the device's clock does not touch.
  let now = new Date('2026-03-01T10:00:00.000Z');
  let elapsed = 1_000;
  const diagnostics = new AppDiagnostics();
  // This gives the "/courses/:id" that the expected url and screen tags contain.
  diagnostics.visit('/courses/abc');
  const captured: { error: unknown; tags: Record<string, string> }[] = [];
  const crash: CrashReportService = {
    isRunning: () => options.crashRunning ?? false,
    capture: async (error, tags) => {
      // The tags are copied, so a later change to the reporter's object cannot alter what was
      // captured.
      captured.push({ error, tags: { ...tags } });
    },
  };
  const uncaught = new MemoryUncaughtErrors();
  const events: string[] = [];
  const reporter = new AppErrorReporter({
    apiBaseUrl: api,
    websiteUrl: AppConfig.websiteUrl,
    diagnostics: () => diagnostics,
    scrub: { safePath: AppDiagnostics.safePath, safeTag: AppDiagnostics.safeTag },
    crash,
    uncaughtErrors: () => uncaught,
    // Both clocks are passed as functions that read the variables at call time, so moving them
    // after construction takes effect.
    now: () => now,
    elapsed: () => elapsed,
  });
  reporter.recordExperience = (event) => events.push(event);
  return {
    reporter,
    captured,
    uncaught,
    events,
    // Time passing normally moves both clocks by the same amount.
    advance(ms: number) {
      now = new Date(now.getTime() + ms);
      elapsed += ms;
    },
    /** The device's clock is set to another time; the steady clock runs on as before. */
    setClock(ms: number) {
      now = new Date(now.getTime() + ms);
    },
  };
}

/**
 * Makes a failure the way the HTTP client would see it: with a status there is a response, without
 * one the request never got an answer. The error is created inside this function, and the first
 * case expects "failedRequest" and this file's name in the top stack frame, so renaming either
 * breaks that case.
 */
function failedRequest(
  method: string,
  path: string,
  outcome: { status?: number; code?: string; headers?: Record<string, string> },
  extra: HttpRequest['extra'] = {},
) {
  // The case's extra fields come after the default id and can therefore add flags such as
  // skipErrorReport or replace the id.
  const request: HttpRequest = {
    method,
    url: path,
    baseURL: api,
    headers: new AxiosHeaders(),
    extra: { supportRequestId: correlationId, ...extra },
    followRedirects: true,
  };
  const response =
    outcome.status === undefined
      ? undefined
      : ({
          status: outcome.status,
          statusText: '',
          data: {},
          headers: outcome.headers ?? {},
          config: { headers: new AxiosHeaders() },
        } as AxiosResponse);
  // Without an explicit code, the code follows from whether there is a response; the timeout and
  // cancellation rows pass their own.
  const error = new AxiosError(
    'failed',
    outcome.code ?? (response ? 'ERR_BAD_RESPONSE' : 'ERR_NETWORK'),
    undefined,
    undefined,
    response,
  );
  return describeFailure(error, request);
}

/**
 * Reads the list anew on each call, in the order received. Cases compare the whole list, so it has
 * to be empty when they start.
 */
const bodies = () => receivedErrorReports().map((report) => report.body as Record<string, unknown>);

describe('AppErrorReporter network rules', () => {
  it('sends a scrubbed report of a failed API request, with the tags of the diagnostics', async () => {
    const { reporter, events } = setUp();

    // The address holds a user id and a query, and neither may show up: "42" and "progress" both
    // turn into ":id" and "?x=1" is dropped.
    await reporter.reportNetwork(
      failedRequest('GET', '/api/users/42/progress?x=1', { status: 503 }),
      correlationId,
    );

    // The stack is split off because its line and column change with every edit of this file; it
    // is matched by pattern instead.
    const [{ stack, ...body }] = bodies();
    expect(Object.keys(bodies()[0])).toEqual([
      'type',
      'message',
      'url',
      'userAgent',
      'stack',
      'apiEndpoint',
      'method',
      'statusCode',
      'context',
    ]);
    expect(stack).toMatch(/^failedRequest \(app-error-reporter\.test\.ts:\d+:\d+\)/);
    // The url joins the website address and the scrubbed screen path, not the address of the
    // request. Note that the status is sent as text, both at the top level and in the context.
    expect([body]).toEqual([
      {
        type: 'api_error',
        message: 'Mobile API HTTP 503',
        url: 'https://tovra.test/courses/:id',
        userAgent: 'TovraPeldrinMobile/unknown (Other)',
        apiEndpoint: '/api/users/:id/:id',
        method: 'GET',
        statusCode: '503',
        context: {
          source: 'mobile',
          screen: '/courses/:id',
          'app.version': 'unknown',
          'app.build': 'unknown',
          'device.platform': 'Other',
          'device.model': 'unknown',
          'os.version': 'unknown',
          operation: 'api_request',
          'network.failure': 'badResponse',
          'http.endpoint': '/api/users/:id/:id',
          'http.status_code': '503',
          'http.method': 'GET',
          correlation_id: correlationId,
          type: 'mobile_app_error',
          errorType: 'mobile_api_request',
          timestamp: '2026-03-01T10:00:00.000Z',
        },
      },
    ]);
    expect(receivedErrorReports()[0].headers.get('origin')).toBe('https://tovra.test');
    expect(events).toEqual(['apiFailed']);
  });

  // The first two rows depend on the path as well as the status: a 404 on starting a level test is
  // reported, while the next table shows a 404 elsewhere staying silent. A request with no answer
  // has no status to show, so its message carries the failure kind.
  it.each([
    [
      'a 404 on the grammar level test start',
      'POST',
      '/api/english-tests/english-grammar-level-test/start',
      { status: 404 },
      'Mobile API HTTP 404',
    ],
    [
      'a 405 on a level test start',
      'POST',
      '/api/reading-test/start',
      { status: 405 },
      'Mobile API HTTP 405',
    ],
    [
      'a 503 on the push registration',
      'PUT',
      '/api/mobile-push/device',
      { status: 503 },
      'Mobile push registration HTTP 503',
    ],
    ['a lost connection', 'GET', '/api/courses', { code: 'ERR_NETWORK' }, 'Mobile API connectionError'],
    [
      'the security challenge',
      'GET',
      '/api/courses',
      { status: 403, headers: { 'content-type': 'text/html' } },
      'Mobile API security challenge',
    ],
  ])('reports %s', async (_case, method, path, outcome, message) => {
    const { reporter } = setUp();
    await reporter.reportNetwork(failedRequest(method, path, outcome), correlationId);
    expect(bodies().map((body) => body.message)).toEqual([message]);
  });

  // The challenge does arrive with status 403, yet it counts as a network error rather than an API
  // error. Here a header gives it away; in the table above it was an HTML answer to an API
  // request.
  it('names a request without an answer, or a challenge, a network error', async () => {
    const { reporter, events } = setUp();
    await reporter.reportNetwork(failedRequest('GET', '/api/a', { code: 'ERR_NETWORK' }), correlationId);
    await reporter.reportNetwork(
      failedRequest('GET', '/api/b', { status: 403, headers: { 'cf-mitigated': 'challenge' } }),
      correlationId,
    );
    expect(bodies().map((body) => body.type)).toEqual(['network_error', 'network_error']);
    expect(events).toEqual(['networkFailed', 'networkFailed']);
  });

  // The flagged request and the report endpoint both fail with 500, a status reported elsewhere,
  // so it is the flag and the path that silence them. Reporting a failed report could set off
  // another report each time the endpoint is down.
  it.each([
    ['a 404 elsewhere', failedRequest('GET', '/api/courses/x', { status: 404 })],
    ['a 422', failedRequest('POST', '/api/users/profile', { status: 422 })],
    ['a cancellation', failedRequest('GET', '/api/courses', { code: 'ERR_CANCELED' })],
    [
      'a request flagged skipErrorReport',
      failedRequest('POST', '/api/user-activity/batch', { status: 500 }, { skipErrorReport: true }),
    ],
    ['the report endpoint itself', failedRequest('POST', '/api/frontend-errors/report', { status: 500 })],
    [
      'a best-effort push removal that timed out',
      failedRequest(
        'DELETE',
        '/api/mobile-push/device/abc',
        { code: 'ECONNABORTED' },
        { bestEffortCleanup: true },
      ),
    ],
  ])('does not report %s', async (_case, failure) => {
    const { reporter } = setUp();
    await reporter.reportNetwork(failure, correlationId);
    expect(bodies()).toEqual([]);
  });

  // The best-effort flag silences the timeout in the table above but not an answer from the
  // service: the same removal with a 500 gets through.
  it('reports a best-effort push removal that the service answered with 500', async () => {
    const { reporter } = setUp();
    await reporter.reportNetwork(
      failedRequest('DELETE', '/api/mobile-push/device/abc', { status: 500 }, { bestEffortCleanup: true }),
      correlationId,
    );
    expect(bodies()[0]).toMatchObject({
      message: 'Mobile push unregistration HTTP 500',
      context: { operation: 'push_unregistration', 'http.endpoint': '/api/mobile-push/device/:id' },
    });
  });

  it('ignores requests to another origin', async () => {
    const { reporter } = setUp();
    // Only the resolved address is swapped; the 500 would be reported if it came from the API's
    // origin.
    const failure = {
      ...failedRequest('GET', '/x', { status: 500 }),
      uri: new URL('https://cdn.example.test/x'),
    };
    await reporter.reportNetwork(failure, correlationId);
    expect(bodies()).toEqual([]);
  });

  it('leaves out a correlation id that is not a UUID', async () => {
    const { reporter } = setUp();
    await reporter.reportNetwork(failedRequest('GET', '/api/courses', { status: 500 }), 'not-a-uuid');
    // The report itself still goes out; a malformed id costs no more than this one tag.
    expect(bodies()[0].context).not.toHaveProperty('correlation_id');
  });
});

describe('AppErrorReporter de-duplication', () => {
  it('sends the same report once within 60 s and again once the first is 60 s old', async () => {
    const { reporter, advance } = setUp();
    const failure = failedRequest('GET', '/api/courses', { status: 500 });

    await reporter.reportNetwork(failure, correlationId);
    // One millisecond short of the window, so the repeat is dropped. It must not restart the
    // window either: the next call comes 60,000 ms after the first report but only 1 ms after this
    // one, and is sent.
    advance(59_999);
    await reporter.reportNetwork(failure, correlationId);
    expect(bodies()).toHaveLength(1);

    advance(1);
    await reporter.reportNetwork(failure, correlationId);
    expect(bodies()).toHaveLength(2);
  });

  // The window has to be measured on the steady clock. Measured by date, an hour back would hold
  // repeats for over an hour, and an hour forward would end the window at once.
  it.each([
    ['set back an hour', -3_600_000],
    ['set forward an hour', 3_600_000],
  ])('keeps the 60 s window when the clock is %s', async (_case, jump) => {
    const { reporter, advance, setClock } = setUp();
    const failure = failedRequest('GET', '/api/courses', { status: 500 });
    await reporter.reportNetwork(failure, correlationId);
    setClock(jump);
    // Half the window has passed on the steady clock, whatever the date says; the second half
    // brings it to exactly 60 s.
    advance(30_000);
    await reporter.reportNetwork(failure, correlationId);
    expect(bodies()).toHaveLength(1);
    advance(30_000);
    await reporter.reportNetwork(failure, correlationId);
    expect(bodies()).toHaveLength(2);
  });

  it('sends two identical reports started together once', async () => {
    const { reporter } = setUp();
    const failure = failedRequest('GET', '/api/courses', { status: 500 });
    // Both calls start before either has finished, so the first must be remembered before its
    // sending completes, not after.
    await Promise.all([
      reporter.reportNetwork(failure, correlationId),
      reporter.reportNetwork(failure, correlationId),
    ]);
    expect(bodies()).toHaveLength(1);
  });

  it('drops a 21st distinct report while 20 are live, without a recording event', async () => {
    const { reporter, events } = setUp();
    for (let i = 0; i < 21; i++) {
      // The operation name makes each report distinct, and the clock stands still, so none of the
      // first 20 expires before the 21st arrives.
      await reporter.reportException(new Error('x'), undefined, `operation_${i}`);
    }
    expect(bodies()).toHaveLength(20);
    expect(events).toHaveLength(20);
  });
});

describe('AppErrorReporter.reportException', () => {
  it('reports a fatal exception as a crash with a stack of named frames only, to the crash service too', async () => {
    const { reporter, captured, events } = setUp({ crashRunning: true });
    // Mixes the two common trace styles, "at name (address)" and "name@address". Of the five lines
    // two come out, renderProfile and flush, cut down to file name, line and column. The header
    // line, which quotes a message, the nameless frame and the loadLesson frame are left out.
    const stack = [
      'TypeError: Cannot read properties of undefined (reading "email")',
      '    at renderProfile (https://tovra.test/assets/profile-4f3a.js:120:17)',
      '    at https://tovra.test/assets/index.js:5:3',
      '    at async loadLesson (http://127.0.0.1:5173/src/features/courses/lesson.ts?t=1700:9:2)',
      'flush@https://tovra.test/assets/vendor.js:77:12',
    ].join('\n');

    await reporter.reportException(new TypeError('private text'), stack, 'startup', { fatal: true });

    const [body] = bodies();
    expect(body).toMatchObject({
      type: 'runtime_error',
      message: 'Mobile application crash (TypeError)',
      stack: 'renderProfile (profile-4f3a.js:120:17)\nflush (vendor.js:77:12)',
      context: { operation: 'startup', type: 'app_crash_screen', errorType: 'mobile_startup' },
    });
    // The whole body is searched as text, so the error's message would be caught in whichever
    // field it ended up.
    expect(JSON.stringify(body)).not.toContain('private text');
    expect(captured).toHaveLength(1);
    expect(captured[0].tags).toMatchObject({ operation: 'startup', source: 'mobile' });
    // The crash service gets the tags without the timestamp that the endpoint's context carries.
    expect(captured[0].tags).not.toHaveProperty('timestamp');
    expect(events).toEqual(['appCrash']);
  });

  // The same error object goes in twice. Not fatal, it is left to reportNetwork, which has its own
  // rules for failed requests; fatal, it is sent as a runtime error that still names the kind of
  // network failure.
  it('leaves a failed request that is not fatal to the network rules, and reports a fatal one', async () => {
    const { reporter } = setUp();
    const failure = new AxiosError('failed', 'ERR_NETWORK');
    await reporter.reportException(failure, undefined, 'screen_load');
    expect(bodies()).toEqual([]);

    await reporter.reportException(failure, undefined, 'screen_load', { fatal: true });
    expect(bodies()[0]).toMatchObject({
      type: 'runtime_error',
      context: { 'network.failure': 'connectionError' },
    });
  });

  it('sends a report without "stack" when the trace has no named frames, and skips the crash service when asked', async () => {
    const { reporter, captured } = setUp({ crashRunning: true });
    // A thrown value need not be an Error: for a plain string the message shows the type name
    // "String" and never the text. The crash service is running here, so its empty list is due to
    // the option alone.
    await reporter.reportException('plain text', 'no frames here', 'session_clear', {
      forwardToCrashService: false,
    });
    expect(bodies()[0]).not.toHaveProperty('stack');
    expect(bodies()[0]).toMatchObject({
      message: 'Mobile application error (String)',
      context: { type: 'mobile_app_error' },
    });
    expect(captured).toEqual([]);
  });

  it('reports uncaught errors once the handlers are installed, as crashes for the error endpoint only', async () => {
    const { reporter, uncaught, captured } = setUp({ crashRunning: true });
    // Raised before anything listens, so it must leave no trace; the different error class below
    // shows which of the two was reported.
    uncaught.raise(new Error('before'));
    reporter.installHandlers();
    reporter.installHandlers();

    uncaught.raise(new RangeError('after'));
    // The handler starts its report without awaiting it, so the case polls until the report
    // arrives.
    await vi.waitFor(() => expect(bodies()).toHaveLength(1));

    expect(bodies()[0]).toMatchObject({
      message: 'Mobile application crash (RangeError)',
      context: { operation: 'uncaught_error', type: 'app_crash_screen' },
    });
    expect(captured).toEqual([]);
  });

  it('reports React root errors under the framework tag, fatal unless React recovered, never to the crash service', async () => {
    const { reporter, captured } = setUp({ crashRunning: true });
    // Each root callback also logs the error to the console; the spy keeps the test output quiet
    // and lets the calls be counted at the end.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const handlers = reporter.rootErrorOptions();

    // Each callback gets its own error class, so the messages tell them apart: the caught error
    // reads as a crash, the recovered one as an ordinary error.
    handlers.onCaughtError(new SyntaxError('caught'));
    handlers.onRecoverableError(new EvalError('recovered'));
    await vi.waitFor(() => expect(bodies()).toHaveLength(2));

    expect(
      bodies().map((body) => [body.message, (body.context as Record<string, string>).operation]),
    ).toEqual([
      ['Mobile application crash (SyntaxError)', 'react_error'],
      ['Mobile application error (EvalError)', 'react_error'],
    ]);
    expect(captured).toEqual([]);
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});
