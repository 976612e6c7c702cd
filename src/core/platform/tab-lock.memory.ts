import type { TabLock } from './tab-lock';

/**
 * A lock held within one process; tests hand one instance to two "tabs" to make them share it, and read
 * `names` for the locks asked for.
 */
export class MemoryTabLock implements TabLock {
  readonly names: string[] = [];
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, step: () => Promise<T>): Promise<T> {
    this.names.push(name);
    const result = (this.tails.get(name) ?? Promise.resolve()).then(step);
    const tail = result.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}

export const memoryTabLock = (): TabLock => new MemoryTabLock() satisfies TabLock;
