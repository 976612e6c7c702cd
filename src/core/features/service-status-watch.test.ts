/*
 * Drives the watch with fake timers, an in-memory lifecycle and a service double that only notes
 * the arguments of its refresh calls. One test walks through the watch's whole life in order, so
 * each expected count builds on the calls gathered before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import type { ServiceAvailability } from './service-availability';
import { ServiceStatusWatch } from './service-status-watch';

describe('ServiceStatusWatch', () => {
  const calls: Array<[boolean, string]> = [];
  const service = {
    refresh: async (force: boolean, language: string) => {
      calls.push([force, language]);
    },
    dispose: vi.fn(),
  } as unknown as ServiceAvailability;

  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the service double closes over this same array.
    calls.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('loads for each new language, ticks unforced in the foreground only and forces on resume', async () => {
    const lifecycle = new MemoryAppLifecycle();
    const watch = new ServiceStatusWatch(service, lifecycle);
    // A full interval passes without a call: the watch asks nothing until it has a language.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual([]);

    watch.setLanguage('en');
    // The repeated code is ignored, so the two calls below are one forced load for 'en' and one
    // unforced tick at 60 s.
    watch.setLanguage('en');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual([
      [true, 'en'],
      [false, 'en'],
    ]);

    lifecycle.set('paused');
    await vi.advanceTimersByTimeAsync(300_000);
    // Even a forced refresh is dropped while paused; the count stays at 2 through five intervals.
    void watch.refresh(true);
    expect(calls).toHaveLength(2);

    lifecycle.set('resumed');
    watch.setLanguage('ko');
    expect(calls.slice(2)).toEqual([
      [true, 'en'],
      [true, 'ko'],
    ]);

    watch.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toHaveLength(4);
    expect(service.dispose).toHaveBeenCalled();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
