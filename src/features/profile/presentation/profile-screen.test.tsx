/*
 * Checks the initials rule and the profile page's behaviour through its rendered output. Page
 * tests mount the real screen with renderProfilePage, which returns the session and the scripted
 * services, then act as the learner and assert on the screen, the session state or the recorded
 * calls. Navigation is checked through the location text rendered beside the page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initialsOf } from '../domain/profile-form-rules';
import { learner, renderProfilePage } from '../testing/profile-test-kit';

/**
 * Reads path and query together, so a target such as /password-reset?setup=true can be compared as
 * one string.
 */
const location = () => screen.getByTestId('location').textContent;

describe('initialsOf', () => {
  // The first row shows both limits: repeated and outer spaces do not create empty words, and
  // words after the second add no letter, so "de souza" leaves AM unchanged.
  it.each([
    ['  ana   maria  de souza ', 'AM'],
    ['ana', 'A'],
    ['ana@tovra.test', 'A'],
    ['', ''],
    ['   ', ''],
  ])('gives %j the initials %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('ProfileScreen', () => {
  it('shows the photo, and the initials once the photo cannot be loaded', () => {
    const { view } = renderProfilePage('/profile', { user: learner({ avatar: '/media/missing.png' }) });
    const image = view.container.querySelector('img');
    expect(image).toHaveAttribute('src', expect.stringContaining('/media/missing.png'));

    // The load failure is simulated by firing the error event. The condition only narrows the
    // nullable query result for TypeScript, since the assertion above already fails when there is
    // no image.
    if (image) fireEvent.error(image);

    expect(view.container.querySelector('img')).toBeNull();
    expect(screen.getByText('AS')).toBeInTheDocument();
  });

  it('shows the e-mail’s first letter for a learner without names', () => {
    renderProfilePage('/profile', { user: learner({ firstName: null, lastName: null }) });
    expect(screen.getByText('A')).toBeInTheDocument();
    expect(screen.getByTestId('profile-full-name')).toHaveTextContent('ana@tovra.test');
  });

  it.each([
    ['missing', undefined, 'Change password', '/profile/password'],
    ['true', true, 'Change password', '/profile/password'],
    ['false', false, 'Set a password', '/password-reset?setup=true'],
  ])('with hasPassword %s offers "%s"', async (_case, hasPassword, title, target) => {
    // An explicit undefined replaces the kit's default of true, which is what makes the "missing"
    // row differ from the "true" row.
    renderProfilePage('/profile', { user: learner({ hasPassword }) });
    await userEvent.click(screen.getByRole('button', { name: title }));
    expect(location()).toBe(target);
  });

  it('keeps the learner signed in when the sign-out dialog is cancelled or dismissed', async () => {
    const user = userEvent.setup();
    const { session } = renderProfilePage('/profile');

    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The open modal hides the page behind it from role queries, so the second "Sign out" click
    // has to wait until the dialog is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    expect(session.state.user?.id).toBe('u1');
  });

  it('signs out after "Sign out" in the dialog', async () => {
    const user = userEvent.setup();
    const { session, account } = renderProfilePage('/profile');
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign out?' });
    // Picks the confirm button by position: 0 is Cancel and 1 is "Sign out". Reordering the
    // dialog's actions would make this click cancel instead.
    await user.click(dialog.querySelectorAll('button')[1] as HTMLElement);

    await waitFor(() => expect(session.state.user).toBeNull());
    expect(account.logout).toHaveBeenCalled();
  });

  it('uploads the picked photo at most 1024 by 1024 at quality 85 and shows the new profile', async () => {
    const { imagePicker, profile, session } = renderProfilePage('/profile');
    imagePicker.next = { name: 'me.png', bytes: new Blob([new Uint8Array([1])]) };

    await userEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));

    await waitFor(() => expect(session.state.user?.avatar).toBe('/media/a.png'));
    expect(imagePicker.requests).toEqual([{ maxWidth: 1024, maxHeight: 1024, quality: 85 }]);
    expect(profile.uploadAvatar).toHaveBeenCalledWith(imagePicker.next);
  });

  it('uploads nothing when no photo was picked, and shows a failing picker’s error', async () => {
    const { imagePicker, profile } = renderProfilePage('/profile');
    // No photo has been queued in the picker at this point, so the pick ends empty and the upload
    // must be skipped.
    await userEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Change profile photo' })).toBeEnabled());
    expect(profile.uploadAvatar).not.toHaveBeenCalled();

    imagePicker.failure = new Error('permission refused');
    await userEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));

    // The learner sees the general message, not the picker's own "permission refused".
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong. Try again.');
  });
});
