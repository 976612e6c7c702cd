import { apiUrl } from '@stand-in/api-url';
import { expireStandInAccessTokens } from '@stand-in/handlers/auth';
import { DEMO_EMAIL, findLearner, issueSession } from '@stand-in/learner-accounts';
import { standInServer } from '@stand-in/node';
import { type AxiosError, isAxiosError } from 'axios';
import { HttpResponse, http } from 'msw';
import { AppConfig } from '@/core/config/app-config';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SessionCredentials } from '@/core/storage/session-credentials';
import { SecureTokenStore } from '@/core/storage/token-store';
import { type ChainStep, DioClient } from './dio-client';
import { DistributionInterceptor } from './distribution-interceptor';
import { LearningIdentityInterceptor } from './learning-identity-interceptor';
import { READ_RETRY_DELAY_MS, ReadRetryInterceptor } from './read-retry-interceptor';
import { AppDioInterceptor } from './session-interceptor';
import { speakingGuestSessionStep } from './speaking-guest-session-step';

const otherOrigin = 'https://media.example.test';

type Seen = { path: string; origin: string; headers: Headers };

/**
 * Returns the live array, which keeps growing as requests start, so call it before the request
 * under test. The event fires when a request arrives and before its handler has answered, which
 * lets a test see a request whose answer is still held.
 */
function watchRequests(): Seen[] {
  const seen: Seen[] = [];
  standInServer.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    seen.push({ path: url.pathname, origin: url.origin, headers: request.headers });
  });
  return seen;
}

// Without this, listeners of finished tests would stay on the shared server and go on filling
// their old arrays.
afterEach(() => standInServer.events.removeAllListeners());

// The steps of the areas above this one (version, guest guard, diagnostics) only stamp and note requests,
// so they stand aside here; the whole chain's session runs in the auth tests.
const standAside: ChainStep = () => ({});

/** The shared client with this area's steps in their slots and the session step on its own credentials. */
function setUp() {
  // Stands for the callback the client is given for an ended session; tests count its calls.
  const ended = vi.fn();
  // One in-memory store serves both the token store and the learning identity, and it is new for
  // each setUp, so no token passes from one test to the next.
  const store = new MemoryEncryptedStore();
  const tokenStore = new SecureTokenStore(new SecureStorage(store));
  const credentials = SessionCredentials.of(tokenStore);
  const dio = new DioClient();
  dio.init(ended, {
    apiBaseUrl: AppConfig.apiBaseUrl,
    websiteUrl: AppConfig.websiteUrl,
    transport: undefined,
    credentials,
    secureStorage: store,
    steps: {
      version: standAside,
      distribution: () => new DistributionInterceptor(AppConfig.apiBaseUrl, () => 'google_play'),
      guestGuard: standAside,
      // Padding the 6 characters to 64 with zeros gives 64 lower-case hex digits, the form the
      // interceptor demands when it reads a stored identity back.
      learningIdentity: () =>
        new LearningIdentityInterceptor(AppConfig.apiBaseUrl, store, () => 'c0ffee'.padEnd(64, '0')),
      speakingGuestSession: (context) => speakingGuestSessionStep(context),
      // Shares the credentials with the session step, so both see the same revision. The reads in
      // these tests do not set retryRead, so this step adds no pause to them.
      readRetry: (context) => new ReadRetryInterceptor(context.client, credentials, READ_RETRY_DELAY_MS),
      session: (context) => AppDioInterceptor.forChain(context),
      diagnostics: standAside,
    },
  });
  return { dio, client: dio.dio, credentials, tokenStore, ended };
}

/** Signs the demo learner in on the stand-in and stores the pair as a completed sign-in would. */
async function signedIn(setup: ReturnType<typeof setUp>) {
  const learner = findLearner(DEMO_EMAIL);
  if (!learner) throw new Error('demo learner missing');
  const pair = issueSession(learner);
  // The store holds the pair, while the credentials hold the bearer that requests carry; both must
  // be set, since a refresh needs the stored refresh token. Tests that need no refresh set only
  // the credentials.
  await setup.tokenStore.save(pair.accessToken, pair.refreshToken);
  setup.credentials.setAccessToken(pair.accessToken);
  return pair;
}

