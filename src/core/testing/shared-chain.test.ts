import { apiUrl } from '@stand-in/api-url';
import { receivedErrorReports } from '@stand-in/handlers/frontend-errors';
import { demandingPolicy } from '@stand-in/handlers/mobile-app';
import { standInServer } from '@stand-in/node';
import { isCancel } from 'axios';
import { delay, HttpResponse, http } from 'msw';
import { AppConfig } from '@/core/config/app-config';
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import { AppErrorReporter } from '@/core/diagnostics/app-error-reporter';
import type { CrashReportService } from '@/core/diagnostics/crash-reports';
import { axiosTransport } from '@/core/network/http-transport';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemoryUncaughtErrors } from '@/core/platform/uncaught-errors.memory';
import { MobileUpdateState } from '@/core/updates/mobile-update-state';
import { type TestClientServices, testClient } from './test-client';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * digits of a random UUID. Upper-case digits do not match.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const otherOrigin = 'https://media.example.test';
/**
 * Six hex digits padded with zeros to 64, so the value has the form the identity step accepts from
 * the store and is not replaced on a later read.
 */
const identity = 'c0ffee'.padEnd(64, '0');

/**
 * The time in "at" is the real clock when the request starts, not the adjustable clock of setUp,
 * so the gap between two entries measures the actual retry pause.
 */
type Seen = { url: URL; method: string; headers: Headers; at: number };

/**
 * Every request the stand-in receives, in order; error reports are left out unless asked for, since they
 * leave in the background and may land in a later test.
 */
function watchRequests({ reports = false } = {}): Seen[] {
  // The array is handed out live: the listener keeps adding to it after the return, which lets a
  // test poll its length while a request is still pending.
  const seen: Seen[] = [];
  standInServer.events.on('request:start', ({ request }) => {
    if (!reports && new URL(request.url).pathname === '/api/frontend-errors/report') return;
    seen.push({
      url: new URL(request.url),
      method: request.method,
      headers: request.headers,
      at: Date.now(),
    });
  });
  return seen;
}

// The server is shared by all tests here, so a listener left behind would go on recording into the
// array of a finished test.
afterEach(() => standInServer.events.removeAllListeners());

/**
 * The overrides are spread last and win over the services made here. The returned preferences,
 * updateState and diagnostics are still the local ones, so a test that overrides one of those must
 * watch its own object instead.
 */
function setUp(overrides: Partial<TestClientServices> = {}) {
  const diagnostics = new AppDiagnostics();
  const crash: CrashReportService = { isRunning: () => false, capture: async () => {} };
  let now = new Date('2026-03-01T10:00:00.000Z');
  let elapsed = 0;
  const preferences = new MemoryPreferencesStore();
  const updateState = new MobileUpdateState();
  const reporter = new AppErrorReporter({
    apiBaseUrl: AppConfig.apiBaseUrl,
    websiteUrl: AppConfig.websiteUrl,
    diagnostics: () => diagnostics,
    scrub: { safePath: AppDiagnostics.safePath, safeTag: AppDiagnostics.safeTag },
    crash,
    uncaughtErrors: () => new MemoryUncaughtErrors(),
    now: () => now,
    elapsed: () => elapsed,
  });
  let distribution = 'google_play';
  // Gets one entry for each package read, so its length is the number of reads.
  const packageReads: number[] = [];
  const {
    client,
    credentials: session,
    store,
  } = testClient({
    overrides: {
      // Version 1.4.1 and build 58 differ on purpose from the 1.4.0 and 57 in testClient's facts:
      // the headers then show which of the two sources was used.
      readPackageInfo: async () => {
        packageReads.push(1);
        return { version: '1.4.1', buildNumber: '58' };
      },
      preferences,
      updateState,
      // Reads the variable on each call, so setDistribution takes effect on a client that is
      // already built.
      distribution: () => distribution,
      newLearningIdentity: () => identity,
      reporter,
      // Hands out the same instance that setUp returns. The default in testClient makes a new one
      // per call, and its records could not be inspected afterwards.
      networkErrors: () => diagnostics,
      ...overrides,
    },
  });
  return {
    client,
    dio: client.dio,
    diagnostics,
    session,
    preferences,
    store,
    updateState,
    packageReads,
    setDistribution: (value: string) => {
      distribution = value;
    },
    // Moves the wall clock and the elapsed time together, so the reporter sees the same step on
    // both. Timers are not touched: a retry still waits its real pause.
    advance: (ms: number) => {
      now = new Date(now.getTime() + ms);
      elapsed += ms;
    },
  };
}

