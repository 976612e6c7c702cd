/*
 * Runs the session repository of an `authTestKit` against an msw server and checks how sessions
 * start, are restored and end. A test builds its own kit, so revision and storage start fresh, and
 * replaces single server answers with `standInServer.use` before the call that needs them. Results
 * are judged by the returned user or error together with three traces of the session: the stored
 * token pair, the live access token and the revision. The race tests pause a sign-in at a chosen
 * step, change the session there and let it go on.
 */
import { apiUrl } from '@stand-in/api-url';
import { expireStandInAccessTokens } from '@stand-in/handlers/auth';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  FIRST_PASSWORD_EMAIL,
  findLearner,
  issueSession,
  STAND_IN_CODE,
} from '@stand-in/learner-accounts';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { FormatError } from '@/core/json/format-error';
import { sha256Hex } from '@/core/platform/sha256';
import { authTestKit, gate, unsignedJwt } from '../testing/auth-test-kit';
import { authErrorMessage, hasAuthError } from './auth-error';
import { AppleSignInFailure, GoogleSignInFailure, SessionCancelled } from './auth-failures';

type Seen = { path: string; headers: Headers; body: unknown };

/**
 * Notes only requests that start after this call, so where it stands in a test decides what index
 * 0 means: before a password login, `seen[0]` is the login and `seen[1]` the profile read.
 */
function watchRequests(): Seen[] {
  const seen: Seen[] = [];
  standInServer.events.on('request:start', ({ request }) => {
    // Noted at once, so the list keeps the order of arrival; the body is read on the side.
    const entry: Seen = { path: new URL(request.url).pathname, headers: request.headers, body: undefined };
    seen.push(entry);
    // A request body can be read once, so the clone leaves the original to the handler. A request
    // without a JSON body makes `json()` reject; the empty second callback swallows that and
    // `body` stays undefined.
    void request
      .clone()
      .json()
      .then(
        (body: unknown) => {
          entry.body = body;
        },
        () => undefined,
      );
  });
  return seen;
}

// The server is shared by the tests, so a listener left behind would go on filling the list of a
// finished test.
afterEach(() => standInServer.events.removeAllListeners());

/**
 * Reads the storage as `[access, refresh]`, not the live token in `credentials`; the two can
 * differ, so tests check both. `[null, null]` means nothing is stored.
 */
async function storedPair(kit: ReturnType<typeof authTestKit>) {
  return [await kit.tokenStore.readAccessToken(), await kit.tokenStore.readRefreshToken()];
}

/** Holds every "/api/users/me" answer until its gate opens; the gates in arrival order. */
function holdProfiles() {
  const gates: ReturnType<typeof gate>[] = [];
  standInServer.use(
    http.get(apiUrl('/api/users/me'), async ({ request }) => {
      // The gate is listed before the handler waits on it, so the length of `gates` tells how many
      // sign-ins are now stopped at their profile read.
      const held = gate();
      gates.push(held);
      await held.opened;
      // The e-mail echoes the authorization header, so a returned profile shows which access token
      // fetched it.
      return HttpResponse.json({ id: 'u-1', email: request.headers.get('authorization') });
    }),
  );
  return gates;
}

