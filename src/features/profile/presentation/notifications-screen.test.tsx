import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError, AxiosHeaders } from 'axios';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { PushService } from '@/core/notifications/push-service';
import { PUSH_ENABLED_KEY, StoredPushPreferences } from '@/core/notifications/stored-push-preferences';
import { MemoryAppSettings } from '@/core/platform/app-settings.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemoryPushMessaging } from '@/core/platform/push-messaging.memory';
import { MemorySecureRandom } from '@/core/platform/secure-random.memory';
import { AppProviders } from '@/core/services/app-providers';
import { NotificationsScreen } from './notifications-screen';

/**
 * The response carries no message, so the text on the page has to come from the status code.
 */
function failure(status: number) {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, undefined, {
    status,
    statusText: '',
    headers: {},
    config,
    data: {},
  });
}

interface Setup {
  enabled?: boolean;
  permission?: MemoryPushMessaging['permissionState'];
  supported?: boolean;
  /**
   * Used one per registration, in order: a value is thrown as the error, and an exhausted list
   * means success.
   */
  answers?: unknown[];
}

async function showScreen({
  enabled = false,
  permission = 'granted',
  supported = true,
  answers = [],
}: Setup = {}) {
  const messaging = new MemoryPushMessaging();
  messaging.permissionState = permission;
  messaging.supported = supported;
  const store = new MemoryPreferencesStore();
  // Written before the service exists, so the service finds the preference when it first reads it.
  await store.setBool(PUSH_ENABLED_KEY, enabled);
  const registrations: string[] = [];
  // Until a registration is held, release does nothing; a held one replaces it with the function
  // that lets that call continue.
  const control = { hold: false, release: () => {} };
  const push = new PushService({
    messaging,
    repository: {
      async register({ token }) {
        // Recorded before any waiting or failure, so the list counts attempts, not successes.
        registrations.push(token);
        if (control.hold) await new Promise<void>((resolve) => (control.release = resolve));
        const answer = answers.shift();
        // An empty list gives undefined from shift, and the registration then resolves normally.
        if (answer !== undefined) throw answer;
      },
      async unregister() {},
    },
    preferences: new StoredPushPreferences(store, new MemorySecureRandom()),
    version: async () => '1.0.0+1',
  });
  const settings = new MemoryAppSettings();
  // Makes opening the phone's settings fail, which the refused-permission test relies on for its
  // error text.
  settings.failure = new Error('not in a browser');
  render(
    <AppProviders services={[[PushService, push]]}>
      <MemoryRouter>
        <NotificationsScreen appSettings={settings} />
      </MemoryRouter>
    </AppProviders>,
  );
  // Signing in after the render, inside act, lets the page receive the service's changes before
  // the test goes on. With notifications enabled, the first scripted answer is consumed here.
  await act(() => push.setUser('u1', 'en'));
  return { push, messaging, registrations, control };
}

const toggle = () => screen.getByRole('switch', { name: 'App notifications' });
const status = () => screen.getByRole('status');

describe('NotificationsScreen', () => {
  it('turns notifications on only after "Continue" in the explanation', async () => {
    const user = userEvent.setup();
    const t = await showScreen();
    expect(status()).toHaveTextContent('Notifications are off on this device.');

    await user.click(toggle());
    await user.click(await screen.findByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(toggle()).not.toBeChecked();
    // Declining the explanation must leave no trace: no token has been sent and the switch is
    // still off.
    expect(t.registrations).toEqual([]);

    await user.click(toggle());
    await user.click(await screen.findByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await screen.findByText('Notifications are enabled on this device.')).toBeInTheDocument();
    expect(toggle()).toBeChecked();
    // The declined attempt and the accepted one together give a single registration.
    expect(t.registrations).toEqual(['device-token-1']);
  });

  it('turns notifications off without asking', async () => {
    const user = userEvent.setup();
    await showScreen({ enabled: true });
    expect(toggle()).toBeChecked();
    await user.click(toggle());
    expect(await screen.findByText('Notifications are off on this device.')).toBeInTheDocument();
    // The explanation belongs to switching on; switching off takes effect at the first click.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('cannot be switched on a device without push, and offers neither settings nor retry', async () => {
    await showScreen({ supported: false });
    expect(status()).toHaveTextContent('Push notifications are not available on this device yet.');
    expect(toggle()).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Open settings' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });

  it('offers the settings after a refused permission, and says so when they cannot be opened', async () => {
    const user = userEvent.setup();
    await showScreen({ enabled: true, permission: 'denied' });
    expect(status()).toHaveTextContent(
      'Allow notifications for Tovra Peldrin in your phone settings, then try again.',
    );
    // The stored preference is on, yet the switch shows off: it reflects whether notifications
    // work here, not just what was asked for.
    expect(toggle()).not.toBeChecked();
    await user.click(screen.getByRole('button', { name: 'Open settings' }));
    expect(await screen.findByText('Could not open this link. Please try again.')).toBeInTheDocument();
  });

  // 503 has a text of its own, while 400 gets the general one that mentions the connection.
  it.each([
    [503, 'Notifications are temporarily unavailable. Please try again later.'],
    [400, 'Unable to update notifications. Check your connection and try again.'],
  ])('after a %i shows its failure with "Retry" and "Cancel"', async (code, text) => {
    const user = userEvent.setup();
    // The only scripted failure is spent on the registration at sign-in, so the page opens in its
    // failed state and the retry below succeeds, making two attempts.
    const t = await showScreen({ enabled: true, answers: [failure(code)] });
    expect(status()).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Notifications are enabled on this device.')).toBeInTheDocument();
    expect(t.registrations).toHaveLength(2);
  });

  it('disables the switch and every button while an operation runs', async () => {
    const user = userEvent.setup();
    const t = await showScreen({ enabled: true, answers: [failure(400)] });
    // Set after showScreen has returned; holding earlier would leave the sign-in registration, and
    // with it the setup, waiting without end.
    t.control.hold = true;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(toggle()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Looked up on the control object at this moment, because the held registration has replaced
    // the function since setup; a copy taken earlier would do nothing. The act wrapper lets the
    // page settle after the call resumes.
    await act(async () => t.control.release());
    expect(await screen.findByText('Notifications are enabled on this device.')).toBeInTheDocument();
  });
});
