/*
 * Drives both loaders with frames that the test releases by hand, so it decides when the next
 * start may run. After a frame it waits for a timer or for the whole result, which lets the
 * promise steps behind the frame finish before the starts are compared. The cases cover order,
 * failures of a start, and rejections that must not surface as unhandled.
 */
import { describe, expect, it } from 'vitest';
import { loadOneAFrame, startOneAFrame } from './one-a-frame';

describe('startOneAFrame', () => {
  it('starts one a frame, in order, and goes on past a failing start', async () => {
    const started: string[] = [];
    let frame: () => void = () => undefined;
    const nextFrame = () =>
      new Promise<void>((resolve) => {
        frame = resolve;
      });
    const start = (name: string, fails?: 'throws' | 'rejects') => () => {
      started.push(name);
      if (fails === 'throws') throw new Error(name);
      return fails === 'rejects' ? Promise.reject(new Error(name)) : Promise.resolve();
    };
    const done = startOneAFrame([start('a', 'rejects'), start('b', 'throws'), start('c')], nextFrame);
    await Promise.resolve();
    expect(started).toEqual(['a']);
    frame();
    // A timer task runs after the queued promise steps, so "b" has started by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual(['a', 'b']);
    frame();
    await done;
    expect(started).toEqual(['a', 'b', 'c']);
  });
});

describe('loadOneAFrame', () => {
  /** Frames the test paints one at a time. */
  function frames() {
    const waiting: (() => void)[] = [];
    return {
      next: () => new Promise<void>((resolve) => waiting.push(resolve)),
      paint: async () => {
        // Releases the oldest waiting frame; with none waiting it does nothing.
        waiting.shift()?.();
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    };
  }

  it('starts one load a frame and resolves with every result in order', async () => {
    const frame = frames();
    const started: string[] = [];
    const load = (name: string, after: number) => () => {
      started.push(name);
      return new Promise<string>((resolve) => setTimeout(() => resolve(name), after));
    };
    const done = loadOneAFrame([load('a', 20), load('b', 0), load('c', 5)], frame.next);
    // Nothing is awaited before this check: the first load starts inside the call itself.
    expect(started).toEqual(['a']);
    await frame.paint();
    expect(started).toEqual(['a', 'b']);
    await frame.paint();
    expect(await done).toEqual(['a', 'b', 'c']);
  });

  it('fails as the first load that fails, which no one sees as unhandled while the rest wait for their frame', async () => {
    const frame = frames();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const done = loadOneAFrame(
        [() => Promise.reject(new Error('first')), () => Promise.resolve(2)],
        frame.next,
      );
      // The first load has already failed while the second waits for its frame; the pause gives
      // Node time to report an unhandled rejection.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // Attached before the frame is painted, because the result itself rejects only after that.
      const failed = expect(done).rejects.toThrow('first');
      await frame.paint();
      await failed;
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