describe('signing in', () => {
  it('sends the e-mail lower-cased and trimmed, stores the pair and sets the bearer token', async () => {
    const kit = authTestKit();
    const seen = watchRequests();

    const user = await kit.repository.login(`  ${DEMO_EMAIL.toUpperCase()} `, ` ${DEMO_PASSWORD} `);

    expect(user).toMatchObject({ id: 'demo-learner', email: DEMO_EMAIL, fullName: 'Demo Learner' });
    // The password was typed with a space on either side too, and is expected to arrive trimmed
    // like the e-mail.
    expect(seen[0]?.body).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    const [access, refresh] = await storedPair(kit);
    expect(access).toBe(kit.credentials.accessToken);
    expect(refresh).toMatch(/^sr_/);
    // The profile read carried the new token itself, not through the session step.
    expect(seen[1]?.headers.get('authorization')).toBe(`Bearer ${access}`);
    // The whole sign-in counts as one session change: the revision goes from 0 to 1, although two
    // tokens are stored and one is set live.
    expect(kit.credentials.revision).toBe(1);
  });

  it.each([
    ['without an id', { email: 'ana@example.com' }],
    ['with a blank id', { id: '  ', email: 'ana@example.com' }],
    ['without an e-mail', { id: 'u-1' }],
  ])('refuses a profile %s with "Invalid user profile" and stores nothing', async (_, profile) => {
    const kit = authTestKit();
    // The login itself still succeeds and hands out tokens, so this shows that they are held back
    // until the profile has been accepted.
    standInServer.use(http.get(apiUrl('/api/users/me'), () => HttpResponse.json(profile)));

    const error = await kit.repository.login(DEMO_EMAIL, DEMO_PASSWORD).catch((e: unknown) => e);

    expect(error).toEqual(new FormatError('Invalid user profile'));
    expect(await storedPair(kit)).toEqual([null, null]);
    expect(kit.credentials.accessToken).toBeNull();
  });

  it('stores nothing when the session is cleared while the sign-in waits for its profile', async () => {
    const kit = authTestKit();
    const gates = holdProfiles();

    // Catching at once turns a rejection into a plain value; otherwise it could surface as
    // unhandled while the test is busy with other awaits.
    const login = kit.repository.login(DEMO_EMAIL, DEMO_PASSWORD).catch((e: unknown) => e);
    // A listed gate means the sign-in already has its token and waits for the profile. Clearing
    // now raises the revision past the one the sign-in was asked with, which is what cancels it.
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    await kit.repository.clearSession();
    gates[0]?.open();

    expect(await login).toBeInstanceOf(SessionCancelled);
    expect(await storedPair(kit)).toEqual([null, null]);
    expect(kit.credentials.accessToken).toBeNull();
  });

  it('stores nothing when the session is cleared while the sign-in code is still being fetched', async () => {
    const kit = authTestKit();

    // `login` notes the revision synchronously, before it waits for the code to load. Clearing on
    // the next line therefore comes after that note; a revision read only after the load would
    // miss the change.
    const login = kit.repository.login(DEMO_EMAIL, DEMO_PASSWORD).catch((e: unknown) => e);
    await kit.repository.clearSession();

    expect(await login).toBeInstanceOf(SessionCancelled);
    expect(await storedPair(kit)).toEqual([null, null]);
    expect(kit.credentials.accessToken).toBeNull();
  });

  it('leaves nothing stored when the session is cleared while the pair is being written', async () => {
    const kit = authTestKit();
    // Holds the write of the access token, so the session can be cleared after the sign-in has
    // begun to store its pair but before it is done.
    const release = kit.store.hold('write', 'access_token');

    const login = kit.repository.login(DEMO_EMAIL, DEMO_PASSWORD).catch((e: unknown) => e);
    await vi.waitFor(() => expect(kit.store.log).toContain('write access_token'));
    // Started but not awaited, so that clearing and the held write overlap; the write is released
    // only afterwards.
    const clearing = kit.repository.clearSession();
    release();

    expect(await login).toBeInstanceOf(SessionCancelled);
    // The storage is read only once both sides have settled, or a removal still under way could be
    // mistaken for a leftover token.
    await clearing;
    expect(await storedPair(kit)).toEqual([null, null]);
    expect(kit.credentials.accessToken).toBeNull();
  });

  it('lets the first of two overlapping sign-ins to get its profile win and cancels the other', async () => {
    const kit = authTestKit();
    const gates = holdProfiles();

    const first = kit.repository.login(DEMO_EMAIL, DEMO_PASSWORD).catch((e: unknown) => e);
    const second = kit.repository.login(DEMO_EMAIL, DEMO_PASSWORD).catch((e: unknown) => e);
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    // Both sign-ins were asked for at the same revision. Opening the later gate first lets the
    // second one store its pair and raise the revision, so the first finds it changed when its own
    // profile arrives.
    gates[1]?.open();
    const winner = await second;
    gates[0]?.open();

    expect(await first).toBeInstanceOf(SessionCancelled);
    // With the echoed header as e-mail, this proves that the live token is the winner's own and
    // not merely some token.
    expect(winner).toMatchObject({ email: `Bearer ${kit.credentials.accessToken}` });
    expect((await storedPair(kit))[0]).toBe(kit.credentials.accessToken);
  });

  describe('a session change right after the pair has been stored', () => {
    /** Runs `landing` once the first save has answered, before the sign-in that asked for it goes on. */
    function landAfterFirstSave(kit: ReturnType<typeof authTestKit>, landing: () => Promise<unknown>) {
      // The real method is taken before the spy replaces it, and bound so that it keeps its
      // `this`.
      const save = kit.credentials.save.bind(kit.credentials);
      // Only the first save is intercepted. A sign-in started inside `landing` saves through the
      // real method; if it were intercepted too, it would start `landing` again without end.
      vi.spyOn(kit.credentials, 'save').mockImplementationOnce(async (...pair) => {
        const saved = await save(...pair);
        await landing();
        return saved;
      });
    }

    it('leaves no live token after a session end, and the sign-in is cancelled', async () => {
      const kit = authTestKit();
      // The save has already finished normally when the session ends, so a check made before or
      // during the save is too early to notice; the cancellation has to come from one made after
      // it.
      landAfterFirstSave(kit, () => kit.repository.clearSession());

      const login = await kit.repository.login(DEMO_EMAIL, DEMO_PASSWORD).catch((e: unknown) => e);

      expect(login).toBeInstanceOf(SessionCancelled);
      expect(kit.credentials.accessToken).toBeNull();
      expect(await storedPair(kit)).toEqual([null, null]);
    });

    it('keeps the later sign-in’s token live and stored, and cancels the earlier one', async () => {
      const kit = authTestKit();
      let later: Promise<unknown> = Promise.resolve();
      landAfterFirstSave(kit, () => {
        // The later sign-in is asked for after the first save, so it starts from the current
        // revision and runs to its end while the earlier one still waits for its save to answer.
        later = kit.repository.login(DEMO_EMAIL, DEMO_PASSWORD);
        return later;
      });

      const earlier = await kit.repository.login(DEMO_EMAIL, DEMO_PASSWORD).catch((e: unknown) => e);

      expect(earlier).toBeInstanceOf(SessionCancelled);
      await expect(later).resolves.toMatchObject({ email: DEMO_EMAIL });
      const [access] = await storedPair(kit);
      expect(access).not.toBeNull();
      // Had the earlier sign-in gone on, its token would be live while the storage held the later
      // one's.
      expect(kit.credentials.accessToken).toBe(access);
    });
  });
});

