/*
 * Tests the hold that keeps work back until the first screen shows, using fake timers. The hold,
 * its release and the queue of waiters are module state, so each test must end with a reset or its
 * hold would reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstScreen,
  firstScreenShown,
  holdUntilFirstScreen,
  resetFirstScreenHold,
} from './after-first-screen';

/**
 * Moves the fake clock on by 50 ms, so fake timers must be installed before this is called. Those
 * 50 ms also count towards a running hold's time-out.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(50);
  return done;
}

describe('afterFirstScreen', () => {
  afterEach(() => {
    resetFirstScreenHold();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits one frame when nothing holds it', async () => {
    vi.useFakeTimers();
    expect(await settled(afterFirstScreen())).toBe(true);
  });

  it('waits, while held, for the first screen, then for its frame; later waits pass at once', async () => {
    vi.useFakeTimers();
    holdUntilFirstScreen(5_000);
    const waiting = afterFirstScreen();
    expect(await settled(waiting)).toBe(false);
    firstScreenShown();
    expect(await settled(waiting)).toBe(true);
    // The release was cleared by the first call, so this repeat must be harmless.
    firstScreenShown();
    expect(await settled(afterFirstScreen())).toBe(true);
  });

  it('lets the held work go after the time-out when no screen ever shows', async () => {
    vi.useFakeTimers();
    holdUntilFirstScreen(1_000);
    const waiting = afterFirstScreen();
    expect(await settled(waiting)).toBe(false);
    // With the 50 ms already spent in `settled`, the clock now stands at 1050 ms, past the 1000 ms
    // time-out.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await settled(waiting)).toBe(true);
  });

  it('lets the held waiters go one a frame, in the order they asked', async () => {
    vi.useFakeTimers();
    let frame: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frame.push(callback));
    holdUntilFirstScreen(5_000);
    const gone: string[] = [];
    for (const name of ['reporter', 'drawer', 'pages']) void afterFirstScreen().then(() => gone.push(name));
    firstScreenShown();
    for (const expected of [['reporter'], ['reporter', 'drawer'], ['reporter', 'drawer', 'pages']]) {
      // Lets pending promise callbacks run, so that the waiter whose turn it is has asked for its
      // frame before the frames are collected.
      await vi.advanceTimersByTimeAsync(0);
      const painted = frame;
      // Emptied before the callbacks run, so a request made from now on belongs to the next
      // round's frame.
      frame = [];
      for (const callback of painted) callback(0);
      // Runs the zero-delay timeout behind the frame. That lets exactly one waiter go, and the
      // next one can then ask for its own frame.
      await vi.advanceTimersByTimeAsync(1);
      expect(gone).toEqual(expected);
    }
  });
});