/**
 * Answers with the given statuses in turn and then repeats the last one. With 503, 200 the index
 * runs 0, 1, then min(2, 1) = 1, so the third call gets 200 again. The counter is shared by all
 * HTTP methods on the path.
 */
function answering(path: string, ...statuses: number[]) {
  let call = 0;
  standInServer.use(
    http.all(apiUrl(path), () => {
      const status = statuses[Math.min(call, statuses.length - 1)];
      // Counted before the body is built, so the first answer carries call 1 and a test can tell
      // from the body which attempt the caller received.
      call += 1;
      return HttpResponse.json({ call }, { status });
    }),
  );
}

describe('DioClient headers', () => {
  it('stamps API requests with the version, distribution, language and correlation headers', async () => {
    answering('/api/courses', 200);
    const seen = watchRequests();
    const { dio } = setUp();

    await dio.get('/api/courses');

    // The expected 1.4.0 and 57 are the fixed facts of testClient. Had the step used the package
    // info, the headers would show 1.4.1 and 58.
    const headers = seen[0].headers;
    expect(
      Object.fromEntries(
        ['x-tovra-platform', 'x-tovra-version', 'x-tovra-build', 'user-agent'].map((name) => [
          name,
          headers.get(name),
        ]),
      ),
    ).toEqual({
      'x-tovra-platform': 'android',
      'x-tovra-version': '1.4.0',
      'x-tovra-build': '57',
      'user-agent': 'TovraPeldrinMobile/1.4.0+57 (android)',
    });
    expect(headers.get('x-tovra-distribution')).toBe('google_play');
    expect(headers.get('origin')).toBe('https://tovra.test');
    expect(headers.get('accept-language')).toBe('en');
    expect(headers.get('x-ui-language')).toBe('en');
    expect(headers.get('x-correlation-id')).toMatch(uuidV4);
  });

  it('sends none of its own headers to another origin', async () => {
    standInServer.use(http.get(`${otherOrigin}/audio/hello.mp3`, () => HttpResponse.text('audio')));
    const seen = watchRequests();
    const { dio } = setUp();

    // The retry flag is set here too, so the check covers a request that carries the client's own
    // options to a foreign origin.
    await dio.get(`${otherOrigin}/audio/hello.mp3`, { extra: { retryRead: true } });

    const headers = seen[0].headers;
    for (const name of [
      'x-tovra-platform',
      'x-tovra-version',
      'x-tovra-build',
      'x-tovra-distribution',
      'x-correlation-id',
      'x-guest-id',
    ]) {
      // The second argument labels the failure with the header name, which the loop would
      // otherwise hide.
      expect(headers.get(name), name).toBeNull();
    }
    // The HTTP stack may send a user agent of its own, so only the app's name is ruled out, not
    // the header.
    expect(headers.get('user-agent')).not.toContain('TovraPeldrinMobile');
  });

  it('sends the install source the analytics context holds at the moment of sending', async () => {
    answering('/api/courses', 200);
    const seen = watchRequests();
    const { dio, setDistribution } = setUp();

    await dio.get('/api/courses');
    setDistribution('internal');
    await dio.get('/api/courses');

    expect(seen.map((request) => request.headers.get('x-tovra-distribution'))).toEqual([
      'google_play',
      'internal',
    ]);
  });

  it('gives every API request its own correlation id of the UUID version 4 form', async () => {
    answering('/api/courses', 200);
    const seen = watchRequests();
    const { dio } = setUp();

    // Sent together and with different methods, so an id made once per client or shared by
    // concurrent requests would shrink the set below three.
    await Promise.all([dio.get('/api/courses'), dio.post('/api/courses', {}), dio.delete('/api/courses')]);

    const ids = seen.map((request) => request.headers.get('x-correlation-id'));
    expect(ids.every((id) => uuidV4.test(id ?? ''))).toBe(true);
    expect(new Set(ids).size).toBe(3);
  });

  it('speaks the interface language after setLanguage, while token refreshes stay in English', async () => {
    answering('/api/courses', 200);
    answering('/api/auth/refresh', 200);
    const seen = watchRequests();
    const { client } = setUp();

    // Set on the client before either request leaves, so the English of the refresh request cannot
    // come from the order of calls.
    client.setLanguage('de');
    await client.dio.get('/api/courses');
    await client.refreshDio.post('/api/auth/refresh');

    expect(
      seen.map((request) => [request.headers.get('accept-language'), request.headers.get('x-ui-language')]),
    ).toEqual([
      ['de', 'de'],
      ['en', 'en'],
    ]);
    // The refresh client keeps the version and correlation steps.
    expect(seen[1].headers.get('x-tovra-build')).toBe('57');
    expect(seen[1].headers.get('x-correlation-id')).toMatch(uuidV4);
  });

  it('reads the package facts until it has a numeric build, and never when the build is numeric', async () => {
    answering('/api/courses', 200);
    const seen = watchRequests();
    const numeric = setUp();
    await numeric.dio.get('/api/courses');
    expect(numeric.packageReads).toHaveLength(0);

    // The build is not a number and the version is absent, so the step has to turn to the package
    // info for both.
    const missing = setUp({ facts: () => new Map([['build', 'unknown']]) });
    await missing.dio.get('/api/courses');
    await missing.dio.get('/api/courses');

    // The first read supplied the numeric build 58, so the second request reuses it. One read for
    // two requests proves that the result is kept.
    expect(missing.packageReads).toHaveLength(1);
    // The watcher records both clients, so the first entry, sent by the numeric one, is dropped.
    expect(seen.slice(1).map((request) => request.headers.get('user-agent'))).toEqual([
      'TovraPeldrinMobile/1.4.1+58 (android)',
      'TovraPeldrinMobile/1.4.1+58 (android)',
    ]);
  });
});

