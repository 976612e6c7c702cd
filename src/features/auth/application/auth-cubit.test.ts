import { apiUrl } from '@stand-in/api-url';
import { expireStandInAccessTokens } from '@stand-in/handlers/auth';
import { DEMO_EMAIL, DEMO_PASSWORD, findLearner, issueSession } from '@stand-in/learner-accounts';
import { standInServer } from '@stand-in/node';
import { AxiosError, type AxiosResponse } from 'axios';
import { HttpResponse, http } from 'msw';
import { FormatError } from '@/core/json/format-error';
import { settle } from '@/core/storage/testing/held-store';
import { AuthState, AuthStatus } from '../domain/auth-state';
import { UserModel } from '../domain/user-model';
import { authTestKit, gate } from '../testing/auth-test-kit';
import { AuthCubit } from './auth-cubit';

const ana = new UserModel('u-1', 'ana@example.com', 'Ana');
const ben = new UserModel('u-2', 'ben@example.com', 'Ben');

/**
 * Builds the axios failure the cubit inspects: the status picks the branch, and the headers tell a
 * challenge page from a plain refusal. The error code is the same for each status.
 */
function answered(status: number, headers: Record<string, string> = {}) {
  const response = {
    status,
    data: {},
    headers,
    statusText: '',
    config: { headers: {} },
  } as unknown as AxiosResponse;
  return new AxiosError('failed', 'ERR_BAD_REQUEST', undefined, undefined, response);
}

/**
 * Counts its calls and answers as the test directs: `restore` is replaced per test, while the
 * counters show whether the cubit called at all.
 */
class FakeRepository {
  restore: () => Promise<UserModel | null> = async () => null;
  restores = 0;
  clears = 0;
  clearFailure: unknown = null;
  /**
   * Closed at first, so `logout` stays pending until the test opens it; awaiting it before that
   * would hang the test.
   */
  logoutDone = gate();

  restoreSession() {
    this.restores += 1;
    return this.restore();
  }

  async clearSession() {
    this.clears += 1;
    // The call is counted before this throw, so a failed clear still shows in `clears`.
    if (this.clearFailure) throw this.clearFailure;
  }

  async logout() {
    await this.logoutDone.opened;
  }
}

type Repository = ConstructorParameters<typeof AuthCubit>[0];

/**
 * Without an argument the result is typed as the fake, with its counters and gates; a given
 * repository keeps its own type.
 */
function setUp<R extends Repository = FakeRepository>(given?: R) {
  const repository = (given ?? new FakeRepository()) as R;
  const diagnostics = { clearUserContext: vi.fn() };
  const reporter = { reportException: vi.fn(async () => {}) };
  const cubit = new AuthCubit(repository, { diagnostics, reporter });
  const statuses: string[] = [];
  // Listening does not replay the state the cubit was built with, so the list holds emissions
  // only.
  cubit.listen((state) => statuses.push(state.status));
  return { cubit, repository, diagnostics, reporter, statuses };
}

