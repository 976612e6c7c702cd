import type { TabLock } from './tab-lock';

// The Web Locks API is shared by every tab and worker of the origin. A browser without it has no way for
// tabs to wait for each other; the work then runs at once, still ordered within the tab by its caller.
export const webTabLock = (): TabLock =>
  ({
    run<T>(name: string, work: () => Promise<T>): Promise<T> {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      if (!locks) return work();
      return locks.request(`tovra:${name}`, work) as Promise<T>;
    },
  }) satisfies TabLock;