describe('DioClient update demand', () => {
  // Has to equal the key the policy is cached under, including the API address and the platform.
  // With a different key the positive test times out, while the negative one would pass without
  // proving anything.
  const cacheKey = `updates.store.${AppConfig.apiBaseUrl}.android`;
  // The builds come after the spread and replace those of the policy. The installed build is 57,
  // one below the minimum of 58, so the update is required.
  const demand = { code: 'APP_UPDATE_REQUIRED', ...demandingPolicy(), latestBuild: 60, minimumBuild: 58 };

  it.each([
    ['the policy next to the code', demand],
    ['the policy and code under "data"', { data: demand }],
  ])('turns a 426 with %s into the required update and the cached policy', async (_case, body) => {
    standInServer.use(
      http.post(apiUrl('/api/ai-speaking/sessions'), () => HttpResponse.json(body, { status: 426 })),
    );
    const { dio, updateState, preferences } = setUp();
    const heard: unknown[] = [];
    // Records each notification, so the test also catches a demand that is announced twice.
    updateState.listen(() => heard.push(updateState.required));

    const error = await dio.post('/api/ai-speaking/sessions', {}).catch((e: unknown) => e);

    // Storing the demand does not swallow the failure: the caller still gets the 426.
    expect(error).toMatchObject({ response: { status: 426 } });
    expect(updateState.required).toMatchObject({ minimumBuild: 58, latestBuild: 60 });
    expect(heard).toHaveLength(1);
    // Polled, because the cache may be written after the caller has its error. A missing entry is
    // parsed as null, which fails the match and leads to another try.
    await vi.waitFor(async () =>
      expect(JSON.parse((await preferences.getString(cacheKey)) ?? 'null')).toMatchObject({
        minimumBuild: 58,
      }),
    );
  });

  // Each row breaks one condition of the demand. A minimum of 57 equals the installed build, so
  // the limit itself is still allowed. In the second row the undefined code is dropped when the
  // body becomes JSON, and the code on the outer level does not stand in for it.
  it.each([
    ['a build that is still allowed', { ...demand, minimumBuild: 57 }],
    [
      'the code only outside the inner policy',
      { code: 'APP_UPDATE_REQUIRED', data: { ...demand, code: undefined } },
    ],
    ['another code', { ...demand, code: 'SOMETHING_ELSE' }],
    ['an invalid policy', { ...demand, version: '9.0' }],
  ])('changes nothing for a 426 with %s', async (_case, body) => {
    standInServer.use(http.get(apiUrl('/api/courses'), () => HttpResponse.json(body, { status: 426 })));
    const { dio, updateState, preferences } = setUp();

    await expect(dio.get('/api/courses')).rejects.toMatchObject({ response: { status: 426 } });

    expect(updateState.required).toBeNull();
    expect(await preferences.getString(cacheKey)).toBeNull();
  });
});