describe('checkAuthStatus', () => {
  it('goes from loading to signed out without a stored token, clearing the stored pair', async () => {
    const kit = authTestKit();
    const { cubit, statuses } = setUp(kit.repository);

    await cubit.checkAuthStatus();

    // The first emission is delivered even though it equals the initial state.
    expect(statuses).toEqual(['loading', 'unauthenticated']);
    expect(kit.detached).toEqual([null]);
  });

  it('ends signed in when the stored token has expired but the refresh token is live', async () => {
    const kit = authTestKit();
    const learner = findLearner(DEMO_EMAIL);
    if (!learner) throw new Error('demo learner missing');
    const pair = issueSession(learner);
    await kit.tokenStore.save(pair.accessToken, pair.refreshToken);
    // Expiring comes after the save, so the stored access token is refused and only the refresh
    // token can carry the restore.
    expireStandInAccessTokens();
    const { cubit } = setUp(kit.repository);

    await cubit.checkAuthStatus();

    expect(cubit.state.status).toBe(AuthStatus.authenticated);
    expect(cubit.state.user?.email).toBe(DEMO_EMAIL);
  });

  it('shows the service unavailable on a 503, and a retry runs the check again', async () => {
    const kit = authTestKit();
    // Some token has to be stored, because a check without one ends signed out, as the first test
    // shows.
    await kit.tokenStore.save('stored-access', 'stored-refresh');
    // With `once` the override answers a single request, so the retry further down reaches the
    // normal handler.
    standInServer.use(
      http.get(apiUrl('/api/users/me'), () => HttpResponse.json({}, { status: 503 }), { once: true }),
    );
    const { cubit, reporter } = setUp(kit.repository);

    await cubit.checkAuthStatus();
    expect(cubit.state).toMatchObject({
      status: 'unavailable',
      message: 'Tovra Peldrin is unavailable right now.',
    });
    expect(reporter.reportException).toHaveBeenCalledWith(
      expect.anything(),
      expect.any(String),
      'session_restore',
    );

    const learner = findLearner(DEMO_EMAIL);
    if (!learner) throw new Error('demo learner missing');
    const pair = issueSession(learner);
    await kit.tokenStore.save(pair.accessToken, pair.refreshToken);
    await cubit.checkAuthStatus();
    expect(cubit.state.status).toBe(AuthStatus.authenticated);
  });

  // The last column is the number of clears. Only a plain 401 or 403 means the session is refused
  // and drops the stored pair; the other failures keep it, so a later check can still restore the
  // learner.
  it.each([
    ['401', 'unauthenticated', answered(401), 1],
    ['403', 'unauthenticated', answered(403), 1],
    ['the challenge page', 'unavailable', answered(403, { 'content-type': 'text/html' }), 0],
    ['a malformed profile', 'unavailable', new FormatError('Invalid user profile'), 0],
  ])('ends a restore that fails with %s as %s', async (_, status, failure, clears) => {
    const { cubit, repository } = setUp();
    repository.restore = async () => {
      throw failure;
    };

    await cubit.checkAuthStatus();

    expect(cubit.state.status).toBe(status);
    expect(repository.clears).toBe(clears);
  });

  it('drops the answer of a restore that a sign-in overtook', async () => {
    const { cubit, repository } = setUp();
    const held = gate();
    repository.restore = async () => {
      await held.opened;
      return null;
    };

    const check = cubit.checkAuthStatus();
    // The sign-in invalidates the ticket the check holds. Without that, the null released next
    // would turn the signed-in state into signed out.
    cubit.onLoginSuccess(ana);
    held.open();
    await check;

    expect(cubit.state).toEqual(AuthState.authenticated(ana));
  });

  it('runs one check at a time', async () => {
    const { cubit, repository } = setUp();
    const held = gate();
    repository.restore = async () => {
      await held.opened;
      return ana;
    };

    const first = cubit.checkAuthStatus();
    // This await returns although the gate is still closed, because the running check makes the
    // second call leave at once. Had it started a restore of its own, the test would hang here.
    await cubit.checkAuthStatus();
    held.open();
    await first;

    expect(repository.restores).toBe(1);
  });
});

describe('sign-in, profile updates and sign-out', () => {
  it('forgets the recent errors only when another learner signs in', () => {
    const { cubit, diagnostics } = setUp();

    // The first sign-in counts as a change too, since no user precedes it: none to u-1 makes one
    // clear, u-1 to u-1 with a new name makes none, and u-1 to u-2 makes the second.
    cubit.onLoginSuccess(ana);
    cubit.onLoginSuccess(new UserModel('u-1', 'ana@example.com', 'Ana María'));
    expect(diagnostics.clearUserContext).toHaveBeenCalledTimes(1);
    cubit.onLoginSuccess(ben);
    expect(diagnostics.clearUserContext).toHaveBeenCalledTimes(2);
  });

  // The last column is the first name expected afterwards. A different id leaves 'Ana' in place,
  // and a signed-out state has no user to update.
  it.each([
    ['the same learner while signed in', true, new UserModel('u-1', 'ana@example.com', 'Anna'), 'Anna'],
    ['another learner', true, ben, 'Ana'],
    ['anyone while signed out', false, new UserModel('u-1', 'ana@example.com', 'Anna'), undefined],
  ])('updates the profile of %s or leaves it', (_, signedIn, update, firstName) => {
    const { cubit } = setUp();
    if (signedIn) cubit.onLoginSuccess(ana);

    cubit.updateUser(update);

    expect(cubit.state.user?.firstName).toBe(firstName);
  });

  it('signs out at once, before the service has been told', async () => {
    const { cubit, repository, statuses } = setUp();
    cubit.onLoginSuccess(ana);

    // Not awaited on purpose: the state changes before `logout` reaches its first await, so it can
    // be checked while the service call is still held.
    const logout = cubit.logout();
    expect(cubit.state.status).toBe(AuthStatus.unauthenticated);
    repository.logoutDone.open();
    await logout;

    // After the service answers, `logout` puts the signed-out state again; it equals the current
    // one, so no third entry appears.
    expect(statuses).toEqual(['authenticated', 'unauthenticated']);
  });

  it('forces a sign-out without failing, reporting a clear that failed', async () => {
    const { cubit, repository, reporter } = setUp();
    cubit.onLoginSuccess(ana);
    repository.clearFailure = new Error('store locked');

    cubit.forceLogout();

    expect(cubit.state.status).toBe(AuthStatus.unauthenticated);
    expect(repository.clears).toBe(1);
    // `forceLogout` returns nothing to await and its report is made when the clear's promise
    // rejects, so the expectation has to be polled.
    await vi.waitFor(() =>
      expect(reporter.reportException).toHaveBeenCalledWith(
        repository.clearFailure,
        expect.any(String),
        'session_clear',
      ),
    );
  });
});

