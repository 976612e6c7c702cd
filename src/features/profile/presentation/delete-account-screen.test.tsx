/*
 * Drives the account deletion page through its text field and button, and checks what reaches the
 * service, the session and the device's storage. Each test renders the route with the test kit,
 * adjusts the service answers it cares about, then types the word and presses the button. The
 * cases follow the order of the deletion itself: confirmation word, fetched profile, Apple
 * confirmation, service call, sign-out, erasure. Failures are placed at different steps to show
 * which later steps must still run and which must not.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FormatError } from '@/core/json/format-error';
import { AppleSignInFailure } from '@/features/auth';
import { learner, renderProfilePage } from '../testing/profile-test-kit';

const deleteButton = () => screen.getByRole('button', { name: 'Delete account' });
const location = () => screen.getByTestId('location').textContent;

/**
 * Returns the user-event instance so that a test can press again in the same session, as the retry
 * test does.
 */
async function confirmAndPress(text = 'DELETE') {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Type DELETE to confirm'), text);
  await user.click(deleteButton());
  return user;
}

describe('DeleteAccountScreen', () => {
  // The samples differ from DELETE by case, a leading blank, a trailing blank and a missing
  // letter, so trimming or ignoring case in the comparison would break them. %j prints the quotes,
  // which keeps the blanks visible in the test names.
  it.each(['delete', ' DELETE', 'DELETE ', 'DELET'])('keeps the button disabled for %j', async (text) => {
    renderProfilePage('/profile/delete-account');
    await userEvent.type(screen.getByLabelText('Type DELETE to confirm'), text);
    expect(deleteButton()).toBeDisabled();
  });

  it('deletes the account without Apple, signs out, erases the device’s data and goes to sign-in', async () => {
    const { profile, account, session, clearDeletedOwner } = renderProfilePage('/profile/delete-account');

    await confirmAndPress();

    await waitFor(() => expect(location()).toBe('/login'));
    // null tells the service that no Apple confirmation comes with the request.
    expect(profile.deleteAccount).toHaveBeenCalledWith(null);
    expect(account.confirmAppleForDeletion).not.toHaveBeenCalled();
    expect(account.clearSession).toHaveBeenCalled();
    expect(session.state.user).toBeNull();
    expect(clearDeletedOwner).toHaveBeenCalledWith('u1');
  });

  it('sends Apple’s confirmation for an account that signs in with Apple', async () => {
    const { profile, account } = renderProfilePage('/profile/delete-account', {
      user: learner({ hasAppleLogin: true }),
    });
    // The page decides about Apple from the profile it fetches, not from the session's learner, so
    // the fetched answer has to carry the flag as well.
    profile.me.mockResolvedValue(learner({ hasAppleLogin: true }));
    const apple = { identityToken: 'id', authorizationCode: 'code', nonce: 'n'.repeat(43) };
    account.confirmAppleForDeletion.mockResolvedValue(apple);

    await confirmAndPress();

    // The page passes on a copy of the confirmation; the matcher compares contents, so a different
    // object with the same entries is accepted.
    await waitFor(() => expect(profile.deleteAccount).toHaveBeenCalledWith(apple));
  });

  it('sends nothing and shows nothing when the Apple confirmation is cancelled', async () => {
    const { profile } = renderProfilePage('/profile/delete-account');
    profile.me.mockResolvedValue(learner({ hasAppleLogin: true }));

    await confirmAndPress();

    // The button is enabled again only when no deletion is running and the word is still in the
    // field.
    await waitFor(() => expect(deleteButton()).toBeEnabled());
    expect(profile.deleteAccount).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the text of a failed Apple confirmation and keeps the account', async () => {
    const { profile, account, clearDeletedOwner } = renderProfilePage('/profile/delete-account');
    profile.me.mockResolvedValue(learner({ hasAppleLogin: true }));
    // This failure type gets its text from the sign-in feature; other errors take the general API
    // wording.
    account.confirmAppleForDeletion.mockRejectedValue(new AppleSignInFailure('interrupted'));

    await confirmAndPress();

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Return to Tovra Peldrin and try Apple sign-in again.',
    );
    expect(profile.deleteAccount).not.toHaveBeenCalled();
    expect(clearDeletedOwner).not.toHaveBeenCalled();
  });

  it('signs nothing out and erases nothing when the service does not confirm the deletion', async () => {
    const { profile, session, clearDeletedOwner } = renderProfilePage('/profile/delete-account');
    // A rejected call leaves the page without a deleted owner on record, so sign-out and erasure
    // are not reached and another press would ask the service again.
    profile.deleteAccount.mockRejectedValue(new FormatError('Account deletion was not confirmed'));

    await confirmAndPress();

    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(session.state.user?.id).toBe('u1');
    expect(clearDeletedOwner).not.toHaveBeenCalled();
  });

  it('stops quietly when the profile fetched belongs to another account', async () => {
    const { profile } = renderProfilePage('/profile/delete-account');
    // The session belongs to u1 while the fetched profile says u2, so the page returns before
    // deleting and raises no error.
    profile.me.mockResolvedValue(learner({ id: 'u2' }));

    await confirmAndPress();

    await waitFor(() => expect(deleteButton()).toBeEnabled());
    expect(profile.deleteAccount).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('repeats only the device’s part after a failed erasure, without asking the service again', async () => {
    const { profile, clearDeletedOwner } = renderProfilePage('/profile/delete-account');
    // Rejects the first erasure only. By then the service has deleted the account and the session
    // is signed out.
    clearDeletedOwner.mockRejectedValueOnce(new Error('storage blocked'));

    const user = await confirmAndPress();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // The word is still typed, so the second press goes straight to the erasure, using the owner
    // remembered from the first.
    await user.click(deleteButton());

    await waitFor(() => expect(location()).toBe('/login'));
    // Two presses give one service call and two erasures, since the account is already gone at the
    // second press.
    expect(profile.deleteAccount).toHaveBeenCalledTimes(1);
    expect(clearDeletedOwner).toHaveBeenCalledTimes(2);
  });

  it('still erases the device’s data when signing out fails, then shows the failure', async () => {
    const { account, session, clearDeletedOwner } = renderProfilePage('/profile/delete-account');
    // The page's catch branch forces the logout, which is why the session is empty below although
    // clearing it failed. The error is held back until the erasure has been tried.
    account.clearSession.mockRejectedValueOnce(new Error('keystore locked'));

    await confirmAndPress();

    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(clearDeletedOwner).toHaveBeenCalledWith('u1');
    expect(session.state.user).toBeNull();
  });
});
