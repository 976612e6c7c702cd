import type { TabLock } from './tab-lock';
import { MemoryTabLock } from './tab-lock.memory';

/**
 * Web Locks where the browser has them; an older browser, or a page not served securely, has none, and
 * there the lock holds within the tab only.
 */
export class WebTabLock implements TabLock {
  constructor(
    private readonly locks: LockManager | undefined = globalThis.navigator?.locks,
    private readonly fallback: TabLock = new MemoryTabLock(),
  ) {}

  run<T>(name: string, step: () => Promise<T>): Promise<T> {
    if (!this.locks) return this.fallback.run(name, step);
    return this.locks.request(name, () => step()) as Promise<T>;
  }
}

let shared: TabLock | undefined;

/** The app's one lock, so that the in-tab fallback is shared by everything in the tab. */
export const webTabLock = (): TabLock => {
  shared ??= new WebTabLock() satisfies TabLock;
  return shared;
};
