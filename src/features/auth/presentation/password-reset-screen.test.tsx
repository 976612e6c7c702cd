import { DEMO_EMAIL, FIRST_PASSWORD_EMAIL, STAND_IN_CODE } from '@stand-in/learner-accounts';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthStatus } from '../domain/auth-state';
import { type AuthScreenOptions, authPage } from '../testing/auth-screen-test-kit';

/**
 * Renders before returning, so callers can query at once and still reach the page's repository,
 * session and location.
 */
function showAuthPage(path: string, options?: AuthScreenOptions) {
  const page = authPage(path, options);
  render(page.tree);
  return page;
}

/**
 * Waits for the button and rejects if no button or more than one matches. A string must equal the
 * whole name; a pattern serves labels with a running number.
 */
const mainButton = (name: string | RegExp) => screen.findByRole('button', { name });

describe('PasswordResetScreen', () => {
  it('refuses an empty e-mail with the reset wording and sends nothing', async () => {
    const user = userEvent.setup();
    const { repository } = showAuthPage('/password-reset');
    // The spy replaces the method on the very object the page was given, so it has to be in place
    // before the click.
    const request = vi.spyOn(repository, 'requestPasswordReset');
    expect(await screen.findByRole('heading', { name: 'Reset password' })).toBeVisible();
    await user.click(await mainButton('Send email code'));
    expect(await screen.findByText('Enter a valid email address')).toBeVisible();
    // Meaningful only after the error text has appeared: by then the click has been handled.
    expect(request).not.toHaveBeenCalled();
  });

  it('asks for a code, then saves the new password, signs in and goes home', async () => {
    const user = userEvent.setup();
    const { session, location } = showAuthPage('/password-reset');
    await user.type(await screen.findByLabelText('Email'), DEMO_EMAIL);
    await user.click(await mainButton('Send email code'));

    expect(await mainButton('Save password and sign in')).toBeEnabled();
    // A pattern, because the seconds left when this line runs depend on timing.
    expect(screen.getByRole('button', { name: /^Resend in \d+ seconds$/ })).toBeDisabled();
    expect(screen.getByLabelText('Email')).toBeDisabled();
    expect(screen.getByLabelText('Email code')).toHaveAttribute('autocomplete', 'one-time-code');
    expect(screen.getByLabelText('New password')).toHaveAttribute('autocomplete', 'new-password');

    await user.type(screen.getByLabelText('Email code'), STAND_IN_CODE);
    await user.type(screen.getByLabelText('New password'), 'fresh-pass-1');
    // Differs from the new password in its last character only, to bring up the mismatch error.
    await user.type(screen.getByLabelText('Confirm new password'), 'fresh-pass-2');
    await user.click(screen.getByRole('button', { name: 'Save password and sign in' }));
    expect(await screen.findByText('Passwords do not match.')).toBeVisible();

    // Typing adds to what a field holds; without clearing, the confirmation would become
    // "fresh-pass-2fresh-pass-1".
    await user.clear(screen.getByLabelText('Confirm new password'));
    await user.type(screen.getByLabelText('Confirm new password'), 'fresh-pass-1');
    await user.click(screen.getByRole('button', { name: 'Save password and sign in' }));
    // The page navigates from an effect after the state reports a sign-in, so the location is read
    // again until it changes.
    await waitFor(() => expect(location()).toBe('/home'));
    expect(session.state.status).toBe(AuthStatus.authenticated);
  });

  it('shows the service text for a wrong code and stays on the second step', async () => {
    const user = userEvent.setup();
    showAuthPage('/password-reset');
    await user.type(await screen.findByLabelText('Email'), DEMO_EMAIL);
    await user.click(await mainButton('Send email code'));
    // Six digits, the full length of the field, so the code is refused for its value and not for
    // being too short.
    await user.type(await screen.findByLabelText('Email code'), '135790');
    await user.type(screen.getByLabelText('New password'), 'fresh-pass-1');
    await user.type(screen.getByLabelText('Confirm new password'), 'fresh-pass-1');
    await user.click(screen.getByRole('button', { name: 'Save password and sign in' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The code is not valid. Request a new code.');
    // The code field exists only in the second step, so finding it with its text proves both that
    // the step stayed and that the input was kept.
    expect(screen.getByLabelText('Email code')).toHaveValue('135790');
  });

  it('goes back to the first step with "Change email", the countdown still holding the button', async () => {
    const user = userEvent.setup();
    showAuthPage('/password-reset');
    await user.type(await screen.findByLabelText('Email'), DEMO_EMAIL);
    await user.click(await mainButton('Send email code'));
    await user.type(await screen.findByLabelText('Email code'), '24');
    await user.click(screen.getByRole('button', { name: 'Change email' }));
    expect(screen.getByLabelText('Email')).toBeEnabled();
    // The query form returns null when nothing matches, where the get form would throw before the
    // assertion.
    expect(screen.queryByLabelText('Email code')).not.toBeInTheDocument();
    // In the first step the countdown moves onto the main button. The separate resend button is
    // gone by then, so just one button matches.
    expect(await mainButton(/^Resend in \d+ seconds$/)).toBeDisabled();
  });

  it('gives a first password in setup mode, starting from the learner’s address, without "Change email"', async () => {
    const user = userEvent.setup();
    showAuthPage('/password-reset?setup=true', { resetEmail: FIRST_PASSWORD_EMAIL });
    expect(await screen.findByRole('heading', { name: 'Set a password' })).toBeVisible();
    expect(screen.getByText('Confirm your email to add a password to your account.')).toBeVisible();
    expect(screen.getByLabelText('Email')).toHaveValue(FIRST_PASSWORD_EMAIL);
    await user.click(await mainButton('Send email code'));
    // Serves as an assertion, since it rejects if the button never appears. It also makes the next
    // check count: "Change email" is absent from the first step in either mode.
    await mainButton('Save password and sign in');
    expect(screen.queryByRole('button', { name: 'Change email' })).not.toBeInTheDocument();
  });
});