it('signs the learner out when the shared client reports that the session has ended', async () => {
  const kit = authTestKit();
  const { cubit } = setUp(kit.repository);
  kit.events.onSessionEnded = () => cubit.forceLogout();
  cubit.onLoginSuccess(await kit.repository.login(DEMO_EMAIL, DEMO_PASSWORD));
  // Refusing the refresh as well as expiring the access token leaves the client no way to recover,
  // which is what makes it report the end of the session.
  standInServer.use(http.post(apiUrl('/api/auth/refresh'), () => HttpResponse.json({}, { status: 401 })));
  expireStandInAccessTokens();

  // The request is bound to fail here; only its effect on the session matters, so the rejection is
  // swallowed.
  await kit.dio.dio.get('/api/users/me').catch(() => undefined);

  expect(cubit.state.status).toBe(AuthStatus.unauthenticated);
  expect(kit.events.sessionsEnded).toBe(1);
  expect(await kit.tokenStore.readRefreshToken()).toBeNull();
});

describe('the end of a session', () => {
  // Counts one of the two keys, so deleting a whole pair adds one and not two.
  const deletes = (kit: ReturnType<typeof authTestKit>) =>
    kit.store.log.filter((operation) => operation === 'delete refresh_token').length;

  // Needs a signed-in cubit whose kit already has `onSessionEnded` wired; otherwise the status
  // expected at its end is not reached.
  async function refusedRefresh(kit: ReturnType<typeof authTestKit>, cubit: AuthCubit) {
    standInServer.use(http.post(apiUrl('/api/auth/refresh'), () => HttpResponse.json({}, { status: 401 })));
    expireStandInAccessTokens();
    await kit.dio.dio.get('/api/users/me').catch(() => undefined);
    expect(cubit.state.status).toBe(AuthStatus.unauthenticated);
  }

  it.each<[string, (kit: ReturnType<typeof authTestKit>, cubit: AuthCubit) => Promise<void>]>([
    ['the service refusing the refresh', refusedRefresh],
    ['a sign-out', (_, cubit) => cubit.logout()],
    [
      'an account deletion',
      async (kit, cubit) => {
        // As the account deletion page ends the session of the deleted account.
        await kit.repository.clearSession();
        // The clear awaited above and the one started in here both concern the same pair, yet the
        // test expects a single delete.
        cubit.forceLogout();
      },
    ],
  ])('deletes the stored pair once on %s', async (_, end) => {
    const kit = authTestKit();
    const { cubit } = setUp(kit.repository);
    kit.events.onSessionEnded = () => cubit.forceLogout();
    cubit.onLoginSuccess(await kit.repository.login(DEMO_EMAIL, DEMO_PASSWORD));

    await end(kit, cubit);
    // A clear started by `forceLogout` is not awaited by anyone, so pending work is drained before
    // the deletes are counted.
    await settle();

    expect(deletes(kit)).toBe(1);
    expect(await kit.tokenStore.readRefreshToken()).toBeNull();
    expect(kit.credentials.accessToken).toBeNull();
  });

  it('deletes the stored pair once when the service refuses the session being restored', async () => {
    const kit = authTestKit();
    const { cubit } = setUp(kit.repository);
    // When the event arrives during the check, `forceLogout` invalidates the check's ticket, so
    // the check puts no state of its own afterwards.
    kit.events.onSessionEnded = () => cubit.forceLogout();
    await kit.tokenStore.save('expired-access', 'unknown-refresh');

    await cubit.checkAuthStatus();
    await settle();

    expect(cubit.state.status).toBe(AuthStatus.unauthenticated);
    expect(deletes(kit)).toBe(1);
  });

  it('deletes the pair again when the client’s own clear failed', async () => {
    const kit = authTestKit();
    const { cubit, reporter } = setUp(kit.repository);
    kit.events.onSessionEnded = () => cubit.forceLogout();
    cubit.onLoginSuccess(await kit.repository.login(DEMO_EMAIL, DEMO_PASSWORD));
    const failure = new Error('store locked');
    // The failure strikes one delete only. The failed attempt is logged as well, which is why the
    // count below is two.
    kit.store.fail('delete', 'refresh_token', failure);

    await refusedRefresh(kit, cubit);
    await settle();

    // The client's clear failed; the sign-out that follows it deletes the pair again.
    expect(deletes(kit)).toBe(2);
    expect(await kit.tokenStore.readRefreshToken()).toBeNull();
    // Reports come only from a clear that rejects inside `forceLogout`; here that second clear
    // succeeds.
    expect(reporter.reportException).not.toHaveBeenCalled();
  });
});
