/*
 * Checks `useSubmit` with promises the test settles by hand, so the state can be inspected while a
 * submission is still running. Each call to `run` goes through `act`, which applies the state
 * updates before the expectations read them.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSubmit } from './use-submit';

/**
 * The promise executor runs synchronously, so both functions are assigned by the time they are
 * returned; the `!` tells the compiler so.
 */
function held() {
  let release!: () => void;
  let refuse!: (error: unknown) => void;
  const done = new Promise<void>((resolve, reject) => {
    release = resolve;
    refuse = reject;
  });
  return { done, release, refuse };
}

describe('useSubmit', () => {
  it('runs one submission at a time and shows it busy until it ends', async () => {
    const { result } = renderHook(() => useSubmit());
    const first = held();
    let runs = 0;
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => {
        runs += 1;
        return first.done;
      });
    });
    // The first run is still held, so this call returns at once and its work is not started:
    // `runs` stays 1.
    await act(() =>
      result.current.run(async () => {
        runs += 1;
      }),
    );
    expect([runs, result.current.busy, result.current.isRunning()]).toEqual([1, true, true]);
    await act(async () => {
      first.release();
      await running;
    });
    expect([result.current.busy, result.current.error]).toEqual([false, null]);
  });

  it('shows the text of a failure, and clears it when the next one starts', async () => {
    const { result } = renderHook(() => useSubmit());
    await act(() =>
      result.current.run(
        async () => {
          throw new Error('refused');
        },
        (failure) => `Not saved: ${(failure as Error).message}`,
      ),
    );
    expect(result.current.error).toBe('Not saved: refused');
    const next = held();
    // `void` keeps the callback from returning the promise, so `act` stays synchronous and the
    // cleared error is visible while the work is pending.
    act(() => void result.current.run(() => next.done));
    expect(result.current.error).toBeNull();
    await act(async () => next.release());
  });

  it('leaves a view that has gone untouched', async () => {
    const { result, unmount } = renderHook(() => useSubmit());
    const work = held();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => work.done);
    });
    unmount();
    // The refusal comes after the view is gone. `running` must still resolve, because `run`
    // catches the failure itself.
    work.refuse(new Error('late'));
    await running;
    expect(result.current.error).toBeNull();
  });
});
