/*
 * Tests the wrapper that delays the usage tracker until the first frame. A fake tracker logs each
 * call as text, and a hand-operated frame decides when loading may begin. Together they show that
 * early calls are replayed in order, that disposal stops delivery, and that a failed load stays
 * silent.
 */
import { describe, expect, it } from 'vitest';
import { deferredUsage, type UsageCalls } from './deferred-usage';

function recorder() {
  const calls: string[] = [];
  const tracker: UsageCalls = {
    visit: (path) => void calls.push(`visit ${path}`),
    lifecycle: (state) => void calls.push(`lifecycle ${state}`),
    start: () => void calls.push('start'),
    dispose: () => void calls.push('dispose'),
  };
  return { calls, tracker };
}

/** A first frame the test lets pass when it wants. */
function frame() {
  // The promise runs its callback immediately, so pass already holds the real resolver when it is
  // returned below.
  let pass = () => {};
  const passed = new Promise<void>((resolve) => {
    pass = resolve;
  });
  return { wait: () => passed, pass };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferredUsage', () => {
  it('makes nothing before the first frame, then replays the calls in order', async () => {
    const { calls, tracker } = recorder();
    const { wait, pass } = frame();
    let made = 0;
    const usage = deferredUsage(async () => {
      made += 1;
      return tracker;
    }, wait);
    usage.visit('/home');
    usage.start();
    usage.lifecycle('paused');
    // Gives an early load the chance to happen, so that the zero below means something.
    await settle();
    expect(made).toBe(0);
    pass();
    await settle();
    // The tracker is in by now, so this call is delivered directly and needs no further wait.
    usage.visit('/profile');
    expect(calls).toEqual(['visit /home', 'start', 'lifecycle paused', 'visit /profile']);
  });

  it('drops the calls of a view gone before the tracker came, and disposes one that came', async () => {
    const early = recorder();
    const first = frame();
    const gone = deferredUsage(async () => early.tracker, first.wait);
    gone.visit('/home');
    gone.dispose();
    first.pass();
    await settle();
    // The tracker was still loaded after the frame passed, but it receives nothing, not even
    // dispose.
    expect(early.calls).toEqual([]);

    const late = recorder();
    const usage = deferredUsage(
      async () => late.tracker,
      async () => {},
    );
    await settle();
    usage.dispose();
    usage.visit('/after');
    // The visit after disposal is dropped, leaving dispose as the only call.
    expect(late.calls).toEqual(['dispose']);
  });

  it('leaves the app untracked when the tracker cannot be fetched', async () => {
    const usage = deferredUsage(
      () => Promise.reject(new Error('offline')),
      async () => {},
    );
    // This call waits for a tracker that never comes, and the load's rejection must not surface as
    // an unhandled error.
    usage.visit('/home');
    await settle();
    expect(() => usage.dispose()).not.toThrow();
  });
});
