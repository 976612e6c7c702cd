/*
 * Checks that the crash-report module is fetched only when a DSN is given, and that a failed fetch
 * keeps the app from starting. Each test passes its own loader, so the real module is never
 * imported here.
 */
import { describe, expect, it, vi } from 'vitest';
import { startCrashReportsIfConfigured } from './crash-report-start';

const dsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.test/42';

describe('startCrashReportsIfConfigured', () => {
  it('runs the app without fetching the service when the build names no DSN', async () => {
    const run = vi.fn(async () => {});
    const load = vi.fn();
    await startCrashReportsIfConfigured(run, '', load);
    expect(run).toHaveBeenCalledOnce();
    expect(load).not.toHaveBeenCalled();
  });

  it('starts the service around the app when the build names a DSN', async () => {
    const order: string[] = [];
    // The stub has to call `run` itself: once a DSN is given, `startCrashReportsIfConfigured`
    // hands `run` over and does not call it.
    const startCrashReports = vi.fn(async (run: () => Promise<void>, given?: string) => {
      order.push(`start ${given}`);
      await run();
    });
    await startCrashReportsIfConfigured(
      async () => void order.push('run'),
      dsn,
      async () => ({ startCrashReports }) as never,
    );
    expect(order).toEqual([`start ${dsn}`, 'run']);
  });

  it('fails before the app runs when the service code cannot be fetched', async () => {
    const run = vi.fn(async () => {});
    await expect(
      startCrashReportsIfConfigured(run, dsn, () => Promise.reject(new Error('offline'))),
    ).rejects.toThrow('offline');
    expect(run).not.toHaveBeenCalled();
  });
});