describe('registration, verification and password reset on the stand-in', () => {
  it('registers without a session, refuses sign-in until verified, then signs in with the code', async () => {
    const kit = authTestKit();
    const email = 'new.learner@example.com';

    const user = await kit.repository.register({
      email: ` ${email.toUpperCase()}`,
      emailOffersConsent: false,
      firstName: ' Nia ',
      lang: 'en',
      lastName: '',
      password: 'long-enough-1',
    });
    expect(user).toMatchObject({ email, firstName: 'Nia', hasPassword: true });
    // Registering alone opens no session; the live token appears only after the code is verified
    // at the end of this test.
    expect(kit.credentials.accessToken).toBeNull();

    const unverified = await kit.repository.login(email, 'long-enough-1').catch((e: unknown) => e);
    expect(hasAuthError(unverified, 'EMAIL_NOT_VERIFIED')).toBe(true);
    // This is the first explicit resend, yet it is refused, so the wait is already running soon
    // after registration.
    const tooSoon = await kit.repository.resendVerification(email).catch((e: unknown) => e);
    expect(authErrorMessage(tooSoon, { verification: true })).toBe(
      'Please wait before requesting another code.',
    );
    const wrong = await kit.repository.verifyEmail({ code: '000000', email }).catch((e: unknown) => e);
    expect(authErrorMessage(wrong, { verification: true })).toBe(
      'Check your email and verification code, or request a new code.',
    );

    // The spaces around the code are trimmed, and the wrong attempt before it does not use the
    // right code up.
    const verified = await kit.repository.verifyEmail({ code: ` ${STAND_IN_CODE} `, email });
    expect(verified).toMatchObject({ email, status: 'active' });
    expect(kit.credentials.accessToken).not.toBeNull();
  });

  it('answers a verification without tokens with nothing and leaves the session as it was', async () => {
    const kit = authTestKit();
    standInServer.use(
      http.post(apiUrl('/api/users/verify-email'), () => HttpResponse.json({ verified: true })),
    );

    // Null means that the address is confirmed but no session came with it, so it is a result and
    // not a failure.
    expect(await kit.repository.verifyEmail({ code: '123456', email: 'a@b.co' })).toBeNull();
    // An unchanged revision matters beyond this call: raising it would cancel any sign-in running
    // at the same time.
    expect(kit.credentials.revision).toBe(0);
    expect(await storedPair(kit)).toEqual([null, null]);
  });

  it('refuses a verification answer that does not confirm the address', async () => {
    const kit = authTestKit();
    // The mirror of the case above: tokens without `verified: true` do not count as a
    // confirmation, so the call rejects instead of signing in.
    standInServer.use(
      http.post(apiUrl('/api/users/verify-email'), () =>
        HttpResponse.json({ accessToken: 'a', refreshToken: 'r' }),
      ),
    );

    await expect(kit.repository.verifyEmail({ code: '123456', email: 'a@b.co' })).rejects.toEqual(
      new FormatError('Email verification was not completed'),
    );
  });

  it('gives an account without a password its first one with the mailed code, asked in the interface language', async () => {
    const kit = authTestKit();
    const seen = watchRequests();

    await kit.repository.requestPasswordReset({ email: FIRST_PASSWORD_EMAIL, languageCode: 'de' });
    const user = await kit.repository.resetPassword({
      code: STAND_IN_CODE,
      email: FIRST_PASSWORD_EMAIL,
      password: 'first-password-1',
    });

    expect(seen[0]?.headers.get('accept-language')).toBe('de');
    // The repository's `code` travels as `otp`, and the body holds exactly these three fields.
    expect(seen[1]?.body).toEqual({
      email: FIRST_PASSWORD_EMAIL,
      otp: STAND_IN_CODE,
      password: 'first-password-1',
    });
    expect(user.hasPassword).toBe(true);
    // The reset has signed the learner in; ending that session first makes the next login depend
    // on the new password alone.
    await kit.repository.clearSession();
    await expect(kit.repository.login(FIRST_PASSWORD_EMAIL, 'first-password-1')).resolves.toMatchObject({
      email: FIRST_PASSWORD_EMAIL,
    });
  });
});