describe('DioClient read retry', () => {
  it('sends a failed GET once more after 350 ms and never a third time', async () => {
    // The third answer would succeed, so a client that tried three times would resolve and leave
    // no error to match.
    answering('/api/courses', 503, 503, 200);
    const seen = watchRequests();
    const { dio } = setUp();

    const error = await dio.get('/api/courses', { extra: { retryRead: true } }).catch((e: unknown) => e);

    expect(seen).toHaveLength(2);
    // Allows 10 ms below the nominal pause for the rounding of timers and clock.
    expect(seen[1].at - seen[0].at).toBeGreaterThanOrEqual(340);
    // The caller sees the second answer, not the first.
    expect(error).toMatchObject({ response: { status: 503, data: { call: 2 } } });
    // The repetition keeps the request's correlation id.
    expect(seen[1].headers.get('x-correlation-id')).toBe(seen[0].headers.get('x-correlation-id'));
  });

  it('answers the caller with the second answer when it succeeds', async () => {
    // Also shows that 504 counts as worth repeating, next to the 503 of the test before.
    answering('/api/courses', 504, 200);
    const { dio } = setUp();
    await expect(dio.get('/api/courses', { extra: { retryRead: true } })).resolves.toMatchObject({
      data: { call: 2 },
    });
  });

  // The rows vary the method, the flag and the status in turn. The answer after the refused one is
  // always 200, so a forbidden repetition would resolve the call and fail the test.
  it.each([
    ['a POST with retryRead', 'POST', { retryRead: true }, 503],
    ['a GET without retryRead', 'GET', {}, 503],
    ['a GET answered 500', 'GET', { retryRead: true }, 500],
    ['a GET answered 429', 'GET', { retryRead: true }, 429],
  ])('never repeats %s', async (_case, method, extra, status) => {
    answering('/api/courses', status, 200);
    const seen = watchRequests();
    const { dio } = setUp();

    await expect(dio.request({ url: '/api/courses', method, extra })).rejects.toMatchObject({
      response: { status },
    });
    expect(seen).toHaveLength(1);
  });

  it('repeats a read whose connection failed, but not one to another origin', async () => {
    let calls = 0;
    standInServer.use(
      http.get(apiUrl('/api/courses'), () => {
        calls += 1;
        // Only the first call loses its connection. The answer to the second carries call 2, which
        // proves that the caller got the repetition.
        return calls === 1 ? HttpResponse.error() : HttpResponse.json({ call: calls });
      }),
      http.get(`${otherOrigin}/feed`, () => HttpResponse.json({}, { status: 503 })),
    );
    const seen = watchRequests();
    // The fetch adapter names a lost connection as a browser reports it; MSW's emulated socket error
    // under the http adapter carries no error code.
    const { dio } = setUp({ transport: axiosTransport('browser') });

    await expect(dio.get('/api/courses', { extra: { retryRead: true } })).resolves.toMatchObject({
      data: { call: 2 },
    });
    await expect(dio.get(`${otherOrigin}/feed`, { extra: { retryRead: true } })).rejects.toMatchObject({
      response: { status: 503 },
    });
    // The feed appears once although its 503 would be repeated on the API's own origin.
    expect(seen.map((request) => request.url.pathname)).toEqual(['/api/courses', '/api/courses', '/feed']);
  });

  it('repeats a read that timed out', async () => {
    let calls = 0;
    standInServer.use(
      http.get(apiUrl('/api/courses'), async () => {
        calls += 1;
        // Holds back only the first answer, for 300 ms against a limit of 100 ms. The counter has
        // already moved, so the repetition is answered at once.
        if (calls === 1) await delay(300);
        return HttpResponse.json({ call: calls });
      }),
    );
    const { dio } = setUp();

    await expect(
      dio.get('/api/courses', { extra: { retryRead: true }, timeout: 100 }),
    ).resolves.toMatchObject({
      data: { call: 2 },
    });
  });

  it('does not repeat a read whose session revision moved during the pause', async () => {
    answering('/api/courses', 503, 200);
    const seen = watchRequests();
    const { dio, session } = setUp();

    // The catch is attached at once, so a rejection that arrives while the test is waiting
    // elsewhere counts as handled.
    const pending = dio.get('/api/courses', { extra: { retryRead: true } }).catch((e: unknown) => e);
    // The revision may move only after the request has started. Raised earlier, it would belong to
    // the first attempt and nothing would have changed during the pause.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    session.raiseRevision();

    // Call 1 in the body shows that the caller gets the original failure, not a cancellation.
    expect(await pending).toMatchObject({ response: { status: 503, data: { call: 1 } } });
    expect(seen).toHaveLength(1);
  });

  it('cancels a read first sent under an older session revision before it leaves', async () => {
    const seen = watchRequests();
    const { dio, session } = setUp();
    // Moves the session past revision 2, the one the request below claims to have been first sent
    // under.
    session.raiseRevision();
    session.raiseRevision();
    session.raiseRevision();

    const error = await dio
      .get('/api/courses', { extra: { retryRead: true, readRetryRevision: 2 } })
      .catch((e: unknown) => e);

    // The request ends as a cancellation, so callers can tell it from a failed connection or a
    // refused answer.
    expect(isCancel(error)).toBe(true);
    expect((error as Error).message).toBe('The account changed before this read could be retried.');
    expect(seen).toHaveLength(0);
  });

  it('does not repeat a read its caller cancelled during the pause', async () => {
    answering('/api/courses', 503, 200);
    const seen = watchRequests();
    const { dio } = setUp();
    const controller = new AbortController();

    const pending = dio
      .get('/api/courses', { extra: { retryRead: true }, signal: controller.signal })
      .catch((e: unknown) => e);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    controller.abort();

    // The abort comes after the first request has started, and the caller still receives its 503
    // instead of a cancellation.
    expect(await pending).toMatchObject({ response: { status: 503 } });
    // Waits longer than the 350 ms pause, so a repetition still scheduled after the caller's
    // promise settled would show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(seen).toHaveLength(1);
  });
});

