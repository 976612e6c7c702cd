/*
 * Keeps a set of handlers and passes them errors on demand, with the stack text only for real
 * `Error` values.
 */
import type { UncaughtErrorHandler, UncaughtErrors } from './uncaught-errors';

/** Tests raise uncaught errors by hand with `raise`. */
export class MemoryUncaughtErrors implements UncaughtErrors {
  private readonly handlers = new Set<UncaughtErrorHandler>();

  listen(handler: UncaughtErrorHandler) {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  raise(error: unknown): void {
    // Looping over a copy lets a handler stop listening or add another without changing who hears
    // this error.
    for (const handler of [...this.handlers])
      handler(error, error instanceof Error ? error.stack : undefined);
  }
}

export const memoryUncaughtErrors = (): UncaughtErrors => new MemoryUncaughtErrors() satisfies UncaughtErrors;
