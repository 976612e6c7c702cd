/*
 * Stands in for the recording service by keeping calls in one array, in the order they arrive. The
 * recording methods each build a tagged record and pass it to `note`, which appends it or throws.
 * Session callbacks go to a separate list and leave no record, so `calls` never shows a
 * registration.
 */
import type { RecordingConsent, SessionRecorder, SessionRecordingConfig } from './session-recorder';

export type SessionRecorderCall =
  | { op: 'start'; config: SessionRecordingConfig }
  | { op: 'consent'; consent: RecordingConsent }
  | { op: 'screen'; name: string }
  | { op: 'tag'; key: string; value: string }
  | { op: 'event'; name: string };

/** Keeps every call for tests; `beginSession` plays the service starting a recording session. */
export class MemorySessionRecorder implements SessionRecorder {
  readonly calls: SessionRecorderCall[] = [];
  readonly maskAttributes = { 'data-recording-mask': 'true' };
  /**
   * While true, `note` throws before it appends, so the recording methods reject and `calls` stays
   * as it was; `onSessionStarted` bypasses `note` and still succeeds.
   */
  failing = false;
  private readonly callbacks: (() => void)[] = [];

  get events(): string[] {
    return this.calls.flatMap((call) => (call.op === 'event' ? [call.name] : []));
  }

  async start(config: SessionRecordingConfig): Promise<void> {
    this.note({ op: 'start', config });
  }
  async onSessionStarted(callback: () => void): Promise<void> {
    this.callbacks.push(callback);
  }
  async consent(consent: RecordingConsent): Promise<void> {
    this.note({ op: 'consent', consent });
  }
  async setCurrentScreenName(name: string): Promise<void> {
    this.note({ op: 'screen', name });
  }
  async setCustomTag(key: string, value: string): Promise<void> {
    this.note({ op: 'tag', key, value });
  }
  async sendCustomEvent(name: string): Promise<void> {
    this.note({ op: 'event', name });
  }

  /**
   * Works without `start`, and keeps the callbacks, so a second call runs them all again.
   */
  beginSession(): void {
    for (const callback of this.callbacks) callback();
  }

  private note(call: SessionRecorderCall): void {
    if (this.failing) throw new Error('The recording service failed');
    this.calls.push(call);
  }
}

export const memorySessionRecorder = (): SessionRecorder =>
  new MemorySessionRecorder() satisfies SessionRecorder;
