/*
 * Exercises the lock without any view, over an in-memory store, a scripted authenticator and a
 * clock moved by hand. Most cases sign u1 in, which reads the flag, then send lifecycle states or
 * prompts and compare the getters. Several start a call and hold back its await, to look at the
 * state in between or to let a later event overtake it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceAuthenticator } from '@/core/platform/device-authenticator.memory';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { DeviceLock } from './device-lock';
import { deviceLockKey, SecureDeviceLockPreferences } from './device-lock-preferences';

function build(stored: Record<string, string> = { device_lock_u1: 'true' }) {
  const store = new MemoryEncryptedStore();
  for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
  const authenticator = new MemoryDeviceAuthenticator();
  const clock = { now: 1_000_000 };
  const lock = new DeviceLock({
    authenticator,
    preferences: new SecureDeviceLockPreferences(store),
    now: () => clock.now,
  });
  return { store, authenticator, clock, lock };
}

/** Signs u1 in and unlocks, so each case starts from an open, protected app. */
async function unlocked(stored?: Record<string, string>) {
  // Without an argument build falls back to its own default, so u1 is protected.
  const t = build(stored);
  await t.lock.setUser('u1');
  await t.lock.unlock('reason');
  return t;
}

/**
 * The lock reads the clock on pausing and again on resuming, so the time has to be added in
 * between.
 */
function away(t: ReturnType<typeof build>, ms: number) {
  t.lock.lifecycle('paused');
  t.clock.now += ms;
  t.lock.lifecycle('resumed');
}