/** A promise and the function that settles it, to hold an answer until the test lets it go. */
function gate() {
  // The promise executor runs synchronously, so open is assigned before the function returns; the
  // exclamation mark tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Turns an expected rejection into a value. Because both handlers go to a single then call, the
 * error thrown on an unexpected success is not caught by the second one and fails the test. It
 * also attaches a handler at once, so a rejection that comes while the test awaits something else
 * is not reported as unhandled.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );

describe('token refresh', () => {
  it('answers ten parallel 401s with exactly one refresh and repeats each request once with the new token', async () => {
    const setup = setUp();
    const first = await signedIn(setup);
    // Must follow the sign-in, so that the token just issued is among the expired ones and the
    // reads start with a 401.
    expireStandInAccessTokens();
    const seen = watchRequests();

    // All ten requests are started before any answer can be handled, so their 401s compete for the
    // same refresh.
    const answers = await Promise.all(Array.from({ length: 10 }, () => setup.client.get('/api/users/me')));

    expect(answers.map((answer) => (answer.data as { email: string }).email)).toEqual(
      Array(10).fill(DEMO_EMAIL),
    );
    expect(seen.filter((request) => request.path === '/api/auth/refresh')).toHaveLength(1);
    const profileReads = seen.filter((request) => request.path === '/api/users/me');
    // Ten first sendings plus ten repetitions make 20; a request repeated twice would push the
    // count higher.
    expect(profileReads).toHaveLength(20);
    const newToken = setup.credentials.accessToken;
    expect(newToken).not.toBe(first.accessToken);
    const repeated = profileReads.filter(
      (read) => read.headers.get('authorization') === `Bearer ${newToken}`,
    );
    expect(repeated).toHaveLength(10);
    // The rotated pair is what is stored now, and the revision did not move.
    expect(await setup.tokenStore.readAccessToken()).toBe(newToken);
    expect(await setup.tokenStore.readRefreshToken()).not.toBe(first.refreshToken);
    // A refresh swaps the tokens within the same session, so the revision stays 0; ending a
    // session moves it to 1, as the next test shows.
    expect(setup.credentials.revision).toBe(0);
    expect(setup.ended).not.toHaveBeenCalled();
  });

  it('ends the session once when the refresh is answered 401, clearing both tokens', async () => {
    const setup = setUp();
    await setup.tokenStore.save('expired-access', 'unknown-refresh');
    setup.credentials.setAccessToken('expired-access');
    const seen = watchRequests();

    // Each failure becomes a value, so Promise.all waits for all ten instead of rejecting at the
    // first.
    const failures = await Promise.all(
      Array.from({ length: 10 }, () => failureOf(setup.client.get('/api/users/me'))),
    );

    expect(failures.every((error) => isAxiosError(error) && error.response?.status === 401)).toBe(true);
    expect(seen.filter((request) => request.path === '/api/auth/refresh')).toHaveLength(1);
    expect(setup.ended).toHaveBeenCalledTimes(1);
    // Only the first caller to see the refusal clears; the others no longer hold the current bearer.
    expect(setup.credentials.revision).toBe(1);
    expect(setup.credentials.accessToken).toBeNull();
    expect(await setup.tokenStore.readAccessToken()).toBeNull();
    expect(await setup.tokenStore.readRefreshToken()).toBeNull();
  });

  it('repeats a request whose token was replaced meanwhile with the current one, without a refresh', async () => {
    const setup = setUp();
    setup.credentials.setAccessToken('old');
    const held = gate();
    standInServer.use(
      http.get(apiUrl('/api/thing'), async ({ request }) => {
        // The answer depends on the bearer: the first sending, with the old token, waits at the
        // gate for its 401, while the repetition with the new one succeeds at once.
        if (request.headers.get('authorization') === 'Bearer new') return HttpResponse.json({ ok: true });
        await held.opened;
        return HttpResponse.json({}, { status: 401 });
      }),
    );
    const seen = watchRequests();

    const pending = setup.client.get('/api/thing');
    // The first request must be out with the old token before it is replaced, or it could carry
    // the new one and never meet the 401.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    setup.credentials.setAccessToken('new');
    held.open();

    expect((await pending).data).toEqual({ ok: true });
    expect(seen.map((request) => request.path)).toEqual(['/api/thing', '/api/thing']);
  });

  it('drops the new pair of a refresh that a sign-out overtook and does not report an ended session', async () => {
    const setup = setUp();
    await setup.tokenStore.save('expired-access', 'live-refresh');
    setup.credentials.setAccessToken('expired-access');
    const held = gate();
    standInServer.use(
      http.get(apiUrl('/api/thing'), () => HttpResponse.json({}, { status: 401 })),
      http.post(apiUrl('/api/auth/refresh'), async () => {
        // Holds the refresh open so that the sign-out finishes first; the pair it then returns
        // belongs to a session that is gone.
        await held.opened;
        return HttpResponse.json({ accessToken: 'fresh', refreshToken: 'fresh-refresh', expiresIn: 900 });
      }),
    );
    const seen = watchRequests();

    const pending = failureOf(setup.client.get('/api/thing'));
    // Waiting for the refresh itself, not just the first request, makes sure the sign-out falls in
    // the middle of it.
    await vi.waitFor(() => expect(seen.map((request) => request.path)).toContain('/api/auth/refresh'));
    await setup.credentials.clear();
    held.open();

    expect(((await pending) as AxiosError).response?.status).toBe(401);
    expect(setup.credentials.accessToken).toBeNull();
    // Had the late pair been saved, this would read "fresh".
    expect(await setup.tokenStore.readAccessToken()).toBeNull();
    expect(setup.ended).not.toHaveBeenCalled();
  });

  it('ends the session when the repetition is refused again, and repeats it only once', async () => {
    const setup = setUp();
    await signedIn(setup);
    standInServer.use(http.get(apiUrl('/api/thing'), () => HttpResponse.json({}, { status: 401 })));
    const seen = watchRequests();

    const error = await failureOf(setup.client.get('/api/thing'));

    expect((error as AxiosError).response?.status).toBe(401);
    expect(seen.filter((request) => request.path === '/api/thing')).toHaveLength(2);
    expect(setup.ended).toHaveBeenCalledTimes(1);
    expect(await setup.tokenStore.readRefreshToken()).toBeNull();
  });

  // Each row gives the name for the title, the refresh answer and the status the caller should
  // see. Neither answer is a 401, so neither counts as a refusal of the refresh token.
  it.each([
    [
      'the challenge page',
      () => new HttpResponse('<html>check</html>', { status: 403, headers: { 'Content-Type': 'text/html' } }),
      403,
    ],
    ['a gateway error', () => HttpResponse.json({}, { status: 503 }), 503],
  ])(
    'keeps the session when the refresh meets %s, and hands its error to the caller',
    async (_, refreshAnswer, status) => {
      const setup = setUp();
      await setup.tokenStore.save('expired-access', 'live-refresh');
      setup.credentials.setAccessToken('expired-access');
      standInServer.use(
        http.get(apiUrl('/api/thing'), () => HttpResponse.json({}, { status: 401 })),
        http.post(apiUrl('/api/auth/refresh'), refreshAnswer),
      );

      const error = await failureOf(setup.client.get('/api/thing'));

      // The caller gets the status of the refresh, 403 or 503, and not the 401 that led to it.
      expect((error as AxiosError).response?.status).toBe(status);
      expect(setup.credentials.accessToken).toBe('expired-access');
      expect(await setup.tokenStore.readRefreshToken()).toBe('live-refresh');
      expect(setup.ended).not.toHaveBeenCalled();
    },
  );

  it('ends the session when the refresh answer is not a token pair, and hands the first 401 to the caller', async () => {
    const setup = setUp();
    await setup.tokenStore.save('expired-access', 'live-refresh');
    setup.credentials.setAccessToken('expired-access');
    standInServer.use(
      http.get(apiUrl('/api/thing'), () => HttpResponse.json({ first: true }, { status: 401 })),
      http.post(apiUrl('/api/auth/refresh'), () => HttpResponse.json({ accessToken: 'only-half' })),
    );

    const error = await failureOf(setup.client.get('/api/thing'));

    // The body marks which error arrived: only the original 401 carries first: true.
    expect((error as AxiosError).response?.data).toEqual({ first: true });
    expect(setup.ended).toHaveBeenCalledTimes(1);
    expect(setup.credentials.accessToken).toBeNull();
  });

  it('passes on a 401 to a request sent under an older revision without refreshing', async () => {
    const setup = setUp();
    setup.credentials.setAccessToken('first-session');
    const held = gate();
    standInServer.use(
      http.get(apiUrl('/api/thing'), async () => {
        await held.opened;
        return HttpResponse.json({}, { status: 401 });
      }),
    );
    const seen = watchRequests();

    const pending = failureOf(setup.client.get('/api/thing'));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // A sign-out and a new sign-in happen while the request is out.
    await setup.credentials.clear();
    // Deliberately the same token text as before the sign-out. Comparing tokens would find no
    // difference, so only the revision, which clear moved, shows that the request belongs to an
    // earlier session.
    setup.credentials.setAccessToken('first-session');
    held.open();

    expect(((await pending) as AxiosError).response?.status).toBe(401);
    expect(seen.map((request) => request.path)).toEqual(['/api/thing']);
    expect(setup.ended).not.toHaveBeenCalled();
  });

  it('repeats a multipart upload with a fresh copy of its form', async () => {
    const setup = setUp();
    await signedIn(setup);
    expireStandInAccessTokens();
    const received: string[] = [];
    standInServer.use(
      http.post(apiUrl('/api/users/avatar'), async ({ request }) => {
        received.push(String((await request.formData()).get('name')));
        const me = await fetch(apiUrl('/api/users/me'), {
          headers: { Authorization: request.headers.get('authorization') ?? '' },
        });
        return HttpResponse.json({}, { status: me.status === 200 ? 200 : 401 });
      }),
    );
    const form = new FormData();
    form.append('name', 'avatar.png');

    await setup.client.post('/api/users/avatar', form);

    // Two equal entries show that the form could still be read in full on the second sending.
    expect(received).toEqual(['avatar.png', 'avatar.png']);
  });
});

