import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';

type Operation = 'read' | 'write' | 'delete';

/**
 * A memory encrypted store for tests of ordering: it logs every operation as it starts ("write
 * access_token"), can hold the next operation on a key until the test releases it, and can fail one.
 */
export class HeldEncryptedStore extends MemoryEncryptedStore {
  readonly log: string[] = [];
  private readonly holds = new Map<string, Promise<void>>();
  private readonly failures = new Map<string, Error>();

  /** Holds the next `operation` on `key` until the returned function is called. */
  hold(operation: Operation, key: string): () => void {
    let release!: () => void;
    this.holds.set(`${operation} ${key}`, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  /** Fails the next `operation` on `key` with `error`. */
  fail(operation: Operation, key: string, error: Error): void {
    this.failures.set(`${operation} ${key}`, error);
  }

  private async enter(operation: Operation, key: string): Promise<void> {
    const name = `${operation} ${key}`;
    this.log.push(name);
    const held = this.holds.get(name);
    if (held) {
      this.holds.delete(name);
      await held;
    }
    const failure = this.failures.get(name);
    if (failure) {
      this.failures.delete(name);
      throw failure;
    }
  }

  override async read(key: string) {
    await this.enter('read', key);
    return super.read(key);
  }

  override async write(key: string, value: string) {
    await this.enter('write', key);
    return super.write(key, value);
  }

  override async delete(key: string) {
    await this.enter('delete', key);
    return super.delete(key);
  }
}

/** Lets every pending promise callback run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
