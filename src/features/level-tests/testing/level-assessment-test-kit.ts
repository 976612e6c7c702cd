// Test-only memory stand-ins of the level assessment service client, the device record and the funnel
// events: each keeps what it was asked, and a test can hold requests or writes until it releases them.
import type { JsonRecord } from '@/core/json/json-readers';
import type { AssessmentTracking } from '../application/assessment-session';
import type { AssessmentAction } from '../data/level-assessment-repository';
import type { AssessmentStore } from '../data/secure-assessment-store';
import type { AssessmentKind } from '../domain/assessment-kind';
import { AssessmentState } from '../domain/assessment-state';

export type AssessmentCall =
  | { method: 'start'; kind: AssessmentKind; language: string }
  | { method: 'state'; kind: AssessmentKind; attemptId: string; guestToken?: string }
  | {
      method: AssessmentAction;
      kind: AssessmentKind;
      attemptId: string;
      guestToken?: string;
      body: JsonRecord;
      lang: string;
    };

/** Answers every call with `reply`, after `gate` when one is set. */
export class MemoryLevelAssessmentRepository {
  readonly calls: AssessmentCall[] = [];
  gate: Promise<void> | undefined;

  constructor(public reply: (call: AssessmentCall) => JsonRecord) {}

  private async answer(call: AssessmentCall): Promise<JsonRecord> {
    this.calls.push(call);
    await this.gate;
    return { ...this.reply(call) };
  }

  async start(kind: AssessmentKind, language: string): Promise<AssessmentState> {
    return AssessmentState.fromJson(await this.answer({ method: 'start', kind, language }));
  }

  async state(kind: AssessmentKind, attemptId: string, guestToken?: string): Promise<AssessmentState> {
    return AssessmentState.fromJson(await this.answer({ method: 'state', kind, attemptId, guestToken }));
  }

  action(
    kind: AssessmentKind,
    attemptId: string,
    action: AssessmentAction,
    guestToken: string | undefined,
    body: JsonRecord,
    lang = 'en',
  ): Promise<JsonRecord> {
    return this.answer({ method: action, kind, attemptId, guestToken, body, lang });
  }

  /** The calls' methods, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

/** Device records by suffix, with a log of every write and deletion in the order they landed. */
export class MemoryAssessmentStore implements AssessmentStore {
  readonly records = new Map<string, string>();
  readonly log: string[] = [];
  failWrites = false;
  writeGate: Promise<void> | undefined;

  async read(suffix: string): Promise<string | null> {
    return this.records.get(suffix) ?? null;
  }

  async save(suffix: string, text: string): Promise<void> {
    await this.writeGate;
    if (this.failWrites) throw new Error('The device store is full');
    this.records.set(suffix, text);
    this.log.push(`save ${suffix} ${text}`);
  }

  async clear(suffix: string): Promise<void> {
    this.records.delete(suffix);
    this.log.push(`clear ${suffix}`);
  }

  /** The decoded record under `suffix`. */
  record(suffix: string): JsonRecord | undefined {
    const text = this.records.get(suffix);
    return text === undefined ? undefined : (JSON.parse(text) as JsonRecord);
  }
}

/** Funnel events as "name" or "name:arguments". */
export class RecordedAssessmentTracking implements AssessmentTracking {
  readonly events: string[] = [];
  requested(): void {
    this.events.push('requested');
  }
  started({ resumed = false }: { resumed?: boolean } = {}): void {
    this.events.push(resumed ? 'resumed' : 'started');
  }
  answer(answered: number, total: number): void {
    this.events.push(`answer:${answered}/${total}`);
  }
  completed(answered: number, total: number): void {
    this.events.push(`completed:${answered}/${total}`);
  }
  failed({ submitting = false }: { submitting?: boolean } = {}): void {
    this.events.push(submitting ? 'failed:submitting' : 'failed:start');
  }
  left(answered: number): void {
    this.events.push(`left:${answered}`);
  }
  foreground(flag: boolean): void {
    this.events.push(`foreground:${flag}`);
  }
}
