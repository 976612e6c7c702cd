/*
 * Renders the update gate around a small counter app, with in-memory platform pieces and a policy
 * source the test scripts, and checks what is on screen and which events were recorded. A test
 * queues policies or errors first, then triggers a check by mounting, returning to the foreground
 * or pressing "Check again", and waits with `settle` before it looks. Answers must be queued
 * before the check that is to use them, because a load with an empty queue repeats the previous
 * answer. The builds in each case sit on either side of the two limits in the policy: below the
 * minimum blocks, below the latest offers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { MobileExperienceEvent } from '@/core/analytics/mobile-experience-event';
import { MemoryAppInfo } from '@/core/platform/app-info.memory';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { MemoryLinkOpener } from '@/core/platform/link-opener.memory';
import { MobileUpdateGate } from './mobile-update-gate';
import { MobileUpdatePolicy } from './mobile-update-policy';
import { MobileUpdateState } from './mobile-update-state';
import type { UpdateGateServices } from './update-gate-services';

const policy = (minimumBuild: number, latestBuild: number, version = '2.4.0') =>
  new MobileUpdatePolicy('android', version, latestBuild, minimumBuild);

/** A policy source whose answers a test queues; an Error fails that load, nothing queued repeats the last. */
class ScriptedPolicies {
  cachedPolicy: MobileUpdatePolicy | null = null;
  private answers: (MobileUpdatePolicy | Error)[] = [];
  /**
   * Starts as an error, so a source with nothing queued behaves as if offline from its first load.
   */
  private last: MobileUpdatePolicy | Error = new Error('offline');
  loads = 0;
  /**
   * Resolver of the load now held. One slot is enough because the controller skips a check while
   * another is running.
   */
  private pending: (() => void) | null = null;
  /**
   * While true, each new load waits for `release()`. Setting it back to false does not free a load
   * that is already waiting.
   */
  hold = false;

