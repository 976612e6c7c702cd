/*
 * Checks registration from the rendered form to its effects: field errors, the stored account and
 * the address the learner lands on. A shared helper fills the form with matching passwords, so a
 * test varies just the e-mail address. Starting pages with a "from" parameter show that the return
 * address survives the moves to verification and to sign-in.
 */
import { DEMO_EMAIL, findLearner } from '@stand-in/learner-accounts';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type AuthScreenOptions, authPage } from '../testing/auth-screen-test-kit';

function showAuthPage(path: string, options?: AuthScreenOptions) {
  const page = authPage(path, options);
  render(page.tree);
  return page;
}

/**
 * Looks once without waiting, so the form must already be on screen when this is called.
 */
const createButton = () => screen.getByRole('button', { name: 'Create Account' });

/**
 * The first query waits for the form and the rest rely on it. The spaces around the name test
 * trimming, and the optional last name stays empty. "Password" has to equal the whole label, so it
 * does not also match "Confirm Password".
 */
async function fillForm(user: ReturnType<typeof userEvent.setup>, email: string) {
  await user.type(await screen.findByLabelText('First Name'), ' Ana ');
  await user.type(screen.getByLabelText('Email'), email);
  await user.type(screen.getByLabelText('Password'), 'secret-123');
  await user.type(screen.getByLabelText('Confirm Password'), 'secret-123');
}

describe('RegisterScreen', () => {
  it('shows the three required-field errors of an empty form and sends nothing', async () => {
    const user = userEvent.setup();
    const { repository } = showAuthPage('/register');
    const register = vi.spyOn(repository, 'register');
    // Needed because createButton does not wait for the page.
    await screen.findByLabelText('First Name');
    await user.click(createButton());
    for (const text of ['First name is required', 'Email is required', 'Password is required']) {
      expect(await screen.findByText(text)).toBeVisible();
    }
    // Two empty passwords are equal, so only the required-field error may show, not a mismatch as
    // well.
    expect(screen.queryByText('Passwords do not match')).not.toBeInTheDocument();
    expect(register).not.toHaveBeenCalled();
  });

  it('hands a new account over to verification with its address, "sent" and the return address', async () => {
    const user = userEvent.setup();
    const { location } = showAuthPage('/register?from=%2Fcourses');
    await fillForm(user, ' Ana@Example.com ');
    await user.click(createButton());
    expect(await screen.findByRole('button', { name: 'Resend code in 30s' })).toBeDisabled();
    // "@" appears as %40 and the slash of "/courses" as %2F, since the values travel encoded in
    // the query.
    expect(location()).toBe('/verify-email?email=ana%40example.com&sent=true&from=%2Fcourses');
    expect(findLearner('ana@example.com')).toMatchObject({ firstName: 'Ana', verified: false });
  });

  it('keeps what was typed when the address already has an account', async () => {
    const user = userEvent.setup();
    showAuthPage('/register');
    await fillForm(user, DEMO_EMAIL);
    await user.click(createButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'An account with this email already exists. Please sign in.',
    );
    expect(screen.getByLabelText('Password')).toHaveValue('secret-123');
  });

  it('gives its fields the autofill hints of a new account', async () => {
    showAuthPage('/register');
    expect(await screen.findByLabelText('First Name')).toHaveAttribute('autocomplete', 'given-name');
    expect(screen.getByLabelText('Last Name')).toHaveAttribute('autocomplete', 'family-name');
    expect(screen.getByLabelText('Email')).toHaveAttribute('autocomplete', 'email');
    expect(screen.getByLabelText('Password')).toHaveAttribute('autocomplete', 'new-password');
  });

  it('offers the e-mail offers box without the note, and leads back to sign-in with the return address', async () => {
    const user = userEvent.setup();
    const { location } = showAuthPage('/register?from=%2Fcourses');
    expect(await screen.findByRole('checkbox', { name: /Receive product news/ })).toBeEnabled();
    // The note belongs to the sign-in page, which shows the same box with showNote set.
    expect(screen.queryByText('For new accounts only')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(location()).toBe('/login?from=%2Fcourses'));
  });
});
