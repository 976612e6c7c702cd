/*
 * Checks when afterFirstFrame resolves by replacing the global `requestAnimationFrame`, either
 * with one the test fires by hand or with nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from './after-first-frame';

/**
 * Reports how the promise stands after 20 ms of real time. 'pending' therefore means not settled
 * yet, which is how a promise that never settles can be tested without hanging.
 */
const settled = async (promise: Promise<void>) => {
  let state = 'pending';
  promise.then(
    () => {
      state = 'resolved';
    },
    () => {
      state = 'rejected';
    },
  );
  await new Promise((resolve) => setTimeout(resolve, 20));
  return state;
};

describe('afterFirstFrame', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('resolves in the task after the next frame', async () => {
    let frame: FrameRequestCallback = () => undefined;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frame = callback;
      return 1;
    });
    const waiting = afterFirstFrame();
    expect(await settled(waiting)).toBe('pending');
    // Running the frame callback only schedules a zero-delay timeout; the promise resolves in that
    // later task, for which `settled` leaves time.
    frame(0);
    expect(await settled(waiting)).toBe('resolved');
  });

  // A test file's document is torn down while work still waits for a frame; it used to reject unhandled.
  it('stays pending, without an error, where the document is gone', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    expect(await settled(afterFirstFrame())).toBe('pending');
  });
});
