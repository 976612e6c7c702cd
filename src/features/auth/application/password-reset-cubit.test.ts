/*
 * Runs the password reset through both steps against the test kit's repository, checking the
 * emitted state, the calls made and the learner's stored password. Spies on the repository's two
 * methods record arguments but let the calls through, so a successful reset really changes what
 * findLearner returns. Most cases request a code first, fill the second step and then reset,
 * because that is the order the page goes through. A sent code starts a one-second interval, which
 * the fake clock moves by hand and close() ends.
 */
import { DEMO_EMAIL, FIRST_PASSWORD_EMAIL, findLearner, STAND_IN_CODE } from '@stand-in/learner-accounts';
import { authTestKit } from '../testing/auth-test-kit';
import { PasswordResetCubit } from './password-reset-cubit';

/**
 * An initial e-mail lets a test request a code without typing an address; left empty, the first
 * step has to be filled in.
 */
function setUp(initialEmail = '') {
  const kit = authTestKit();
  const session = { onLoginSuccess: vi.fn() };
  const request = vi.spyOn(kit.repository, 'requestPasswordReset');
  const reset = vi.spyOn(kit.repository, 'resetPassword');
  const cubit = new PasswordResetCubit(kit.repository, session, initialEmail);
  return { kit, session, request, reset, cubit };
}

/**
 * The confirmation repeats the password unless a test passes its own, so only mismatch cases need
 * the fourth argument.
 */
function fillSecondStep(cubit: PasswordResetCubit, code: string, password: string, confirmation = password) {
  cubit.codeChanged(code);
  cubit.passwordChanged(password);
  cubit.confirmationChanged(confirmation);
}

describe('PasswordResetCubit', () => {
  beforeEach(() => {
    // Only the interval functions and Date are faked. Promises and setTimeout stay real, so
    // awaiting a request finishes without moving the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    // Runs after failed tests too, so the fake clock does not leak into the next one.
    vi.useRealTimers();
  });

  // The last address fails because the pattern wants a dot after the @.
  it.each(['', '   ', 'ana@example'])('refuses the e-mail %j without a request', async (email) => {
    const { cubit, request } = setUp();
    cubit.emailChanged(email);
    await cubit.request('en');
    expect(cubit.state).toMatchObject({ emailError: 'Enter a valid email address', codeSent: false });
    expect(request).not.toHaveBeenCalled();
  });

  it('asks for a code, then sets the new password with it and signs the learner in', async () => {
    const { cubit, request, reset, session } = setUp();
    cubit.emailChanged(' Demo@Tovra.test ');
    await cubit.request('fr');
    // The address is trimmed only for the check; the repository receives it as typed.
    expect(request).toHaveBeenCalledWith({ email: ' Demo@Tovra.test ', languageCode: 'fr' });
    expect(cubit.state).toMatchObject({ codeSent: true, countdown: 60, busy: false, emailError: null });

    // Blanks around a password of eight letters pass; the confirmation repeats them.
    fillSecondStep(cubit, STAND_IN_CODE, '  new-pass  ');
    await cubit.reset();
    expect(reset).toHaveBeenCalledWith({
      code: STAND_IN_CODE,
      email: ' Demo@Tovra.test ',
      password: '  new-pass  ',
    });
    expect(session.onLoginSuccess).toHaveBeenCalledWith(expect.objectContaining({ email: DEMO_EMAIL }));
    expect(cubit.state).toMatchObject({
      signedIn: true,
      busy: false,
      code: '',
      password: '',
      confirmation: '',
    });
    // The cubit passed the blanks on, yet the stored password has none, so the trimming happens
    // behind the repository call.
    expect(findLearner(DEMO_EMAIL)?.password).toBe('new-pass');
    cubit.close();
  });

  it('gives a first password to an account that has none', async () => {
    const { cubit, session } = setUp(FIRST_PASSWORD_EMAIL);
    await cubit.request('en');
    fillSecondStep(cubit, STAND_IN_CODE, 'first-pass-1');
    await cubit.reset();
    expect(session.onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(findLearner(FIRST_PASSWORD_EMAIL)?.password).toBe('first-pass-1');
    cubit.close();
  });

  // Each row breaks one rule. ' abcdefg ' is nine characters as typed but seven once trimmed,
  // below the minimum of eight, while the confirmation is compared untrimmed.
  it.each([
    ['a five-digit code', '24681', 'new-pass-1', 'new-pass-1', { codeError: 'Enter the six-digit code' }],
    [
      'a password of seven letters',
      STAND_IN_CODE,
      ' abcdefg ',
      ' abcdefg ',
      { passwordError: 'Use 8–100 characters.' },
    ],
    [
      'a confirmation without the blanks',
      STAND_IN_CODE,
      ' new-pass-1 ',
      'new-pass-1',
      { confirmationError: 'Passwords do not match.' },
    ],
  ])('checks the second step: %s', async (_name, code, password, confirmation, errors) => {
    const { cubit, reset } = setUp(DEMO_EMAIL);
    await cubit.request('en');
    fillSecondStep(cubit, code, password, confirmation);
    await cubit.reset();
    expect(cubit.state).toMatchObject(errors);
    expect(reset).not.toHaveBeenCalled();
    cubit.close();
  });

  // '135790' has six digits, so it passes the form check and the refusal comes from the
  // repository. The typed code stays because a failure changes only the error text and the busy
  // flag.
  it('shows the service text and stays on the second step for a wrong code', async () => {
    const { cubit, session } = setUp(DEMO_EMAIL);
    await cubit.request('en');
    fillSecondStep(cubit, '135790', 'new-pass-1');
    await cubit.reset();
    expect(cubit.state).toMatchObject({
      codeSent: true,
      signedIn: false,
      error: 'The code is not valid. Request a new code.',
      code: '135790',
    });
    expect(session.onLoginSuccess).not.toHaveBeenCalled();
    cubit.close();
  });

  it('counts 60 seconds down before a resend, which sends even with invalid fields', async () => {
    const { cubit, request } = setUp(DEMO_EMAIL);
    await cubit.request('en');
    fillSecondStep(cubit, '1', 'short');
    // The countdown still stands at 60, so this resend returns before reaching the repository.
    await cubit.request('en', { resend: true });
    expect(request).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(59_000);
    expect(cubit.state.countdown).toBe(1);
    // The tick that finds 1 stops the interval and then emits 0, leaving no timer behind.
    vi.advanceTimersByTime(1000);
    expect(cubit.state.countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    // A resend skips the field checks, so the code '1' and the short password neither block it nor
    // gain error texts.
    await cubit.request('en', { resend: true });
    expect(request).toHaveBeenCalledTimes(2);
    expect(cubit.state).toMatchObject({ countdown: 60, codeError: null, error: null });
    cubit.close();
  });

  it('goes back to the first step with the second emptied, the countdown still running', async () => {
    const { cubit } = setUp(DEMO_EMAIL);
    await cubit.request('en');
    fillSecondStep(cubit, STAND_IN_CODE, 'new-pass-1');
    // Ten ticks take 60 down to 50, and going back must not reset that, or the wait could be
    // skipped.
    vi.advanceTimersByTime(10_000);
    cubit.changeEmail();
    expect(cubit.state).toMatchObject({
      codeSent: false,
      code: '',
      password: '',
      confirmation: '',
      countdown: 50,
    });
    cubit.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
