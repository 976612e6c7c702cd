/*
 * Drives the sign-in page as a learner would, by label, role and keyboard, and checks what reaches
 * the repository, the session and the address bar. `authPage` supplies the page together with the
 * repository and session it uses, so a test can spy on the first and read the second. Options
 * replace single repository calls or switch providers on; without them the page offers no social
 * sign-in.
 */
import { addStandInLearner, DEMO_EMAIL, DEMO_PASSWORD } from '@stand-in/learner-accounts';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthStatus } from '../domain/auth-state';
import type { UserModel } from '../domain/user-model';
import { type AuthScreenOptions, authPage, bothProviders } from '../testing/auth-screen-test-kit';
import { gate } from '../testing/auth-test-kit';

function showAuthPage(path: string, options?: AuthScreenOptions) {
  const page = authPage(path, options);
  render(page.tree);
  return page;
}

/**
 * Only this lookup waits for the page to appear. The two below query at once and throw when
 * nothing matches, so a test awaits this one, or another `find` query, first.
 */
const emailField = () => screen.findByLabelText('Email');
const passwordField = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign In' });

describe('LoginScreen', () => {
  it('shows both field errors for an empty form and sends nothing', async () => {
    const user = userEvent.setup();
    const { repository } = showAuthPage('/login');
    const login = vi.spyOn(repository, 'login');
    await emailField();
    // Three blanks rather than nothing: a password made of blanks must count as missing too.
    await user.type(passwordField(), '   ');
    await user.click(signInButton());
    expect(await screen.findByText('Email is required')).toBeVisible();
    expect(screen.getByText('Password is required')).toBeVisible();
    expect(login).not.toHaveBeenCalled();
  });

  it('signs in with the e-mail trimmed and lower-cased while the field keeps what was typed', async () => {
    const user = userEvent.setup();
    const { repository, session } = showAuthPage('/login');
    // The spy still runs the real method, so the session does start while the arguments are
    // recorded.
    const login = vi.spyOn(repository, 'login');
    await user.type(await emailField(), '  Demo@Tovra.TEST ');
    // Enter in the password field submits the form, so no click on the button is needed.
    await user.type(passwordField(), `${DEMO_PASSWORD}{Enter}`);
    // Signing in goes on after the last keystroke has been handled, so the status has to be
    // awaited before the arguments are compared.
    await waitFor(() => expect(session.state.status).toBe(AuthStatus.authenticated));
    expect(login).toHaveBeenCalledWith(DEMO_EMAIL, DEMO_PASSWORD);
    expect(screen.getByLabelText('Email')).toHaveValue('  Demo@Tovra.TEST ');
  });

  it('says a wrong password is wrong, and forgets the message with the next keystroke', async () => {
    const user = userEvent.setup();
    showAuthPage('/login');
    await user.type(await emailField(), DEMO_EMAIL);
    await user.type(passwordField(), 'wrong-password');
    await user.click(signInButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Incorrect email or password.');
    // One more character is enough to clear the alert. `queryByRole` gives null for a missing
    // element where `getByRole` would throw.
    await user.type(passwordField(), 'x');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('sends an unverified account to verification with its address and the return address', async () => {
    // The account exists and the password is right, so only the missing verification can stop this
    // sign-in.
    addStandInLearner({ email: 'new@example.com', password: 'secret-123', verified: false });
    const user = userEvent.setup();
    const { location } = showAuthPage('/login?from=%2Ftests%2Fabc');
    await user.type(await emailField(), 'New@Example.com');
    await user.type(passwordField(), 'secret-123{Enter}');
    await screen.findByLabelText('Verification code');
    // The address arrives lower-cased and with "@" as %40, and the return path is encoded again,
    // so "/tests/abc" travels as %2Ftests%2Fabc inside the query.
    expect(location()).toBe('/verify-email?email=new%40example.com&from=%2Ftests%2Fabc');
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
  });

  it('gives the e-mail and password fields their autofill hints and the eye its tooltip', async () => {
    const user = userEvent.setup();
    showAuthPage('/login');
    expect(await emailField()).toHaveAttribute('autocomplete', 'email');
    expect(passwordField()).toHaveAttribute('autocomplete', 'current-password');
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    // The button's name follows the state of the field, so after the click it is found as "Hide
    // password".
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeVisible();
  });

  it('offers no social sign-in when no provider is configured', async () => {
    showAuthPage('/login');
    await emailField();
    expect(screen.queryByRole('button', { name: /Google|Apple/ })).not.toBeInTheDocument();
    expect(screen.queryByText('or use email')).not.toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
    // Continuing still means accepting the terms.
    expect(screen.getByRole('button', { name: 'Terms' })).toBeVisible();
  });

  it('disables the form while Google runs, keeping the Sign In label, and sends the consent', async () => {
    const user = userEvent.setup();
    // The gate keeps the Google call pending, so the busy page can be examined for as long as the
    // checks below need.
    const answer = gate();
    const signInWithGoogle = vi.fn(async (_input: { emailOffersConsent: boolean; lang: string }) => {
      await answer.opened;
      return null as UserModel | null;
    });
    showAuthPage('/login', { providers: bothProviders, repository: { signInWithGoogle } });
    await user.click(await screen.findByRole('checkbox', { name: /Receive product news/ }));
    expect(screen.getByText('For new accounts only')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));

    // The label changes while the call runs, so the button has to be looked up under its new name.
    const google = screen.getByRole('button', { name: 'Connecting to Google…' });
    expect(google).toBeDisabled();
    expect(signInButton()).toBeDisabled();
    expect(signInButton()).toHaveTextContent('Sign In');
    expect(screen.getByRole('button', { name: 'Continue with Apple' })).toBeDisabled();
    expect(screen.getByRole('checkbox')).toBeDisabled();
    expect(signInWithGoogle).toHaveBeenCalledWith({ emailOffersConsent: true, lang: 'en' });

    // The call now ends with null, which stands for a closed dialog: the buttons come back and no
    // error is shown.
    answer.open();
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Of these targets only registration keeps the return address; the others open without "from",
  // although the page was entered with it.
  it.each([
    ['Sign Up', '/register?from=%2Fprofile'],
    ['Forgot password?', '/password-reset'],
    ['Terms', '/terms'],
    ['Continue as guest', '/home'],
    ['Browse level tests', '/tests'],
  ])('goes from "%s" to %s', async (name, target) => {
    const user = userEvent.setup();
    const { location } = showAuthPage('/login?from=%2Fprofile');
    await user.click(await screen.findByRole('button', { name }));
    await waitFor(() => expect(location()).toBe(target));
  });
});
