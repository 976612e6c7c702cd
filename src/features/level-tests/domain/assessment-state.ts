// The service's state of one level assessment attempt, kept whole: the service adds keys of its own, and
// they stay in the map untouched. Building one checks the keys the app relies on and throws the format
// error the service contract names, so a malformed state is treated like a failed request.
import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';

export const ASSESSMENT_LETTERS = ['A', 'B', 'C', 'D'] as const;

export const isAssessmentLetter = (value: unknown): value is string =>
  typeof value === 'string' && (ASSESSMENT_LETTERS as readonly string[]).includes(value);

const present = (value: unknown) => value !== undefined && value !== null;

const isWholeCount = (value: unknown) =>
  !present(value) || (typeof value === 'number' && Number.isInteger(value) && value >= 0);

function checkQuestions(value: unknown): void {
  if (!present(value)) return;
  if (!Array.isArray(value)) throw new FormatError('Invalid test questions');
  const seen = new Set<string>();
  for (const item of value) {
    const id = asRecord(item)?.questionId;
    if (typeof id !== 'string' || id === '' || seen.has(id)) {
      throw new FormatError('Invalid test question identifier');
    }
    seen.add(id);
  }
}

export class AssessmentState {
  private constructor(readonly data: Readonly<JsonRecord>) {}

  /** Checks a decoded state response; the map is copied, so later changes to it do not reach the state. */
  static fromJson(json: JsonRecord): AssessmentState {
    const stage = json.currentStage;
    if (
      typeof json.attemptId !== 'string' ||
      json.attemptId === '' ||
      (present(json.guestToken) && typeof json.guestToken !== 'string') ||
      (present(stage) && !asRecord(stage))
    ) {
      throw new FormatError('Invalid test state');
    }
    const stageMap = asRecord(stage);
    if (![json.completedStages, json.totalStages, stageMap?.maxPlays].every(isWholeCount)) {
      throw new FormatError('Invalid test limits');
    }
    checkQuestions(json.questions);
    checkQuestions(stageMap?.questions);
    return new AssessmentState({ ...json });
  }

  get id(): string {
    return this.data.attemptId as string;
  }

  get guestToken(): string | undefined {
    return typeof this.data.guestToken === 'string' ? this.data.guestToken : undefined;
  }

  get status(): string {
    return present(this.data.status) ? String(this.data.status) : '';
  }

  get stage(): JsonRecord | undefined {
    const stage = asRecord(this.data.currentStage);
    return stage ? { ...stage } : undefined;
  }

  /** What tells one stage from another: two states are of the same stage exactly when these are equal. */
  get stageKey(): string {
    const stage = asRecord(this.data.currentStage);
    if (present(stage?.passageId)) return String(stage?.passageId);
    if (present(stage?.scriptId)) return String(stage?.scriptId);
    return this.id;
  }

  get questions(): JsonRecord[] {
    const stage = asRecord(this.data.currentStage);
    const list = present(stage?.questions) ? stage?.questions : this.data.questions;
    return (Array.isArray(list) ? list : []).flatMap((item) => {
      const question = asRecord(item);
      return question ? [{ ...question }] : [];
    });
  }

  get technicalFailure(): boolean {
    return this.data.technicalFailure === true;
  }

  get readyToFinish(): boolean {
    if (this.technicalFailure || this.status === 'completed') return true;
    if (asRecord(this.data.currentStage) || present(this.data.questions)) return false;
    const completed = present(this.data.completedStages) ? (this.data.completedStages as number) : 0;
    const total = present(this.data.totalStages) ? (this.data.totalStages as number) : 1;
    return completed >= total;
  }

  /** The answers the service already holds, question id to letter, as texts. */
  get savedAnswers(): Record<string, string> | undefined {
    const saved = asRecord(this.data.savedAnswers);
    if (!saved) return undefined;
    return Object.fromEntries(Object.entries(saved).map(([id, letter]) => [id, String(letter)]));
  }
}
