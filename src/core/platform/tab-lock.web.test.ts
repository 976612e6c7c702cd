/*
 * Checks both ways the tab lock can run a step: through a Web Locks manager, here a stub that runs
 * the step at once, and through the in-tab queue used when there is none. The queue test holds its
 * first step open with a hand-released promise to make the order visible.
 */
import { describe, expect, it } from 'vitest';
import { WebTabLock } from './tab-lock.web';

function deferred() {
  let release!: () => void;
  const done = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { done, release };
}

describe('WebTabLock', () => {
  it('asks the browser for a lock of the given name and hands back what the step returns', async () => {
    const asked: string[] = [];
    const locks = {
      request: (name: string, step: () => Promise<unknown>) => {
        asked.push(name);
        return step();
      },
    } as unknown as LockManager;
    await expect(new WebTabLock(locks).run('outbox', async () => 7)).resolves.toBe(7);
    expect(asked).toEqual(['outbox']);
  });

  it('without Web Locks, runs steps of one name one at a time within the tab, a failure ending only its own', async () => {
    const lock = new WebTabLock(undefined);
    const order: string[] = [];
    const gate = deferred();
    const first = lock.run('outbox', async () => {
      order.push('first starts');
      await gate.done;
      order.push('first ends');
      throw new Error('write refused');
    });
    const second = lock.run('outbox', async () => {
      order.push('second');
    });
    const other = lock.run('other', async () => {
      order.push('other name');
    });
    // Awaited while the first step is still held: if all names shared one queue, this would never
    // resolve.
    await other;
    gate.release();
    await expect(first).rejects.toThrow('write refused');
    await second;
    expect(order).toEqual(['first starts', 'other name', 'first ends', 'second']);
  });
});
