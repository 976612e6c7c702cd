import { addStandInLearner, DEMO_EMAIL, STAND_IN_CODE } from '@stand-in/learner-accounts';
import type { UserModel } from '../domain/user-model';
import { authTestKit } from '../testing/auth-test-kit';
import {
  VerificationCubit,
  type VerificationRepository,
  type VerificationState,
  VerificationStatus,
} from './verification-cubit';

/**
 * Already trimmed and in lower case, so it equals what `normalAuthEmail` makes of the untidy
 * spellings used in the tests below.
 */
const PENDING_EMAIL = 'pending@example.com';
const PASSWORD = 'secret-123';

/** A learner who registered just now: a code is on its way. */
function pendingLearner() {
  // `sentAt` is the present moment, which is why a resend made straight away is refused, while one
  // made 30 seconds later goes through.
  return addStandInLearner({
    email: PENDING_EMAIL,
    password: PASSWORD,
    firstName: 'Pat',
    verified: false,
    verification: { sentAt: Date.now(), attempts: 0 },
  });
}

/**
 * The listener is attached after construction, so the state emitted by a cooldown that the
 * constructor starts is missing from `states`: a full countdown records 30 entries, 29 down to 0,
 * not 31.
 */
function setUp(email = PENDING_EMAIL, codeSent = false, repository?: VerificationRepository) {
  const kit = authTestKit();
  const session = { onLoginSuccess: vi.fn() };
  const given = repository ?? kit.repository;
  const cubit = new VerificationCubit(given, session, { email, codeSent });
  const states: VerificationState[] = [];
  cubit.listen((state) => states.push(state));
  return { kit, session, cubit, states };
}

