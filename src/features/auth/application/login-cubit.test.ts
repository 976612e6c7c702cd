import { addStandInLearner, DEMO_EMAIL, DEMO_PASSWORD } from '@stand-in/learner-accounts';
import { AppleSignInFailure } from '../data/auth-failures';
import { UserModel } from '../domain/user-model';
import { authTestKit, gate } from '../testing/auth-test-kit';
import { LoginCubit } from './login-cubit';
import { LoginStatus } from './login-state';

const ana = new UserModel('u-1', 'ana@example.com', 'Ana');

function setUp() {
  const kit = authTestKit();
  const session = { onLoginSuccess: vi.fn() };
  const login = vi.spyOn(kit.repository, 'login');
  const cubit = new LoginCubit(kit.repository, session);
  const statuses: string[] = [];
  cubit.listen((state) => statuses.push(state.status));
  return { kit, session, login, cubit, statuses };
}

/**
 * Has to run before `submit`, since edits made while a sign-in runs are ignored.
 */
function fill(cubit: LoginCubit, email: string, password: string) {
  cubit.emailChanged(email);
  cubit.passwordChanged(password);
}

describe('LoginCubit', () => {
  it('shows both field errors at once and sends nothing for an empty e-mail and a blank password', async () => {
    const { cubit, login } = setUp();
    // Three spaces count as no password, because the check trims the value first.
    fill(cubit, '', '   ');
    await cubit.submit();
    expect(cubit.state).toMatchObject({
      status: LoginStatus.failure,
      emailError: 'Email is required',
      passwordError: 'Password is required',
      generalError: null,
    });
    expect(login).not.toHaveBeenCalled();
  });

  it.each(['ana@example', 'ana example@x.com', '@example.com', 'ana@@example.com'])(
    'refuses %j without a request',
    async (email) => {
      const { cubit, login } = setUp();
      fill(cubit, email, 'secret-1');
      await cubit.submit();
      expect(cubit.state.emailError).toBe('Enter a valid email address');
      // Both field errors are written on each refusal, so a filled password yields null here and
      // not an error left from earlier.
      expect(cubit.state.passwordError).toBeNull();
      expect(login).not.toHaveBeenCalled();
    },
  );

  it('signs in with the e-mail trimmed and lower-cased and hands the learner to the session', async () => {
    const { cubit, login, session, statuses } = setUp();
    fill(cubit, '  Demo@Tovra.TEST ', DEMO_PASSWORD);
    await cubit.submit();
    expect(login).toHaveBeenCalledWith(DEMO_EMAIL, DEMO_PASSWORD);
    expect(session.onLoginSuccess).toHaveBeenCalledWith(expect.objectContaining({ email: DEMO_EMAIL }));
    expect(cubit.state).toMatchObject({ status: LoginStatus.success, email: DEMO_EMAIL, password: '' });
    // Filling the form already emitted states of its own, so only the last two belong to the
    // submit.
    expect(statuses.slice(-2)).toEqual([LoginStatus.loading, LoginStatus.success]);
  });

  it('keeps the password and shows the service refusal for a wrong password; an edit clears it', async () => {
    const { cubit, session } = setUp();
    fill(cubit, DEMO_EMAIL, 'not-the-password');
    await cubit.submit();
    expect(cubit.state).toMatchObject({
      status: LoginStatus.failure,
      password: 'not-the-password',
      generalError: 'Incorrect email or password.',
    });
    expect(session.onLoginSuccess).not.toHaveBeenCalled();

    // One added character is enough: an edit sets the status to initial and the old refusal goes
    // with it.
    cubit.passwordChanged('not-the-password!');
    expect(cubit.state).toMatchObject({ status: LoginStatus.initial, generalError: null });
  });

  it('asks for verification when the account has not verified its address', async () => {
    addStandInLearner({
      email: 'new@example.com',
      password: 'secret-123',
      firstName: 'New',
      verified: false,
    });
    const { cubit } = setUp();
    // The leading space and capitals show that the address is normalised even when the sign-in
    // does not succeed.
    fill(cubit, ' NEW@example.com', 'secret-123');
    await cubit.submit();
    expect(cubit.state.status).toBe(LoginStatus.verificationRequired);
    expect(cubit.state.email).toBe('new@example.com');
  });

  it('sends one request for two quick taps and ignores edits while it runs', async () => {
    const { cubit, login } = setUp();
    fill(cubit, DEMO_EMAIL, DEMO_PASSWORD);
    const first = cubit.submit();
    // The first call sets the loading status before its first await, so this one finds the cubit
    // busy and returns.
    const second = cubit.submit();
    cubit.emailChanged('other@example.com');
    await Promise.all([first, second]);
    expect(login).toHaveBeenCalledTimes(1);
    expect(cubit.state.email).toBe(DEMO_EMAIL);
  });

  it('emits no state for an edit that changes nothing', () => {
    const { cubit, statuses } = setUp();
    cubit.emailChanged('a');
    cubit.emailChanged('a');
    // The first edit changes the e-mail from empty to 'a' and emits; the second produces an equal
    // state and emits nothing.
    expect(statuses).toEqual([LoginStatus.initial]);
  });

  it('still signs the learner in when the answer comes after the screen closed', async () => {
    const { cubit, session } = setUp();
    fill(cubit, DEMO_EMAIL, DEMO_PASSWORD);
    const running = cubit.submit();
    // Closing stops further emissions but not the request. The learner still reaches the session,
    // while this state stays at loading.
    cubit.close();
    await running;
    expect(session.onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(cubit.state.status).toBe(LoginStatus.loading);
  });
});

describe('LoginCubit social sign-in', () => {
  function withProviders() {
    // Holds the Google answer back, so the progress status can be seen before the sign-in
    // completes.
    const google = gate();
    const repository = {
      login: vi.fn(),
      signInWithGoogle: vi.fn(async () => {
        await google.opened;
        return ana as UserModel | null;
      }),
      signInWithApple: vi.fn(async () => null as UserModel | null),
    };
    const session = { onLoginSuccess: vi.fn() };
    return { repository, session, google, cubit: new LoginCubit(repository, session) };
  }

  it('sends the offers consent with Google, shows progress, then succeeds', async () => {
    const { repository, session, google, cubit } = withProviders();
    cubit.emailOffersConsentChanged(true);
    const running = cubit.signInWithGoogle('de');
    expect(cubit.state.status).toBe(LoginStatus.googleLoading);
    // Comes too late on purpose: the cubit is busy, so the change is ignored and the request keeps
    // the consent given at the start.
    cubit.emailOffersConsentChanged(false);
    google.open();
    await running;
    expect(repository.signInWithGoogle).toHaveBeenCalledWith({ emailOffersConsent: true, lang: 'de' });
    expect(session.onLoginSuccess).toHaveBeenCalledWith(ana);
    expect(cubit.state.status).toBe(LoginStatus.success);
  });

  it('goes back to the start and keeps the password when the learner closes the prompt', async () => {
    const { cubit, session } = withProviders();
    cubit.passwordChanged('typed');
    // The mocked Apple call resolves to null, the answer that stands for a closed prompt.
    await cubit.signInWithApple('en');
    expect(cubit.state).toMatchObject({ status: LoginStatus.initial, password: 'typed', generalError: null });
    expect(session.onLoginSuccess).not.toHaveBeenCalled();
  });

  it('shows the failure text without the login wording', async () => {
    // Uses the kit's repository and not the mocks, so the text comes from a real refusal.
    const { cubit } = setUp();
    // The stand-in offers Google only in builds that configure it.
    await cubit.signInWithGoogle('en');
    expect(cubit.state).toMatchObject({
      status: LoginStatus.failure,
      generalError: 'Google sign-in is not available yet. Please use email to sign in.',
    });
  });

  it('shows a failed Apple step with its own text', async () => {
    const { repository, cubit } = withProviders();
    // The two rejections are used up in order, one per sign-in. A failure does not leave the cubit
    // busy, so the second attempt goes through.
    repository.signInWithApple.mockRejectedValueOnce(new AppleSignInFailure('unavailable'));
    repository.signInWithApple.mockRejectedValueOnce(new Error('platform broke'));
    await cubit.signInWithApple('en');
    expect(cubit.state.generalError).toBe(
      'Apple sign-in is unavailable on this device. You can sign in with email.',
    );
    await cubit.signInWithApple('en');
    expect(cubit.state.generalError).toBe('Something went wrong. Please try again.');
  });
});