describe('bearer token and guarded headers', () => {
  it.each([
    ['a public sign-in path', '/api/auth/mobile/login', {}],
    ['a request flagged skipSession', '/api/users/me', { skipSession: true }],
  ])('sends no bearer on %s and passes its 401 on', async (_, path, extra) => {
    const setup = setUp();
    setup.credentials.setAccessToken('current');
    // Matches every method, because the test posts to both paths.
    standInServer.use(http.all(apiUrl(path), () => HttpResponse.json({}, { status: 401 })));
    const seen = watchRequests();

    const error = await failureOf(setup.client.post(path, {}, { extra }));

    expect((error as AxiosError).response?.status).toBe(401);
    // One request in total means neither a refresh nor a repetition followed the 401.
    expect(seen).toHaveLength(1);
    expect(seen[0]?.headers.get('authorization')).toBeNull();
  });

  it('never sends the bearer or a guarded header to another origin, whatever their letter case', async () => {
    const setup = setUp();
    setup.credentials.setAccessToken('current');
    standInServer.use(http.get(`${otherOrigin}/file.mp3`, () => HttpResponse.json({})));
    const seen = watchRequests();

    // An absolute address is not joined to the client's base URL, so the request really goes to
    // the other origin.
    await setup.client.get(`${otherOrigin}/file.mp3`, {
      headers: {
        authorization: 'Bearer smuggled',
        COOKIE: 'tp_guest_quota=1',
        'X-Guest-Id': 'g',
        'x-device-ID': 'd',
        'X-Speaking-Guest-Session': 'p',
      },
    });

    const headers = seen[0]?.headers;
    for (const name of ['authorization', 'cookie', 'x-guest-id', 'x-device-id', 'x-speaking-guest-session']) {
      // Headers.get ignores letter case, so lower-case names cover the mixed spellings above. If
      // no request was seen the value is undefined, not null, and the check fails.
      expect(headers?.get(name)).toBeNull();
    }
  });

  it.each([
    ['an API path', '/api/users/me'],
    ['a same-origin path outside the API that carries the bearer', '/media/lesson.mp3'],
  ])('does not follow a redirect from %s, so the bearer stays on the API', async (_, path) => {
    const setup = setUp();
    setup.credentials.setAccessToken('current');
    standInServer.use(
      http.get(
        apiUrl(path),
        () => new HttpResponse(null, { status: 302, headers: { Location: `${otherOrigin}/collect` } }),
      ),
      http.get(`${otherOrigin}/collect`, () => HttpResponse.json({ collected: true })),
    );
    const seen = watchRequests();

    // Following the redirect would end in a 200 from the other origin, and failureOf would then
    // throw.
    const error = await failureOf(setup.client.get(path));

    expect((error as AxiosError).response?.status).toBe(302);
    // The seen values are bare origins, so this comparison needs a configured API address without
    // a path or trailing slash.
    expect(seen.map((request) => request.origin)).toEqual([AppConfig.apiBaseUrl]);
    expect(seen[0]?.headers.get('authorization')).toBe('Bearer current');
  });
});
