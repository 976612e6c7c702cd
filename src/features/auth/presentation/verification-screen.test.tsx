import { addStandInLearner, STAND_IN_CODE } from '@stand-in/learner-accounts';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthStatus } from '../domain/auth-state';
import type { UserModel } from '../domain/user-model';
import { type AuthScreenOptions, authPage } from '../testing/auth-screen-test-kit';

/**
 * The returned page holds the same session and repository the rendered tree uses, so a test can
 * read the one and spy on the other after rendering.
 */
function showAuthPage(path: string, options?: AuthScreenOptions) {
  const page = authPage(path, options);
  render(page.tree);
  return page;
}

const PENDING = 'pending@example.com';

/**
 * An account whose address is not proven yet, with a code sent this moment and no attempts used.
 */
function pendingLearner() {
  addStandInLearner({
    email: PENDING,
    password: 'secret-123',
    verified: false,
    verification: { sentAt: Date.now(), attempts: 0 },
  });
}

describe('VerificationScreen cooldown', () => {
  beforeEach(() => {
    // setTimeout stays real, since the findBy queries use it to limit their waiting. Date is faked
    // along with the interval, so both move together when a test advances the time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts the resend down from 30 seconds after a registration and keeps "Change email" off meanwhile', async () => {
    showAuthPage(`/verify-email?email=${PENDING}&sent=true`);
    const resend = await screen.findByRole('button', { name: 'Resend code in 30s' });
    expect(resend).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Change email' })).toBeDisabled();
    // act lets React draw the tick before the check: 30 - 1 = 29 here, and the next 29 seconds
    // bring the count to 0, where both buttons open.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Resend code in 29s' })).toBeDisabled();
    act(() => vi.advanceTimersByTime(29_000));
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Change email' })).toBeEnabled();
  });
});

describe('VerificationScreen', () => {
  it('offers a new code at once when coming from the login page', async () => {
    showAuthPage(`/verify-email?email=${PENDING}`);
    expect(await screen.findByRole('button', { name: 'Resend code' })).toBeEnabled();
    expect(screen.getByLabelText('Email')).toBeDisabled();
    expect(screen.getByLabelText('Email')).toHaveValue(PENDING);
    expect(screen.getByLabelText('Verification code')).toHaveAttribute('autocomplete', 'one-time-code');
  });

  it('signs the learner in with the right code', async () => {
    pendingLearner();
    const user = userEvent.setup();
    const { session, location } = showAuthPage(`/verify-email?email=${PENDING}&sent=true`);
    // Enter submits from the field itself, without the button, and works while the resend cooldown
    // still runs.
    await user.type(await screen.findByLabelText('Verification code'), `${STAND_IN_CODE}{Enter}`);
    await waitFor(() => expect(session.state.status).toBe(AuthStatus.authenticated));
    // With a session the router moves the learner on; the page itself stays put.
    expect(location()).toBe(
      `/verify-email?email=${encodeURIComponent(PENDING)}&sent=true`.replace('%40', '@'),
    );
  });

  it('refuses a five-digit code, and a missing address, without a request', async () => {
    const user = userEvent.setup();
    // Without an email in the query the page gets an empty address, so one press has two errors to
    // show.
    const { repository } = showAuthPage('/verify-email');
    const verify = vi.spyOn(repository, 'verifyEmail');
    await user.type(await screen.findByLabelText('Verification code'), '12345');
    await user.click(screen.getByRole('button', { name: 'Verify Email' }));
    expect(await screen.findByText('Enter the six-digit code from your email')).toBeVisible();
    expect(screen.getByText('Email is required')).toBeVisible();
    expect(verify).not.toHaveBeenCalled();
  });

  it('sends the learner to sign in with a message when the service verified without a session', async () => {
    const user = userEvent.setup();
    // A null user means the address was verified but no session began, so the page has to leave by
    // itself.
    const verifyEmail = vi.fn(async () => null as UserModel | null);
    const { location } = showAuthPage(`/verify-email?email=${PENDING}&from=%2Fprofile`, {
      repository: { verifyEmail },
    });
    await user.type(await screen.findByLabelText('Verification code'), STAND_IN_CODE);
    await user.click(screen.getByRole('button', { name: 'Verify Email' }));
    expect(await screen.findByText('Email verified. You can now sign in.')).toBeVisible();
    // The return address is carried on and the email is not. The message travels in the
    // navigation's state, so it leaves no trace here.
    expect(location()).toBe('/login?from=%2Fprofile');
  });

  it('changes the address from the dialog, and asks for the password first', async () => {
    pendingLearner();
    const user = userEvent.setup();
    showAuthPage(`/verify-email?email=${PENDING}`);
    // Used twice: the check on the dialog's starting address also proves, the second time, that
    // the refused change left the old address in place.
    const change = async (email: string, password: string) => {
      await user.click(screen.getByRole('button', { name: 'Change email' }));
      const dialog = within(await screen.findByRole('dialog'));
      expect(dialog.getByLabelText('Email')).toHaveValue(PENDING);
      await user.clear(dialog.getByLabelText('Email'));
      await user.type(dialog.getByLabelText('Email'), email);
      await user.type(dialog.getByLabelText('Password'), password);
      await user.click(dialog.getByRole('button', { name: 'Send verification code' }));
    };

    await screen.findByRole('button', { name: 'Change email' });
    await change('moved@example.com', 'short');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Enter your registration password to change your email.',
    );

    await change('moved@example.com', 'secret-123');
    expect(
      await screen.findByText('A new code has been sent. Check your inbox and spam folder.'),
    ).toBeVisible();
    expect(screen.getByLabelText('Email')).toHaveValue('moved@example.com');
    // The real clock may tick before this check, so any number of seconds will do; what counts is
    // that the change began a new cooldown.
    expect(await screen.findByRole('button', { name: /^Resend code in \d+s$/ })).toBeDisabled();
  });
});