describe('DioClient learning identity', () => {
  // The paths match by whole segments from the start, and case counts: "/api/writing-check/submit"
  // qualifies, "/api/writing-checker" does not. Under feedback the mobile path gets the identity
  // and the web path does not.
  it.each([
    ['/api/ai-speaking/sessions', true],
    ['/api/ai-speaking', true],
    ['/api/course-ai/check', true],
    ['/api/language-course-practice/level', true],
    ['/api/language-speaking-practice/turn', true],
    ['/api/ask-tovra', true],
    ['/api/writing-check/submit', true],
    ['/api/feedback/mobile', true],
    ['/api/writing-checker', false],
    ['/api/feedback/web', false],
    ['/api/courses/ai-speaking', false],
    ['/api/AI-speaking/sessions', false],
  ])('on %s: identity headers %s', async (path, expected) => {
    answering(path, 200);
    const seen = watchRequests();
    const { dio } = setUp();

    await dio.get(path);

    const headers = seen[0].headers;
    // Both headers carry the same identity. An absent header reads as null, so the false rows
    // prove that nothing was sent.
    expect(headers.get('x-guest-id')).toBe(expected ? identity : null);
    expect(headers.get('x-device-id')).toBe(expected ? identity : null);
  });

  it('keeps a stored identity, and replaces one that is not 64 lower-case hex digits', async () => {
    answering('/api/ask-tovra', 200);
    const seen = watchRequests();
    const stored = 'ab'.repeat(32);
    const kept = setUp();
    // Written before the client's first request, so the identity is already there when the step
    // looks for it.
    await kept.store.write('tovra.learning.guest-id', stored);
    await kept.dio.get('/api/ask-tovra');

    const replaced = setUp();
    // Still 64 hex digits, so the upper case alone makes the value invalid.
    await replaced.store.write('tovra.learning.guest-id', stored.toUpperCase());
    await replaced.dio.get('/api/ask-tovra');

    expect(seen.map((request) => request.headers.get('x-guest-id'))).toEqual([stored, identity]);
    // The replacement is also stored; otherwise the next start would find the invalid value again.
    expect(await replaced.store.read('tovra.learning.guest-id')).toBe(identity);
  });

  it('makes one identity for requests sent together on a fresh install', async () => {
    answering('/api/ask-tovra', 200);
    let made = 0;
    const { dio, store } = setUp({
      newLearningIdentity: () => {
        made += 1;
        // The first identity is 64 ones and a second would be 64 twos, so the stored value shows
        // which call produced it.
        return String(made).repeat(64);
      },
    });

    // Both requests find an empty store. Without a shared look-up each would make an identity, and
    // the two could go out under different ones.
    await Promise.all([dio.get('/api/ask-tovra'), dio.get('/api/ask-tovra')]);

    expect(made).toBe(1);
    expect(await store.read('tovra.learning.guest-id')).toBe('1'.repeat(64));
  });

  it('fails the request with a cancellation when the store fails, and tries the store again next time', async () => {
    answering('/api/ask-tovra', 200);
    const seen = watchRequests();
    const { dio, store } = setUp();
    // Affects the first request only; the second one below finds the store working again.
    store.failNext = new Error('keystore locked');

    const error = await dio.get('/api/ask-tovra').catch((e: unknown) => e);
    expect(isCancel(error)).toBe(true);
    // The store's error travels as the cause, so the reason is not lost behind the cancellation.
    expect((error as Error & { cause?: unknown }).cause).toMatchObject({ message: 'keystore locked' });
    expect(seen).toHaveLength(0);

    await dio.get('/api/ask-tovra');
    // Index 0 is the second request, because the first never left. It also shows that the failed
    // look-up was not remembered.
    expect(seen[0].headers.get('x-guest-id')).toBe(identity);
  });
});

