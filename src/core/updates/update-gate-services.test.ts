/*
 * Pins down how one early request is shared: the first load takes its answer or its failure, and a
 * later load goes back to the source. Without an early request, load goes straight to the source.
 */
import { describe, expect, it, vi } from 'vitest';
import { withEarlyAnswer } from './update-gate-services';

/**
 * Queues one answer per load call, in the order given; a call beyond them gets undefined instead
 * of a promise.
 */
const source = (...answers: Array<Promise<string>>) => {
  const load = vi.fn<() => Promise<string>>();
  for (const answer of answers) load.mockReturnValueOnce(answer);
  return { load, cached: vi.fn(async () => null) };
};

describe('withEarlyAnswer', () => {
  it('hands the early request’s answer to the first load and asks again on the next', async () => {
    const inner = source(Promise.resolve('early'), Promise.resolve('later'));
    const policy = withEarlyAnswer(inner);
    policy.requestEarly();
    policy.requestEarly();
    expect(inner.load).toHaveBeenCalledTimes(1);
    await expect(policy.load()).resolves.toBe('early');
    expect(inner.load).toHaveBeenCalledTimes(1);
    await expect(policy.load()).resolves.toBe('later');
  });

  it('gives an early failure to the first load, not to the page as an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const policy = withEarlyAnswer(source(Promise.reject(new Error('offline'))));
      policy.requestEarly();
      // A full timer turn lets Node report a rejection that nobody handled; checking sooner could
      // pass without the guard in requestEarly.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await expect(policy.load()).rejects.toThrow('offline');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('loads as usual without an early request', async () => {
    const inner = source(Promise.resolve('asked'));
    await expect(withEarlyAnswer(inner).load()).resolves.toBe('asked');
  });
});
