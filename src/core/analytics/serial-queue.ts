/**
 * A chain of pending steps: each step starts only when the one asked for before it has ended. A failing
 * step rejects only its own caller; the steps after it run normally.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(step: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
