/*
 * Drives the gate through a rendered tree: a sample button and the setting switch sit inside it,
 * with in-memory platform parts, a session moved by hand and a clock that moves only when told to.
 * Each case renders, then settles so the stored flag is read and the cover is either asking or
 * gone. After that it clicks, changes the lifecycle or emits a session state, and checks what can
 * be reached on screen. The stored map decides whether u1 starts protected.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryDeviceAuthenticator } from '@/core/platform/device-authenticator.memory';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { DeviceLockGate } from './device-lock-gate';
import { SecureDeviceLockPreferences } from './device-lock-preferences';
import type { DeviceLockSession, DeviceLockSessionState } from './device-lock-session';
import { DeviceLockSetting } from './device-lock-setting';

/**
 * Replaces its state before telling the listeners, so one that reads the session during the call
 * sees the state it was passed.
 */
class FakeSession implements DeviceLockSession {
  private readonly listeners = new Set<(state: DeviceLockSessionState) => void>();
  signOuts = 0;

  constructor(public state: DeviceLockSessionState) {}

  listen(listener: (state: DeviceLockSessionState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: DeviceLockSessionState) {
    this.state = state;
    // Walks a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter this round.
    for (const listener of [...this.listeners]) listener(state);
  }

  /**
   * Emits within the call, so the gate hears of the sign-out before the click that caused it has
   * finished.
   */
  logout() {
    this.signOuts++;
    this.emit({ status: 'unauthenticated' });
  }
}

const signedIn = (id: string): DeviceLockSessionState => ({ status: 'authenticated', user: { id } });
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the flag read
 * finish; act applies the renders that follow from it.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The default key belongs to u1, the learner signed in below, so the gate starts locked; an empty
 * map starts it with the protection off.
 */
function showGate(stored: Record<string, string> = { device_lock_u1: 'true' }, supported = true) {
  const store = new MemoryEncryptedStore();
  for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
  const authenticator = new MemoryDeviceAuthenticator();
  authenticator.isSupported = supported;
  const lifecycle = new MemoryAppLifecycle();
  const session = new FakeSession(signedIn('u1'));
  const clock = { now: 5_000_000 };
  const preferences = new SecureDeviceLockPreferences(store);
  // Reads the clock at each call, so time added after rendering reaches the lock.
  const now = () => clock.now;
  render(
    <DeviceLockGate
      session={session}
      authenticator={authenticator}
      preferences={preferences}
      lifecycle={lifecycle}
      now={now}
    >
      <button type="button">Start lesson</button>
      <DeviceLockSetting />
    </DeviceLockGate>,
  );
  // One whole trip to the background: pausing stamps the time, and resuming compares it with the
  // moved clock. The clock has to move between the two, or the trip counts as 0 ms.
  const leave = async (ms: number) => {
    act(() => lifecycle.set('paused'));
    clock.now += ms;
    act(() => lifecycle.set('resumed'));
    await settle();
  };
  return { store, authenticator, lifecycle, session, leave };
}

const unlockButton = () => screen.queryByRole('button', { name: 'Unlock' });
/**
 * The covered app stays mounted but is hidden from the accessibility tree, and role queries skip
 * such elements. Null here therefore means covered, not unmounted.
 */
const appButton = () => screen.queryByRole('button', { name: 'Start lesson' });

describe('DeviceLockGate', () => {
  // The unlock page is fetched on its own; here it is in place before the first cover.
  beforeAll(() => import('./unlock-page'));

  it('covers a protected app at sign-in and opens it after a passed prompt', async () => {
    const user = userEvent.setup();
    const t = showGate();
    await settle();
    expect(screen.getByRole('heading', { name: 'Unlock Tovra Peldrin' })).toBeInTheDocument();
    expect(appButton()).not.toBeInTheDocument();

    await user.click(unlockButton() as HTMLElement);
    // Exactly one prompt was made, with the page's own wording as its reason.
    expect(t.authenticator.reasons).toEqual(['Unlock Tovra Peldrin']);
    expect(appButton()).toBeInTheDocument();
    expect(screen.queryByTestId('device-lock-cover')).not.toBeInTheDocument();
  });

  it('locks again after 20 s away, not after 19 s, and shows a blank cover while away', async () => {
    const user = userEvent.setup();
    const t = showGate();
    await settle();
    await user.click(unlockButton() as HTMLElement);

    // 19,000 ms is below the limit of 20,000, so the app is open again without a prompt.
    await t.leave(19_000);
    expect(appButton()).toBeInTheDocument();

    act(() => t.lifecycle.set('paused'));
    // The app is unlocked here, so being away alone covers it; the unlock page is left out while
    // away, which makes the cover empty.
    expect(screen.getByTestId('device-lock-cover')).toBeEmptyDOMElement();
    expect(appButton()).not.toBeInTheDocument();
    act(() => t.lifecycle.set('resumed'));
    expect(appButton()).toBeInTheDocument();

    // The earlier 19 s do not count towards this trip; it locks because 20,000 ms alone reaches
    // the limit, which is inclusive.
    await t.leave(20_000);
    expect(unlockButton()).toBeInTheDocument();
    await user.click(unlockButton() as HTMLElement);
    expect(appButton()).toBeInTheDocument();
  });

  it('keeps the cover with a notice when the prompt is refused', async () => {
    const user = userEvent.setup();
    const t = showGate();
    // The scripted answer makes the attempt return false, and the gate then keeps the failure
    // under u1's id. The notice shows because that id is still the lock's learner.
    t.authenticator.script('no');
    await settle();
    await user.click(unlockButton() as HTMLElement);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not unlock. Try again or sign in again.');
    expect(appButton()).not.toBeInTheDocument();
  });

  it('signs out from the cover, which removes it with the learner', async () => {
    const user = userEvent.setup();
    const t = showGate();
    await settle();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(t.session.signOuts).toBe(1);
    // With no learner the lock covers nothing, so the app returns although no prompt was passed.
    expect(appButton()).toBeInTheDocument();
  });

  it('leaves the lock as it is while the session cannot be confirmed', async () => {
    const t = showGate();
    await settle();
    // Neither status names a learner or a sign-out, so the gate does not call setUser. Taking
    // either for a sign-out would uncover the app.
    act(() => t.session.emit({ status: 'unavailable' }));
    act(() => t.session.emit({ status: 'loading' }));
    await settle();
    expect(unlockButton()).toBeInTheDocument();
  });

  it('covers nothing for a learner without the protection, in the foreground or away', async () => {
    const t = showGate({});
    await settle();
    expect(appButton()).toBeInTheDocument();
    // The lock does count as away now, but being away covers only while the protection is on.
    act(() => t.lifecycle.set('paused'));
    expect(screen.queryByTestId('device-lock-cover')).not.toBeInTheDocument();
  });
});

describe('DeviceLockSetting', () => {
  it('is hidden on a device without the prompt while the protection is off', async () => {
    // Both conditions for showing the switch fail here: no support and no protection to turn off.
    showGate({}, false);
    await settle();
    expect(screen.queryByRole('switch', { name: 'Device unlock' })).not.toBeInTheDocument();
  });

  it('is shown on a device without the prompt while the protection is on, so it can be turned off', async () => {
    const user = userEvent.setup();
    showGate({ device_lock_u1: 'true' }, false);
    await settle();
    // The switch lies under the cover, out of reach of role queries, until the app is unlocked.
    await user.click(unlockButton() as HTMLElement);
    expect(screen.getByRole('switch', { name: 'Device unlock' })).toBeChecked();
  });

  it('turns the protection on after a passed prompt', async () => {
    const user = userEvent.setup();
    const t = showGate({});
    await settle();
    await user.click(screen.getByRole('switch', { name: 'Device unlock' }));
    expect(t.authenticator.reasons).toEqual(['Confirm device unlock settings']);
    // The switch follows the lock, which turns on only after the write, so the stored value and
    // the checked switch belong together.
    expect(t.store.values.get('device_lock_u1')).toBe('true');
    expect(screen.getByRole('switch', { name: 'Device unlock' })).toBeChecked();
  });

  it('says so when the change was refused', async () => {
    const user = userEvent.setup();
    const t = showGate({});
    t.authenticator.script('no');
    await settle();
    await user.click(screen.getByRole('switch', { name: 'Device unlock' }));
    // The message follows the awaited refusal, so the query waits for it; the switch never left
    // its old position because the lock did not change.
    expect(await screen.findByText('Device unlock settings were not changed.')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Device unlock' })).not.toBeChecked();
  });
});