describe('Google and Apple', () => {
  it('fails before any dialog when the service has Google sign-in switched off', async () => {
    const kit = authTestKit();

    const error = await kit.repository
      .signInWithGoogle({ emailOffersConsent: false, lang: 'en' })
      .catch((e: unknown) => e);

    expect(error).toEqual(
      new GoogleSignInFailure('Google sign-in is not available yet. Please use email to sign in.'),
    );
    // No authentication was started, so the refusal comes from the service's config answer and not
    // from the identity provider.
    expect(kit.google.authentications).toBe(0);
  });

  it('gives nothing when the learner closes the Google dialog, and signs in with the ID token otherwise', async () => {
    const kit = authTestKit();
    standInServer.use(
      http.get(apiUrl('/api/auth/mobile/google/config'), () =>
        HttpResponse.json({ enabled: true, serverClientId: 'server-id', iosClientId: null }),
      ),
    );
    const seen = watchRequests();

    // A null token plays the closed dialog. The repository answers it with null, so callers can
    // tell a change of mind from a failure, which rejects.
    kit.google.token = null;
    expect(await kit.repository.signInWithGoogle({ emailOffersConsent: true, lang: 'fr' })).toBeNull();
    kit.google.token = unsignedJwt({ email: 'g.learner@example.com' });
    const user = await kit.repository.signInWithGoogle({ emailOffersConsent: true, lang: 'fr' });

    expect(user).toMatchObject({ email: 'g.learner@example.com', hasPassword: false });
    // `acceptedTerms` is sent although the caller never passes it; language and consent come from
    // the input.
    expect(seen.find((request) => request.path === '/api/auth/mobile/google')?.body).toEqual({
      idToken: kit.google.token,
      lang: 'fr',
      acceptedTerms: true,
      emailOffersConsent: true,
    });
    await kit.repository.logout();
    expect(kit.google.signOuts).toBe(1);
  });

  it('signs in with Apple through a credential bound to the hashed nonce of the service', async () => {
    const kit = authTestKit();
    // The answer puts the hashed nonce it was given into the token, which ties the credential to
    // this one challenge. Its `email` is null, so the address expected below can only come from
    // the token.
    kit.answerApple(async (hashedNonce) => ({
      identityToken: unsignedJwt({ email: 'a.learner@example.com', nonce: hashedNonce }),
      authorizationCode: 'code',
      email: null,
      givenName: 'Ada',
      familyName: null,
    }));
    const seen = watchRequests();

    const user = await kit.repository.signInWithApple({ emailOffersConsent: false, lang: 'en' });

    expect(user).toMatchObject({ email: 'a.learner@example.com', firstName: 'Ada', hasAppleLogin: true });
    const exchange = seen.find((request) => request.path === '/api/auth/mobile/apple')?.body as {
      nonce: string;
    };
    expect(exchange).toMatchObject({ firstName: 'Ada', acceptedTerms: true });
    // A consent of false is left out of the body rather than sent as false; the Google test above
    // shows that true is sent.
    expect(exchange).not.toHaveProperty('emailOffersConsent');
    // The service gets the raw nonce back, while the platform was given its hash. 43 characters of
    // the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(exchange.nonce).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(sha256Hex(exchange.nonce)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses a challenge whose nonce has 42 characters before the platform is asked', async () => {
    const kit = authTestKit();
    standInServer.use(
      http.post(apiUrl('/api/auth/mobile/apple/challenge'), () =>
        HttpResponse.json({ nonce: 'n'.repeat(42) }),
      ),
    );

    // 42 characters is one short of the accepted 43. The same bad challenge fails differently by
    // caller: a `FormatError` when signing in, an `AppleSignInFailure` of kind `invalidResponse`
    // when confirming a deletion.
    await expect(kit.repository.signInWithApple({ emailOffersConsent: false, lang: 'en' })).rejects.toEqual(
      new FormatError('Apple sign-in is unavailable'),
    );
    await expect(kit.repository.confirmAppleForDeletion()).rejects.toEqual(
      new AppleSignInFailure('invalidResponse'),
    );
    expect(kit.apple.nonces).toEqual([]);
  });
});

