// The practice outbox in a real browser: the record in the encrypted store (IndexedDB, AES-GCM) and the
// recording in the origin private file system, read back by a new page after a reload as after a
// restart. There is no screen for it yet, so the page imports a test-only module (outbox-probe.ts).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { evaluateAcrossReload, openPage } from '../harness';
import type * as Probe from './outbox-probe';

type Probes = typeof Probe;

function probe<K extends keyof Probes>(page: Page, name: K, ...args: Parameters<Probes[K]>) {
  return evaluateAcrossReload(
    page,
    `import('/tests/browser/speaking/outbox-probe.ts').then((m) => m[${JSON.stringify(name)}](...${JSON.stringify(args)}))`,
  ) as Promise<Awaited<ReturnType<Probes[K]>>>;
}

describe('the practice outbox in the browser', () => {
  it('keeps a recorded answer through a reload and clears it with its folder', async () => {
    const { page, close } = await openPage('/');
    const kept = await probe(page, 'keepRecordedAnswer');
    expect(kept.path).toMatch(/^\/app-support\/speaking-outbox\/[0-9a-f]{64}\/[A-Za-z0-9_-]{24}\.m4a$/);
    expect(kept.folder).toEqual([kept.path]);
    expect(kept.temporaryKept).toBe(false);

    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    const read = await probe(page, 'readKeptAnswer');
    expect(read.json).toMatchObject({ id: kept.id, sessionId: 'session-1', path: kept.path, seconds: 3 });
    expect(read.bytes).toBe(8);

    expect(await probe(page, 'clearKeptAnswer', kept.id)).toEqual({ answer: null, folder: false });
    await close();
  });
});
