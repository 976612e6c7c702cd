/*
 * Drives the change-password page as a learner would: fills the form, presses the button and looks
 * at the outcome. The kit renders the page at a given path and returns a mocked profile and a
 * recording password manager. Input that breaks a form rule must stop before the profile is
 * called. A success must leave for the profile page and offer the new password for saving, while a
 * refusal must leave page and fields as they were.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError, AxiosHeaders } from 'axios';
import { renderProfilePage } from '../testing/profile-test-kit';

/**
 * A string label must match in full and in letter case, so "New password" does not also find
 * "Confirm new password".
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * A function, so that each retry inside `waitFor` reads the path afresh.
 */
const location = () => screen.getByTestId('location').textContent;

/**
 * Types the values in the order of the form, then submits. An empty string leaves its field
 * untouched.
 */
async function fill(values: { current: string; next: string; confirmation: string }) {
  const user = userEvent.setup();
  if (values.current) await user.type(field('Current password'), values.current);
  if (values.next) await user.type(field('New password'), values.next);
  if (values.confirmation) await user.type(field('Confirm new password'), values.confirmation);
  await user.click(screen.getByRole('button', { name: 'Update password' }));
  return user;
}

describe('ChangePasswordScreen', () => {
  // Each row breaks one rule and keeps the other fields valid, so one message is expected. `'
  // abc1234 '` is 10 characters as typed but 7 once trimmed, below the minimum of 8; 101 is one
  // above the maximum.
  it.each([
    [
      'no current password',
      { current: '', next: 'secret123', confirmation: 'secret123' },
      'Enter your current password.',
    ],
    [
      'a current password of blanks',
      { current: '   ', next: 'secret123', confirmation: 'secret123' },
      'Enter your current password.',
    ],
    [
      'a new password of 8 blanks',
      { current: 'old-pass', next: '        ', confirmation: '        ' },
      'Use 8–100 characters.',
    ],
    [
      'a new password that is short once trimmed',
      { current: 'old-pass', next: '  abc1234 ', confirmation: '  abc1234 ' },
      'Use 8–100 characters.',
    ],
    [
      'a new password of 101 characters',
      { current: 'old-pass', next: 'a'.repeat(101), confirmation: 'a'.repeat(101) },
      'Use 8–100 characters.',
    ],
    [
      'a confirmation differing only in letter case',
      { current: 'old-pass', next: 'secret123', confirmation: 'Secret123' },
      'Passwords do not match.',
    ],
  ])('refuses %s and sends nothing', async (_case, values, message) => {
    const { profile } = renderProfilePage('/profile/password');
    await fill(values);
    // Waiting for the message first means the submit has been handled by the time the next line
    // checks that nothing was sent.
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(profile.changePassword).not.toHaveBeenCalled();
  });

  it('changes the password, offers it trimmed to the password manager, closes and says so on the profile page', async () => {
    const { profile, passwordManager } = renderProfilePage('/profile/password');

    await fill({ current: 'old-pass', next: ' secret123 ', confirmation: ' secret123 ' });

    await waitFor(() => expect(location()).toBe('/profile'));
    // The page hands over the new password as typed, since trimming for the request is the
    // repository's work. The password manager gets it trimmed, because that is the form the
    // account will have.
    expect(profile.changePassword).toHaveBeenCalledWith('old-pass', ' secret123 ');
    expect(passwordManager.saved).toEqual([{ id: 'ana@tovra.test', password: 'secret123' }]);
    expect(await screen.findByText('Password updated.')).toBeInTheDocument();
  });

  it('keeps the page and its fields after a refusal, and offers nothing to the password manager', async () => {
    const { profile, passwordManager } = renderProfilePage('/profile/password');
    const headers = new AxiosHeaders();
    // Rejects the next call only. The alert is expected to show the `message` from the response
    // body, not the error's own text "refused".
    profile.changePassword.mockRejectedValueOnce(
      new AxiosError('refused', 'ERR_BAD_REQUEST', { headers }, null, {
        status: 400,
        statusText: 'Bad Request',
        data: { code: 'INVALID_PASSWORD', message: 'Your current password is incorrect.' },
        headers: {},
        config: { headers },
      }),
    );

    await fill({ current: 'wrong-pass', next: 'secret123', confirmation: 'secret123' });

    expect(await screen.findByRole('alert')).toHaveTextContent('Your current password is incorrect.');
    // The wrong password stays in its field, so the learner can correct it without filling in the
    // form again.
    expect(field('Current password')).toHaveValue('wrong-pass');
    expect(location()).toBe('/profile/password');
    expect(passwordManager.saved).toEqual([]);
  });
});