describe('VerificationCubit cooldown', () => {
  beforeEach(() => {
    // Only the countdown's clock is faked: the stand-in's requests keep running on real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down from 30 seconds after a registration and stops at 0', () => {
    const { cubit, states } = setUp(PENDING_EMAIL, true);
    expect(cubit.state.resendSeconds).toBe(30);
    vi.advanceTimersByTime(1000);
    expect(cubit.state.resendSeconds).toBe(29);
    vi.advanceTimersByTime(28_000);
    expect(cubit.state.resendSeconds).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(cubit.state.resendSeconds).toBe(0);
    // The tick that reaches 0 also clears the interval; without that the cubit would go on
    // emitting a state every second.
    expect(vi.getTimerCount()).toBe(0);
    // Every tick reaches the view, even one that changes nothing else.
    expect(states).toHaveLength(30);
    cubit.close();
  });

  it('offers a new code at once when arriving from the login page', () => {
    const { cubit } = setUp(PENDING_EMAIL, false);
    expect(cubit.state.resendSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts against the wall clock, so time in the background is counted', () => {
    const { cubit } = setUp(PENDING_EMAIL, true);
    // The page's timers do not run while the app is in the background; the clock does.
    vi.setSystemTime(Date.now() + 20_000);
    // Setting the system time fires no interval. This single tick then finds 21 of the 30 seconds
    // gone and shows 9; a countdown that subtracted one per tick would show 29.
    vi.advanceTimersByTime(1000);
    expect(cubit.state.resendSeconds).toBe(9);
    cubit.close();
  });

  it('asks for a new code only when the cooldown is over, with a notice and a fresh cooldown', async () => {
    pendingLearner();
    const { kit, cubit } = setUp(` ${PENDING_EMAIL.toUpperCase()}`, true);
    // The cubit holds this same repository object and looks the method up at call time, so a spy
    // placed after construction still sees the call, and the real method still runs.
    const resend = vi.spyOn(kit.repository, 'resendVerification');
    // With 30 seconds left, `resend` returns before it touches the repository or the state.
    await cubit.resend();
    expect(resend).not.toHaveBeenCalled();

    vi.advanceTimersByTime(30_000);
    await cubit.resend();
    expect(resend).toHaveBeenCalledWith(PENDING_EMAIL);
    expect(cubit.state).toMatchObject({
      status: VerificationStatus.initial,
      email: PENDING_EMAIL,
      notice: 'A new code has been sent. Check your inbox and spam folder.',
      resendSeconds: 30,
    });
    // `copyWith` resets any text it is not given to null, so the tick has to hand the notice on
    // explicitly.
    vi.advanceTimersByTime(1000);
    // The notice stays while the countdown runs.
    expect(cubit.state).toMatchObject({
      resendSeconds: 29,
      notice: 'A new code has been sent. Check your inbox and spam folder.',
    });
    cubit.close();
  });

  it('starts a cooldown when the service says a code was asked for too soon', async () => {
    pendingLearner();
    // The cubit knows of no cooldown although a code was sent just now, so the request goes out
    // and is refused. `failedRequest` emits the error first, and `startCooldown` must carry that
    // text into the state that sets 30 seconds.
    const { cubit } = setUp(PENDING_EMAIL, false);
    await cubit.resend();
    expect(cubit.state).toMatchObject({
      status: VerificationStatus.failure,
      error: 'Please wait before requesting another code.',
      resendSeconds: 30,
    });
    cubit.close();
  });

  it('stops counting when closed', () => {
    const { cubit } = setUp(PENDING_EMAIL, true);
    cubit.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('VerificationCubit', () => {
  it.each([
    ['five digits', '12345'],
    ['five digits and a letter', '12345a'],
    ['seven digits', '1234567'],
  ])('refuses %s without a request', async (_name, code) => {
    const { kit, cubit } = setUp();
    const verify = vi.spyOn(kit.repository, 'verifyEmail');
    cubit.codeChanged(code);
    await cubit.verify();
    expect(cubit.state).toMatchObject({
      status: VerificationStatus.failure,
      codeError: 'Enter the six-digit code from your email',
    });
    expect(verify).not.toHaveBeenCalled();
  });

  it('asks for the address when the page was opened without one', async () => {
    const { cubit } = setUp('');
    // A well-formed code leaves the address as the sole reason for the refusal.
    cubit.codeChanged(STAND_IN_CODE);
    await cubit.verify();
    expect(cubit.state.emailError).toBe('Email is required');
  });

  it('verifies six digits typed with blanks and signs in with the session the service starts', async () => {
    pendingLearner();
    // Blanks and capitals in the address, and blanks around the code below, must be gone from the
    // request. The tidied address also replaces the typed one in the state.
    const { kit, cubit, session } = setUp(' Pending@Example.com ');
    const verify = vi.spyOn(kit.repository, 'verifyEmail');
    cubit.codeChanged(` ${STAND_IN_CODE} `);
    await cubit.verify();
    expect(verify).toHaveBeenCalledWith({ code: STAND_IN_CODE, email: PENDING_EMAIL });
    // The cubit signs in only when `verifyEmail` gives a user, so this also shows that the answer
    // carried one.
    expect(session.onLoginSuccess).toHaveBeenCalledWith(expect.objectContaining({ email: PENDING_EMAIL }));
    expect(cubit.state).toMatchObject({ status: VerificationStatus.success, code: '', email: PENDING_EMAIL });
  });

  it('shows the verification wording for a wrong code', async () => {
    pendingLearner();
    const { cubit, session } = setUp();
    // Six digits, so the format check passes and the refusal comes from the service. The wording
    // depends on the `verification` flag passed to `authErrorMessage`.
    cubit.codeChanged('135790');
    await cubit.verify();
    expect(cubit.state).toMatchObject({
      status: VerificationStatus.failure,
      error: 'Check your email and verification code, or request a new code.',
    });
    expect(session.onLoginSuccess).not.toHaveBeenCalled();
  });

  it('tells an already verified address to sign in', async () => {
    const { cubit } = setUp(DEMO_EMAIL);
    cubit.codeChanged(STAND_IN_CODE);
    await cubit.verify();
    expect(cubit.state.error).toBe('Your email is already verified. Please sign in.');
  });
});

describe('VerificationCubit change of address', () => {
  // Fixes whether the service reports a code as sent, which decides the notice. The cubit uses
  // these mocks in place of the kit's repository.
  function withAnswer(codeSent: boolean) {
    const repository = {
      verifyEmail: vi.fn(async () => null as UserModel | null),
      resendVerification: vi.fn(async () => {}),
      changeRegistrationEmail: vi.fn(async () => codeSent),
    };
    return { repository, ...setUp('old@example.com', false, repository) };
  }

  it.each([
    [
      'a seven-character password',
      'new@example.com',
      '1234567',
      'Enter your registration password to change your email.',
    ],
    ['an invalid new address', 'new@example', PASSWORD, 'Enter a valid email address'],
  ])('refuses %s without a request', async (_name, email, password, error) => {
    const { cubit, repository } = withAnswer(true);
    // Seven characters fall short of the minimum of 8, and `new@example` has no dot after the @.
    // Both refusals land in `error`, not `emailError`, even when the new address is at fault.
    await cubit.changeEmail(email, password);
    expect(cubit.state).toMatchObject({ status: VerificationStatus.failure, error, emailError: null });
    expect(repository.changeRegistrationEmail).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'A new code has been sent. Check your inbox and spam folder.'],
    [false, 'Email changed. Use Resend code if the email does not arrive.'],
  ])('moves to the new address with an empty code (code sent: %s)', async (codeSent, notice) => {
    const { cubit, repository } = withAnswer(codeSent);
    cubit.codeChanged('123');
    await cubit.changeEmail(' New@Example.com ', PASSWORD);
    // The new address is passed on as typed; the state takes the normalised form. The cooldown
    // starts for either answer, and the half-typed code is dropped.
    expect(repository.changeRegistrationEmail).toHaveBeenCalledWith({
      email: 'old@example.com',
      newEmail: ' New@Example.com ',
      password: PASSWORD,
    });
    expect(cubit.state).toMatchObject({
      email: 'new@example.com',
      code: '',
      status: VerificationStatus.initial,
      notice,
      resendSeconds: 30,
    });
    cubit.close();
  });

  it('changes the address on the stand-in and mails a code there', async () => {
    pendingLearner();
    const { cubit } = setUp();
    await cubit.changeEmail('moved@example.com', PASSWORD);
    expect(cubit.state).toMatchObject({
      email: 'moved@example.com',
      notice: 'A new code has been sent. Check your inbox and spam folder.',
    });
    // Real timers run here, so closing is what clears the interval that the change of address
    // started.
    cubit.close();
  });
});