describe('restoring and ending the session', () => {
  it('restores nothing without a stored token, clearing the empty session and detaching push with no token', async () => {
    const kit = authTestKit();

    expect(await kit.repository.restoreSession()).toBeNull();
    // Push is detached with the live token of that moment, which is null here, and clearing raises
    // the revision to 1 even though there was nothing to clear.
    expect(kit.detached).toEqual([null]);
    expect(kit.credentials.revision).toBe(1);
  });

  it('restores an expired session through one refresh in the chain', async () => {
    const kit = authTestKit();
    const learner = findLearner(DEMO_EMAIL);
    if (!learner) throw new Error('demo learner missing');
    const pair = issueSession(learner);
    // The pair goes into the storage only, as after a restart: `credentials` has no live token
    // until `restoreSession` reads it back.
    await kit.tokenStore.save(pair.accessToken, pair.refreshToken);
    expireStandInAccessTokens();

    const user = await kit.repository.restoreSession();

    expect(user?.email).toBe(DEMO_EMAIL);
    // A different live token that also matches the stored one shows that the refresh replaced the
    // pair in both places.
    expect(kit.credentials.accessToken).not.toBe(pair.accessToken);
    expect(await kit.tokenStore.readAccessToken()).toBe(kit.credentials.accessToken);
  });

  it('signs out on the service with the stored refresh token after clearing the session here', async () => {
    const kit = authTestKit();
    await kit.repository.login(DEMO_EMAIL, DEMO_PASSWORD);
    // Read before logout, which empties the storage; the later checks need the old values.
    const [access, refresh] = await storedPair(kit);
    const seen = watchRequests();

    await kit.repository.logout();

    const logout = seen.find((request) => request.path === '/api/auth/logout');
    expect(logout?.body).toEqual({ refreshToken: refresh });
    // The live token is already gone when this request is sent, so logout has to note it before
    // clearing and set the header itself.
    expect(logout?.headers.get('authorization')).toBe(`Bearer ${access}`);
    expect(kit.detached).toEqual([access]);
    expect(await storedPair(kit)).toEqual([null, null]);
    // A password sign-in opened no Google session, so there is none to end; after a Google sign-in
    // the same count is 1.
    expect(kit.google.signOuts).toBe(0);
    // The service retired the refresh token.
    const refused = await fetch(apiUrl('/api/auth/refresh'), {
      method: 'POST',
      headers: { Authorization: `Bearer ${refresh}` },
    });
    expect(refused.status).toBe(401);
  });

  it('sends nothing without a stored refresh token, and still clears the session and detaches push', async () => {
    const kit = authTestKit();
    // Sets the live token only, so the refresh token that logout needs for its request is missing
    // from the storage.
    kit.credentials.setAccessToken('orphan');
    const seen = watchRequests();

    await kit.repository.logout();

    expect(seen).toEqual([]);
    expect(kit.detached).toEqual(['orphan']);
    expect(kit.credentials.accessToken).toBeNull();
  });

  it('never fails a logout, even when the service cannot be reached', async () => {
    const kit = authTestKit();
    await kit.repository.login(DEMO_EMAIL, DEMO_PASSWORD);
    // `HttpResponse.error()` acts as a network failure, so the post rejects instead of getting an
    // error status. Logout swallows that, and the stored pair is gone anyway because clearing does
    // not wait for the service.
    standInServer.use(http.post(apiUrl('/api/auth/logout'), () => HttpResponse.error()));

    await expect(kit.repository.logout()).resolves.toBeUndefined();
    expect(await storedPair(kit)).toEqual([null, null]);
  });
});
