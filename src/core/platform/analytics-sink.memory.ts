/*
 * Stands in for the analytics service in memory. Every asynchronous operation goes through one
 * recorder, which either appends it to a shared list in call order or throws for the operation
 * chosen to fail.
 */
import type { AnalyticsConsent, AnalyticsParameters, AnalyticsSink } from './analytics-sink';

export type AnalyticsSinkCall =
  | { op: 'initialize' }
  | { op: 'consent'; consent: AnalyticsConsent }
  | { op: 'userId'; id: string }
  | { op: 'collection'; enabled: boolean }
  | { op: 'log'; name: string; parameters: AnalyticsParameters };

/** Keeps every call for tests; `failing` makes the named operation reject. */
export class MemoryAnalyticsSink implements AnalyticsSink {
  readonly calls: AnalyticsSinkCall[] = [];
  initialized = false;
  failing: AnalyticsSinkCall['op'] | null = null;

  get events(): { name: string; parameters: AnalyticsParameters }[] {
    // Returning an empty array drops the other operations, so logged events keep their order
    // without the `op` tag.
    return this.calls.flatMap((call) =>
      call.op === 'log' ? [{ name: call.name, parameters: call.parameters }] : [],
    );
  }

  isInitialized(): boolean {
    return this.initialized;
  }
  async initialize(): Promise<void> {
    // Noted first, so a failing initialisation leaves `initialized` false.
    this.note({ op: 'initialize' });
    this.initialized = true;
  }
  async setConsent(consent: AnalyticsConsent): Promise<void> {
    this.note({ op: 'consent', consent });
  }
  async setUserId(id: string): Promise<void> {
    this.note({ op: 'userId', id });
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.note({ op: 'collection', enabled });
  }
  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    // Copied so that later changes to the caller's object don't alter the record.
    this.note({ op: 'log', name, parameters: { ...parameters } });
  }

  private note(call: AnalyticsSinkCall): void {
    // Throws before recording, so a failed call leaves no entry; the async callers turn the throw
    // into a rejection.
    if (this.failing === call.op) throw new Error(`${call.op} failed`);
    this.calls.push(call);
  }
}

export const memoryAnalyticsSink = (): AnalyticsSink => new MemoryAnalyticsSink() satisfies AnalyticsSink;
