import { asRecord, asRecordList, type JsonRecord } from '@/core/json/json-readers';
import { Cubit } from '@/core/state/cubit';
import type { WritingCheckRequest } from '../data/lesson-writing-check-repository';
import { LessonCheckRun } from './lesson-check-run';

export interface WritingActivityPorts {
  readonly checks: { check(request: WritingCheckRequest): Promise<JsonRecord> };
  /** The text a learner sees for a failure (`apiErrorMessage`). */
  readonly errorMessage: (error: unknown) => string;
}

/** What the lesson screen hands the card; it may change from one drawing to the next. */
export interface WritingActivityInputs {
  /** The writing step's own map: "minWords", "targetWords", "writingCheck". */
  readonly task: Readonly<JsonRecord>;
  readonly language: string;
  /** The course identity, sent as "X-Guest-Id". */
  readonly identity: string;
  /** The signed-in learner; none for a guest, who cannot ask for AI feedback. */
  readonly userId: string | undefined;
  readonly enabled: boolean;
  readonly isCurrent: () => boolean;
  readonly onSaved: (result: JsonRecord) => void;
  readonly onBusy: (busy: boolean) => void;
  readonly timeoutMs: number;
}

export interface WritingActivityState {
  readonly draft: string;
  /** The stored result: what the screen keeps under the step's production key. */
  readonly result: Readonly<JsonRecord>;
  readonly checking: boolean;
  readonly error: string | null;
}

/** The words of a draft: pieces between runs of white space; none in a blank draft. */
export function writingWords(draft: string): number {
  const trimmed = draft.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

const roundsOf = (result: Readonly<JsonRecord>) => {
  const rounds = result.feedbackRounds;
  return typeof rounds === 'number' && Number.isInteger(rounds) ? rounds : 0;
};

/**
 * The writing task of a writing unit: a draft of a minimum length, any number of AI feedback rounds,
 * finishing and reopening. One generation drops a check that was overtaken: each check, each change of
 * the text, "Finish writing", "Edit" and disposal raise it. The card stores nothing itself.
 */
export class WritingActivityCubit extends Cubit<WritingActivityState> {
  private inputs: WritingActivityInputs;
  private readonly checks = new LessonCheckRun();
  private disposed = false;

  constructor(
    private readonly ports: WritingActivityPorts,
    inputs: WritingActivityInputs,
    saved: Readonly<JsonRecord> | undefined,
  ) {
    const value = saved?.value;
    super({
      draft: typeof value === 'string' ? value : value == null ? '' : String(value),
      result: saved ? { ...saved } : {},
      checking: false,
      error: null,
    });
    this.inputs = inputs;
  }

  configure(inputs: WritingActivityInputs): void {
    this.inputs = inputs;
  }

  get minimum(): number {
    const min = this.inputs.task.minWords;
    return typeof min === 'number' && Number.isFinite(min) ? Math.trunc(min) : 1;
  }

  get words(): number {
    return writingWords(this.state.draft);
  }

  get aiAvailable(): boolean {
    return asRecord(this.inputs.task.writingCheck) !== undefined;
  }

  get active(): boolean {
    return !this.disposed && this.inputs.isCurrent();
  }

  private change(values: Partial<WritingActivityState>): void {
    if (!this.disposed) this.emit({ ...this.state, ...values });
  }

  private save(): void {
    if (this.disposed) return;
    this.inputs.onSaved({ ...this.state.result, value: this.state.draft });
  }

  /** Drops a running check: its late feedback changes nothing. */
  private overtake(): void {
    this.checks.invalidate();
    this.inputs.onBusy(false);
  }

  async check(): Promise<void> {
    const check = asRecord(this.inputs.task.writingCheck);
    if (!this.active || !this.inputs.enabled || this.state.checking || !this.inputs.userId) return;
    if (this.words === 0 || !check) return;
    const draft = this.state.draft;
    const previous = this.state.result;
    await this.checks.run({
      active: () => this.active,
      send: (isCurrent) =>
        this.ports.checks.check({
          draft,
          guestId: this.inputs.identity,
          isCurrent,
          language: this.inputs.language,
          previousResult: previous,
          round: roundsOf(previous) + 1,
          context: { ...check },
        }),
      timeoutMs: this.inputs.timeoutMs,
      errorMessage: (error) => this.ports.errorMessage(error),
      started: () => {
        this.change({ checking: true, error: null });
        this.inputs.onBusy(true);
      },
      succeeded: (feedback) => {
        const skills: string[] = [];
        for (const correction of asRecordList(feedback.corrections)) {
          const skill = correction.skillId;
          if (typeof skill === 'string' && !skills.includes(skill)) skills.push(skill);
        }
        this.change({
          result: {
            ...this.state.result,
            writingFeedback: feedback,
            lastCheckedDraft: draft,
            previousCorrections: feedback.corrections,
            weakSkillIds: skills,
            feedbackRounds: roundsOf(this.state.result) + 1,
          },
        });
        this.save();
      },
      failed: (error) => this.change({ error }),
      ended: () => {
        this.change({ checking: false });
        this.inputs.onBusy(false);
      },
    });
  }

  /** The text field's change: the draft is stored and feedback on an older text goes. */
  type(draft: string): void {
    this.change({ draft });
    this.edit(true);
  }

  /** Reopens the text after finishing (`changed` false), or follows a change of the text. */
  edit(changed: boolean): void {
    if (!this.active || !this.inputs.enabled) return;
    this.overtake();
    const result: JsonRecord = { ...this.state.result, checked: false };
    if (changed) delete result.writingFeedback;
    this.change({ checking: false, error: null, result });
    this.save();
  }

  finish(): void {
    if (this.disposed) return;
    this.overtake();
    this.change({
      checking: false,
      result: { ...this.state.result, checked: true, finalDraft: this.state.draft },
    });
    this.save();
  }

  dispose(): void {
    this.checks.invalidate();
    this.disposed = true;
    this.close();
  }
}
