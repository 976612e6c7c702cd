import type { TabLock } from './tab-lock';

/** One tab only: work runs at once; `names` records the lock names asked for. */
export class MemoryTabLock implements TabLock {
  readonly names: string[] = [];

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    this.names.push(name);
    return work();
  }
}