  answer(...answers: (MobileUpdatePolicy | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  release(): void {
    this.pending?.();
    this.pending = null;
  }

  async cached() {
    return this.cachedPolicy;
  }

  async load(): Promise<MobileUpdatePolicy> {
    // Counted before the wait and before any failure, so held and failed loads count too.
    this.loads++;
    if (this.hold) await new Promise<void>((resolve) => (this.pending = resolve));
    // The answer is taken after the wait, so one queued while the load is held is still used. An
    // error is remembered like a policy and repeats as well.
    this.last = this.answers.shift() ?? this.last;
    if (this.last instanceof Error) throw this.last;
    return this.last;
  }
}

/**
 * The count lives in component state and would fall back to 0 on a remount, so "Lessons 1" after a
 * block proves the app stayed mounted.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      Lessons {count}
    </button>
  );
}

/**
 * The build is passed as text, as the platform reports it, so a test can also give one that is not
 * a number. Each call makes its own `MobileUpdateState` instead of using the shared instance,
 * which keeps a demand from one test out of the next.
 */
function showGate(build: string, policies: ScriptedPolicies) {
  const events: MobileExperienceEvent[] = [];
  const lifecycle = new MemoryAppLifecycle();
  const links = new MemoryLinkOpener();
  const updateState = new MobileUpdateState();
  const services: Partial<UpdateGateServices> = {
    mobileRepository: policies,
    appInfo: new MemoryAppInfo({ version: '2.0.0', buildNumber: build }),
    lifecycle,
    links,
    record: (event) => events.push(event),
    updateState,
  };
  render(
    <MobileUpdateGate services={services}>
      <Counter />
    </MobileUpdateGate>,
  );
  return { events, lifecycle, links, updateState };
}

/**
 * Waits for one zero-delay timer inside `act`, which lets the promise chain of a check run out and
 * React render the result.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Role queries skip elements hidden from assistive technology, so this is null both when the app
 * is not mounted and when it lies hidden under the update page.
 */
const app = () => screen.queryByRole('button', { name: /Lessons/ });
const requiredPage = () => screen.queryByRole('alertdialog', { name: 'Update Tovra Peldrin' });
const offerCard = () => screen.queryByRole('region', { name: 'Update Tovra Peldrin' });

describe('MobileUpdateGate', () => {
  // The gates' pages are fetched on their own; here they are in place before a gate shows one.
  beforeAll(() => Promise.all([import('./update-required-page'), import('./update-offer-card')]));

  // Build 37 goes through three policies. Minimum 30 allows it and latest 40 offers an update;
  // minimum 38 blocks it; minimum 37 allows it again, since only a build below the minimum is
  // blocked. The offer is recorded a second time at the end because only the last key is compared,
  // and it went from `false:40` to `true:40` and back.
  it('blocks an outdated build and gives the app back with its state when the policy allows it again', async () => {
    const user = userEvent.setup();
    const policies = new ScriptedPolicies().answer(policy(30, 40));
    const t = showGate('37', policies);
    await settle();
    await user.click(app() as HTMLElement);
    expect(app()).toHaveTextContent('Lessons 1');

    policies.answer(policy(38, 40, '2.5.0'));
    act(() => t.lifecycle.set('paused'));
    act(() => t.lifecycle.set('resumed'));
    await settle();
    expect(requiredPage()).toHaveTextContent(
      'Install version 2.5.0 to continue learning. Your account and progress will stay with you.',
    );
    expect(screen.queryByRole('button', { name: /Lessons/ })).not.toBeInTheDocument();
    // The check also writes its result to the shared state, not only to the gate.
    expect(t.updateState.required?.minimumBuild).toBe(38);

    policies.answer(policy(37, 40));
    await user.click(screen.getByRole('button', { name: 'Check again' }));
    await settle();
    expect(requiredPage()).not.toBeInTheDocument();
    expect(app()).toHaveTextContent('Lessons 1');
    expect(t.events).toEqual(['updateOffered', 'updateRequired', 'updateOffered']);
  });

  it('offers a newer build once per policy, and shows a dismissed offer again after a return', async () => {
    const user = userEvent.setup();
    const t = showGate('40', new ScriptedPolicies().answer(policy(38, 42)));
    await settle();
    expect(offerCard()).toHaveTextContent(
      'A new version is available! Update Tovra Peldrin from Google Play or the App Store to enjoy the latest improvements.',
    );
    expect(app()).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Not now' }));
    expect(offerCard()).not.toBeInTheDocument();

    // Resuming clears the dismissed build 42 and checks again. The repeated policy gives the same
    // key, `false:42`, so the card returns without a second "updateOffered".
    act(() => t.lifecycle.set('paused'));
    act(() => t.lifecycle.set('resumed'));
    await settle();
    expect(offerCard()).toBeInTheDocument();
    expect(t.events).toEqual(['updateOffered', 'updateDismissed']);
  });

  // Both comparisons are strict: 42 < 42 and 50 < 42 are false, so nothing is offered or required.
  it.each([
    ['the newest build', '42'],
    ['a newer build than the service knows', '50'],
  ])('shows neither card nor page on %s', async (_name, build) => {
    showGate(build, new ScriptedPolicies().answer(policy(38, 42)));
    await settle();
    expect([offerCard(), requiredPage()]).toEqual([null, null]);
    expect(app()).toBeInTheDocument();
  });

  it('blocks at once on an update demand from any API answer, until a check lifts it', async () => {
    const user = userEvent.setup();
    const policies = new ScriptedPolicies().answer(policy(30, 40));
    const t = showGate('37', policies);
    await settle();
    // The state calls its listeners synchronously, so the page is there without `settle`.
    act(() => t.updateState.setRequired(policy(38, 40, '3.0.0')));
    expect(requiredPage()).toHaveTextContent('Install version 3.0.0');

    // This check gets the repeated policy with minimum 30, which allows build 37, and so resets
    // the shared demand to null.
    await user.click(screen.getByRole('button', { name: 'Check again' }));
    await settle();
    expect(requiredPage()).not.toBeInTheDocument();
    expect(t.updateState.required).toBeNull();
  });

  it('blocks from the cached policy while offline and keeps the block with the failure text', async () => {
    const user = userEvent.setup();
    const policies = new ScriptedPolicies();
    policies.cachedPolicy = policy(38, 38);
    policies.hold = true;
    showGate('37', policies);
    await settle();
    // The load is still held here, so the block can only come from the cached policy: 37 is below
    // 38.
    expect(requiredPage()).toBeInTheDocument();

    policies.release();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not check or open the update. Check your connection and try again.',
    );
    policies.hold = false;
    await user.click(screen.getByRole('button', { name: 'Check again' }));
    await settle();
    expect(requiredPage()).toBeInTheDocument();
    // The held load and the one from "Check again"; both failed, and the block stayed because a
    // failed check leaves the required policy alone.
    expect(policies.loads).toBe(2);
  });

  it('builds nothing of the app before the first answer, and shows it after an offline failure', async () => {
    const policies = new ScriptedPolicies();
    policies.hold = true;
    const t = showGate('37', policies);
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(app()).not.toBeInTheDocument();

    policies.release();
    await settle();
    expect(app()).toBeInTheDocument();
    // The failure is kept in the state, but only the card and the page display it, and neither is
    // shown without a policy.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(t.events).toEqual(['updatePolicyFailed']);
  });

  // Parsing "37a" throws before the cache or the service is asked, so the queued policy with
  // minimum 38 never gets to block.
  it('fails the check when the build number is not an integer', async () => {
    const t = showGate('37a', new ScriptedPolicies().answer(policy(38, 40)));
    await settle();
    expect(requiredPage()).not.toBeInTheDocument();
    expect(t.events).toEqual(['updatePolicyFailed']);
  });

  it('opens the store listing once for two quick taps and says so when it cannot', async () => {
    const user = userEvent.setup();
    const t = showGate('37', new ScriptedPolicies().answer(policy(38, 40)));
    await settle();
    const download = screen.getByRole('button', { name: 'Download update' });
    // `download()` marks itself as opening before it awaits the link, so a second call returns
    // early and the listing opens once.
    fireEvent.click(download);
    fireEvent.click(download);
    await settle();
    expect(t.links.opened).toEqual(['https://play.google.com/store/apps/details?id=com.tovrapeldrin.mobile']);

    t.links.answer = false;
    await user.click(download);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not check or open the update.');
    expect(t.events.slice(-2)).toEqual(['updateDownloadClicked', 'storeOpenFailed']);
  });

  // The card has its own failure text, different from that of the blocking page.
  it('shows the card failure text when the listing does not open from the offer', async () => {
    const user = userEvent.setup();
    const t = showGate('40', new ScriptedPolicies().answer(policy(38, 42)));
    t.links.answer = false;
    await settle();
    await user.click(screen.getByRole('button', { name: 'Download update' }));
    expect(offerCard()).toHaveTextContent('Something went wrong. Please try again.');
  });
});
