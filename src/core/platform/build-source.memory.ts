import type { BuildSource } from './build-source';

/**
 * A scriptable channel for tests: `answer` is what "get" gives, `failure` makes it fail, and `delayMs`
 * holds the answer back (with fake timers, a time-out can be tested without waiting).
 */
export class MemoryBuildSource implements BuildSource {
  failure: Error | null = null;
  delayMs = 0;
  calls = 0;

  constructor(public answer: unknown = 'unknown') {}

  async get(): Promise<string> {
    this.calls++;
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.failure) throw this.failure;
    return this.answer as string;
  }
}

export const memoryBuildSource = (answer: unknown = 'unknown'): BuildSource =>
  new MemoryBuildSource(answer) satisfies BuildSource;