describe('DioClient diagnostics', () => {
  const reported = () =>
    receivedErrorReports().map((report) => report.body as { context: Record<string, string> });

  // Three equal failures are sent. The first is reported, the second falls within the 60 s and is
  // held back, and the third follows a step of exactly 60,000 ms and is reported again.
  it('notes a failed request under its correlation id and reports the same failure once within 60 s', async () => {
    answering('/api/courses', 500);
    const seen = watchRequests({ reports: true });
    const { dio, diagnostics, advance } = setUp();

    // A function, because the list grows with each request and has to be read anew at every check.
    const ids = () =>
      seen
        .filter((request) => request.url.pathname === '/api/courses')
        .map((request) => request.headers.get('x-correlation-id'));
    // Only this test's reports count: a report of an earlier test may still be on its way.
    const ours = () => reported().filter((body) => ids().includes(body.context.correlation_id));

    await expect(dio.get('/api/courses')).rejects.toMatchObject({ response: { status: 500 } });
    await expect(dio.get('/api/courses')).rejects.toMatchObject({ response: { status: 500 } });
    // Reports leave in the background after the caller has its error, so their arrival is awaited.
    await vi.waitFor(() => expect(ours()).toHaveLength(1));
    advance(60_000);
    await expect(dio.get('/api/courses')).rejects.toMatchObject({ response: { status: 500 } });
    await vi.waitFor(() => expect(ours()).toHaveLength(2));
    expect(ours().map((body) => body.context.correlation_id)).toEqual([ids()[0], ids()[2]]);
    // The local log holds all three failures in order: the 60 s limit applies to reports, not to
    // the records.
    expect(diagnostics.recentErrors.map((record) => record.id)).toEqual(ids());
    expect(diagnostics.recentErrors[0]).toMatchObject({
      operation: 'GET /api/courses',
      kind: 'badResponse',
      status: 500,
    });
    // The report itself leaves through the reporter's own client, without the chain's headers.
    const report = seen.find((request) => request.url.pathname === '/api/frontend-errors/report');
    // If no report had been seen, the value would be undefined, which is not null, so the check
    // cannot pass on a missing report.
    expect(report?.headers.get('x-tovra-platform')).toBeNull();
  });

  it('uses the correlation id the service answers with when it is a UUID', async () => {
    // The third group starts with 1, so this is not a version 4 id. The service's id is accepted
    // in any UUID version, unlike the ids the client makes itself.
    const fromService = '6f1c2a3b-4d5e-1f60-8a7b-9c0d1e2f3a4b';
    standInServer.use(
      http.get(apiUrl('/api/courses'), () =>
        HttpResponse.json({}, { status: 502, headers: { 'x-correlation-id': fromService } }),
      ),
      http.get(apiUrl('/api/tests'), () =>
        HttpResponse.json({}, { status: 502, headers: { 'x-correlation-id': 'abc' } }),
      ),
    );
    const { dio, diagnostics } = setUp();

    await dio.get('/api/courses').catch(() => {});
    await dio.get('/api/tests').catch(() => {});

    const [first, second] = diagnostics.recentErrors;
    expect(first.id).toBe(fromService);
    // The answer "abc" is no UUID, so the record keeps the id the client sent.
    expect(second.id).toMatch(uuidV4);
  });

  it('reports a read that failed twice once, as the repetition', async () => {
    // With a single status both attempts fail, and the one record below stands for two refused
    // requests.
    answering('/api/courses', 503);
    const { dio, diagnostics } = setUp();

    await dio.get('/api/courses', { extra: { retryRead: true } }).catch(() => {});

    expect(diagnostics.recentErrors).toHaveLength(1);
  });
});