describe('DeviceLock', () => {
  // Only the exact lower-case text turns the protection on; "TRUE" reads as off.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
  ])('starts locked for the stored value %s: %s', async (value, locked) => {
    const { lock } = build({ device_lock_u1: value });
    await lock.setUser('u1');
    expect([lock.enabled, lock.locked, lock.covered]).toEqual([locked, locked, locked]);
  });

  it('covers the app while the flag of a new learner is read', async () => {
    const { lock } = build();
    const reading = lock.setUser('u1');
    // setUser publishes the loading state before its first await, so it can be seen without
    // waiting.
    expect([lock.loading, lock.covered]).toEqual([true, true]);
    await reading;
    expect(lock.loading).toBe(false);
  });

  it('locks when the flag cannot be read', async () => {
    const t = build();
    // The failed read is taken as a flag that is on, so the app locks instead of opening.
    t.store.failNext = new Error('keystore');
    await t.lock.setUser('u1');
    expect([t.lock.enabled, t.lock.locked]).toEqual([true, true]);
  });

  // The limit is inclusive: 19,999 ms stays open and 20,000 ms locks.
  it.each([
    [19_999, false],
    [20_000, true],
    [60_000, true],
  ])('after %i ms in the background the app is locked: %s', async (ms, locked) => {
    const t = await unlocked();
    away(t, ms);
    expect(t.lock.locked).toBe(locked);
  });

  it('counts each trip to the background on its own', async () => {
    const t = await unlocked();
    // Together the trips last 25 s, but resuming clears the start time, so 10 s and 15 s are each
    // compared alone with the limit.
    away(t, 10_000);
    away(t, 15_000);
    expect(t.lock.locked).toBe(false);
  });

  it('counts from the first of several background states', async () => {
    const t = await unlocked();
    t.lock.lifecycle('hidden');
    t.clock.now += 12_000;
    // A second background state keeps the first start time: 12,000 + 8,000 ms reaches 20,000.
    // Counting from here would give 8,000 and leave the app open.
    t.lock.lifecycle('paused');
    t.clock.now += 8_000;
    t.lock.lifecycle('resumed');
    expect(t.lock.locked).toBe(true);
  });

  it('shows the blank cover in the background even unlocked, and nothing with the protection off', async () => {
    const on = await unlocked();
    on.lock.lifecycle('paused');
    expect([on.lock.away, on.lock.covered]).toEqual([true, true]);

    const off = build({});
    await off.lock.setUser('u1');
    off.lock.lifecycle('paused');
    // Being away hides the app only when the protection is on.
    expect(off.lock.covered).toBe(false);
  });

  it('unlocks on a yes and stays locked on a no or an error', async () => {
    const t = build();
    await t.lock.setUser('u1');
    // The answers are used up in order; the third attempt finds none left and passes. Busy must be
    // cleared after each failure, or that attempt would be turned away unasked.
    t.authenticator.script('no', new Error('hardware'));
    expect(await t.lock.unlock('r')).toBe(false);
    expect(await t.lock.unlock('r')).toBe(false);
    expect([t.lock.locked, t.lock.busy]).toEqual([true, false]);
    expect(await t.lock.unlock('r')).toBe(true);
    expect(t.lock.locked).toBe(false);
  });

  it('abandons a prompt left open in the background and is locked again on return', async () => {
    const t = build();
    await t.lock.setUser('u1');
    t.authenticator.hold = true;
    const attempt = t.lock.unlock('r');
    expect(t.lock.busy).toBe(true);
    // Leaving invalidates the ticket of the open prompt and frees busy at once, without waiting
    // for the answer.
    t.lock.lifecycle('paused');
    expect(t.lock.busy).toBe(false);
    // This yes belongs to a dropped ticket, so it unlocks nothing. The clock never moved, so the
    // lock on return does not come from the time limit.
    t.authenticator.answer('yes');
    expect(await attempt).toBe(false);
    t.lock.lifecycle('resumed');
    expect([t.lock.locked, t.lock.covered]).toEqual([true, true]);
  });

  it('drops a flag read that a sign-out overtook, and reads the next learner’s own flag', async () => {
    const t = build({ device_lock_u1: 'true' });
    const first = t.lock.setUser('u1');
    // The sign-out takes a newer ticket while u1's read is pending, so the "true" it brings is
    // ignored; applied late, it would mark the lock as on with nobody signed in.
    await t.lock.setUser(null);
    await first;
    expect(t.lock.covered).toBe(false);
    await t.lock.setUser('u2');
    expect([t.lock.userId, t.lock.enabled, t.lock.covered]).toEqual(['u2', false, false]);
  });

  it('stores the new setting only after a yes', async () => {
    const t = build({});
    await t.lock.setUser('u1');
    t.authenticator.script('no');
    expect(await t.lock.setEnabled(true, 'r')).toBe(false);
    expect(t.store.values.has(deviceLockKey('u1'))).toBe(false);
    expect(await t.lock.setEnabled(true, 'r')).toBe(true);
    expect(t.store.values.get('device_lock_u1')).toBe('true');
    expect([t.lock.enabled, t.lock.locked]).toEqual([true, false]);
    expect(await t.lock.setEnabled(false, 'r')).toBe(true);
    // Turning it off deletes the key instead of storing "false".
    expect(t.store.values.has('device_lock_u1')).toBe(false);
  });

  it('keeps the old setting when the write fails', async () => {
    const t = build({});
    await t.lock.setUser('u1');
    // The prompt passes and the write then fails; the lock takes the new value only after a
    // finished write, so it still shows the old one.
    t.store.failNext = new Error('full');
    expect(await t.lock.setEnabled(true, 'r')).toBe(false);
    expect([t.lock.enabled, t.lock.busy]).toEqual([false, false]);
  });

  it('refuses a change without a learner or while the flag is read', async () => {
    const t = build();
    // Refused for want of a learner; the next call is refused because the flag is still loading.
    expect(await t.lock.setEnabled(true, 'r')).toBe(false);
    const reading = t.lock.setUser('u1');
    expect(await t.lock.setEnabled(false, 'r')).toBe(false);
    await reading;
    // Both refusals came before the authenticator was asked, so the learner saw no prompt.
    expect(t.authenticator.reasons).toEqual([]);
  });
});
