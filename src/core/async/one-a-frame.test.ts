import { describe, expect, it } from 'vitest';
import { startOneAFrame } from './one-a-frame';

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
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual(['a', 'b']);
    frame();
    await done;
    expect(started).toEqual(['a', 'b', 'c']);
  });
});
