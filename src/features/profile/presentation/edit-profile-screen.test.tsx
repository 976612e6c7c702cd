/*
 * Checks the profile form from its starting values to the session update after saving. The tests
 * render the edit route with the test kit, work the fields and the language picker as a learner
 * would, and look at the update call, the session and the current location. Together they pin that
 * invalid names stay on the page, that a refusal keeps the typed text, and that a late answer does
 * not bring back a signed-out learner.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError, AxiosHeaders } from 'axios';
import { learner, renderProfilePage } from '../testing/profile-test-kit';

const firstName = () => screen.getByRole('textbox', { name: 'First name' });
const lastName = () => screen.getByRole('textbox', { name: 'Last name' });
const save = () => screen.getByRole('button', { name: 'Save changes' });
const location = () => screen.getByTestId('location').textContent;

/**
 * Builds the error axios raises for a 400 answer. The text sits in the response data under
 * `message`, which is where the page's alert gets it in the refusal test.
 */
function refused(message: string) {
  const headers = new AxiosHeaders();
  return new AxiosError('refused', 'ERR_BAD_REQUEST', { headers }, null, {
    status: 400,
    statusText: 'Bad Request',
    data: { message },
    headers: {},
    config: { headers },
  });
}

describe('EditProfileScreen', () => {
  it('starts with the learner’s names and coaching language', () => {
    renderProfilePage('/profile/edit', {
      user: learner({ firstName: 'Ana', lastName: 'Silva', lang: 'es' }),
    });
    expect(firstName()).toHaveValue('Ana');
    expect(lastName()).toHaveValue('Silva');
    expect(screen.getByRole('button', { name: /Coaching language/ })).toHaveTextContent('Español');
  });

  it('starts with English for a stored language that is not an interface language', () => {
    // A code the app does not know normalizes to nothing, and the form then falls back to 'en'.
    renderProfilePage('/profile/edit', { user: learner({ lang: 'xx' }) });
    expect(screen.getByRole('button', { name: /Coaching language/ })).toHaveTextContent('English');
  });

  // The second sample has 5 characters and the third 6, so both would pass a plain length check;
  // refusing them shows that outer blanks do not count.
  it.each([
    ['a single letter', 'A'],
    ['blanks around a single letter', '  A  '],
    ['blanks only', '      '],
  ])('refuses %s as a first name and sends nothing', async (_case, value) => {
    const user = userEvent.setup();
    const { profile } = renderProfilePage('/profile/edit');
    await user.clear(firstName());
    if (value) await user.type(firstName(), value);

    await user.click(save());

    expect(await screen.findByText('Use 2–50 characters.')).toBeInTheDocument();
    expect(profile.update).not.toHaveBeenCalled();
  });

  it('takes 50 letters and cuts a 51st', async () => {
    const user = userEvent.setup();
    renderProfilePage('/profile/edit');
    await user.clear(lastName());
    // The extra letter is cut while typing, so the field holds 50 letters and no error message is
    // involved.
    await user.type(lastName(), 'b'.repeat(51));
    expect(lastName()).toHaveValue('b'.repeat(50));
  });

  it('saves the names and the chosen language, updates the learner and closes', async () => {
    const user = userEvent.setup();
    const { profile, session } = renderProfilePage('/profile/edit');
    await user.clear(firstName());
    await user.type(firstName(), ' Beatriz ');
    await user.click(screen.getByRole('button', { name: /Coaching language/ }));
    await user.click(await screen.findByRole('button', { name: /Deutsch/ }));
    // The dialog has to be gone before the form behind it is used again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(save());

    await waitFor(() => expect(location()).toBe('/profile'));
    // The names go out as typed, blanks included. The session below holds 'Beatriz' because the
    // form stores the learner that the update returns, not its own field text.
    expect(profile.update).toHaveBeenCalledWith({ firstName: ' Beatriz ', lastName: 'Silva', lang: 'de' });
    expect(session.state.user?.firstName).toBe('Beatriz');
  });

  it('keeps the earlier language when the picker is closed without a choice', async () => {
    const user = userEvent.setup();
    const { profile } = renderProfilePage('/profile/edit');
    await user.click(screen.getByRole('button', { name: /Coaching language/ }));
    await user.click(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(save());

    await waitFor(() => expect(profile.update).toHaveBeenCalled());
    // Reads the first argument of the first call; 'es' is the language the kit's learner starts
    // with, so closing the picker left it alone.
    expect(profile.update.mock.calls[0][0].lang).toBe('es');
  });

  it('stays open with the service’s message and the typed names after a refusal', async () => {
    const user = userEvent.setup();
    const { profile } = renderProfilePage('/profile/edit');
    // Fails one call only.
    profile.update.mockRejectedValueOnce(refused('firstName contains a word that is not allowed'));
    await user.clear(firstName());
    await user.type(firstName(), 'Zed');

    await user.click(save());

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'firstName contains a word that is not allowed',
    );
    // The form does not reload its fields after an error, so the learner can correct the refused
    // name in place.
    expect(firstName()).toHaveValue('Zed');
    expect(location()).toBe('/profile/edit');
  });

  it('changes nothing in the session when the save completes after a sign-out', async () => {
    const user = userEvent.setup();
    const { profile, session } = renderProfilePage('/profile/edit');
    // Assigned when the update is called, because a promise runs its executor at once. It may
    // therefore be used only after the save has been pressed.
    let finish!: () => void;
    profile.update.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve(learner({ firstName: 'Late' })))),
    );
    await user.click(save());
    // Signs out while the update is still pending, so the answer released below arrives at a
    // session without a learner.
    await session.logout();

    finish();

    // The button reads 'Saving…' during a save, so finding it under this name, enabled, shows that
    // the run has finished.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save changes' })).toBeEnabled());
    // The form hands the late learner to updateUser without checking who is signed in, so this
    // pins the session's side: it stays empty.
    expect(session.state.user).toBeNull();
  });
});
