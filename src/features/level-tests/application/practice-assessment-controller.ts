// The state of one practice test page: the attempt, the answers, the result and the saved draft. The
// draft lives in the draft store under testDraftKey(owner, slug) + ".practice" as one JSON object
// {attempt, answers, index, result}; it stays until "Try again" removes it or the owner is erased.
import { asRecord, type JsonRecord, parseJson } from '@/core/json/json-readers';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';
import { Cubit } from '@/core/state/cubit';
import { type TestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import type { PracticeAssessmentRepository } from '../data/practice-assessment-repository';
import { PracticeAttempt } from '../domain/practice-attempt';
import type { PracticeQuestion } from '../domain/practice-question';

const SAVE_FAILED = 'We couldn’t save yet. Please try again.';
const NOT_PREPARED = 'This test could not be prepared. Please retry.';
const SUBMIT_FAILED = 'Your answers are saved. Please retry submission.';
const DRAFT_UNREADABLE = 'Saved progress could not be opened. Please try again.';

const MAX_REMAINING_S = 86_400;

/** The funnel events of one attempt; `AssessmentAnalytics` fits as it is. */
export interface PracticeTracking {
  requested(): void;
  started(options?: { resumed?: boolean }): void;
  answer(answered: number, total: number): void;
  completed(answered: number, total: number): void;
  failed(options?: { submitting?: boolean }): void;
  left(answered: number): void;
  foreground(value: boolean): void;
}

export interface PracticeState {
  readonly attempt: PracticeAttempt | null;
  readonly answers: Readonly<Record<string, string>>;
  readonly result: Readonly<JsonRecord> | null;
  /** When "Finish test" was last pressed, in milliseconds since the epoch. */
  readonly submittedAt: number | null;
  readonly index: number;
  readonly busy: boolean;
  /** The notice shown above the content: an English text key. */
  readonly error: string | null;
}

export interface PracticeAssessmentDeps {
  readonly slug: string;
  /** The owner now: the signed-in user's id, or "guest". */
  readonly currentOwner: () => string;
  readonly repository: Pick<PracticeAssessmentRepository, 'start' | 'submit'>;
  readonly drafts: TestDraftStore;
  readonly tracking: PracticeTracking;
  readonly clock: Clock;
  /** The interface language code, sent when an attempt starts. */
  readonly language: () => string;
}

class UnreadableDraft extends Error {}

function readAnswers(value: unknown, attempt: PracticeAttempt): Record<string, string> {
  const map = asRecord(value);
  if (!map || Object.values(map).some((answer) => typeof answer !== 'string')) {
    throw new UnreadableDraft('Invalid saved answers');
  }
  if (Object.keys(map).some((id) => attempt.question(id) === undefined)) {
    throw new UnreadableDraft('Invalid saved answers');
  }
  return { ...(map as Record<string, string>) };
}

const clampIndex = (value: unknown, attempt: PracticeAttempt) =>
  typeof value === 'number' && Number.isFinite(value)
    ? Math.min(Math.max(Math.trunc(value), 0), attempt.questions.length - 1)
    : 0;

export class PracticeAssessmentController extends Cubit<PracticeState> {
  readonly slug: string;
  private readonly owner: string;
  private readonly key: string;
  private writes: Promise<void> = Promise.resolve();
  /** A verified result whose save failed: it is saved again on the next move to the background. */
  private resultUnsaved = false;

  constructor(private readonly deps: PracticeAssessmentDeps) {
    super({
      attempt: null,
      answers: {},
      result: null,
      submittedAt: null,
      index: 0,
      busy: true,
      error: null,
    });
    this.slug = deps.slug;
    this.owner = deps.currentOwner();
    this.key = `${testDraftKey(this.owner, this.slug)}.practice`;
  }

  /**
   * Still shown and for the learner who opened it; once the learner changes, nothing more is taken from
   * running work.
   */
  get sameOwner(): boolean {
    return !this.isClosed && this.deps.currentOwner() === this.owner;
  }

  private update(change: Partial<PracticeState>): void {
    this.emit({ ...this.state, ...change });
  }

  /** Whole seconds left until the deadline, from 0 to a day. */
  remainingSeconds(): number {
    const attempt = this.state.attempt;
    if (!attempt) return 0;
    const seconds = Math.floor((attempt.deadline - this.deps.clock.now()) / 1000);
    return Math.min(MAX_REMAINING_S, Math.max(0, seconds));
  }

  get timeUp(): boolean {
    return this.state.attempt !== null && this.remainingSeconds() === 0;
  }

  async restore(): Promise<void> {
    try {
      const raw = await this.deps.drafts.read(this.key);
      if (!this.sameOwner) return;
      if (raw !== null) {
        const draft = asRecord(parseJson(raw));
        const saved = asRecord(draft?.attempt);
        if (!draft || !saved) throw new UnreadableDraft();
        const attempt = PracticeAttempt.fromJson(this.slug, { ...saved });
        const answers = readAnswers(draft.answers, attempt);
        const result = draft.result == null ? null : asRecord(draft.result);
        if (draft.result != null && !result) throw new UnreadableDraft();
        this.update({ attempt, answers, index: clampIndex(draft.index, attempt), result: result ?? null });
      }
    } catch {
      if (this.sameOwner) this.update({ error: DRAFT_UNREADABLE });
    }
    if (!this.sameOwner) return;
    if (this.state.attempt && !this.state.result) this.deps.tracking.started({ resumed: true });
    this.update({ busy: false });
  }

  async start(): Promise<void> {
    if (!this.sameOwner || this.state.busy || this.state.attempt) return;
    const language = this.deps.language();
    this.update({ busy: true, error: null });
    try {
      this.deps.tracking.requested();
      const attempt = await this.deps.repository.start(this.slug, language);
      if (!this.sameOwner) return;
      this.update({ attempt });
      this.deps.tracking.started();
      await this.persist();
    } catch {
      if (this.sameOwner) {
        this.deps.tracking.failed();
        this.update({ error: NOT_PREPARED });
      }
    } finally {
      if (this.sameOwner) this.update({ busy: false });
    }
  }

  answer(question: PracticeQuestion, value: string): void {
    const { attempt, busy, result, answers } = this.state;
    if (!this.sameOwner || busy || result || !attempt || this.deps.clock.now() >= attempt.deadline) return;
    const next = { ...answers };
    if (value.trim() !== '') next[question.id] = value;
    else delete next[question.id];
    this.update({ answers: next });
    const count = Object.keys(next).length;
    if (count > 0) this.deps.tracking.answer(count, attempt.questions.length);
    this.persist().catch(() => {
      if (this.sameOwner) this.update({ error: SAVE_FAILED });
    });
  }

  /** Moves to another question; the position is saved with the next save. */
  show(index: number): void {
    const attempt = this.state.attempt;
    if (!attempt || this.state.busy) return;
    this.update({ index: Math.min(Math.max(index, 0), attempt.questions.length - 1) });
  }

  /** Saves the draft as it is now, after every earlier save; fails when this save fails. */
  persist(): Promise<void> {
    const { attempt, answers, index, result } = this.state;
    const text = JSON.stringify({ attempt: attempt?.attempt ?? null, answers, index, result });
    const save = this.writes.then(() => this.deps.drafts.save(this.key, text));
    this.writes = save.catch(() => undefined);
    return save;
  }

  async submit(): Promise<void> {
    const { attempt, result, busy, answers } = this.state;
    if (!this.sameOwner || busy || !attempt || result || Object.keys(answers).length === 0) return;
    this.update({ busy: true, error: null, submittedAt: this.deps.clock.now() });
    let saved = false;
    let scored: JsonRecord | null = null;
    try {
      await this.persist();
      saved = true;
      if (!this.sameOwner) return;
      scored = await this.deps.repository.submit(attempt, { ...this.state.answers });
      if (!this.sameOwner) return;
      this.update({ result: scored });
      const count = Object.keys(this.state.answers).length;
      this.deps.tracking.completed(count, attempt.questions.length);
      await this.persist();
    } catch {
      if (!this.sameOwner) return;
      if (scored) {
        // The attempt is scored: the result stays and a retry would submit it twice. Only the save is
        // repeated, when the page next goes to the background.
        this.resultUnsaved = true;
        this.update({ error: SAVE_FAILED });
      } else {
        this.deps.tracking.failed({ submitting: true });
        this.update({ submittedAt: null, error: saved ? SUBMIT_FAILED : SAVE_FAILED });
      }
    } finally {
      if (this.sameOwner) this.update({ busy: false });
    }
  }

  /** Removes the draft and returns to the start view; asks first when unsubmitted answers would go. */
  async restart(confirm: () => Promise<boolean>): Promise<void> {
    if (!this.sameOwner || this.state.busy) return;
    if (!this.state.result && Object.keys(this.state.answers).length > 0) {
      const yes = await confirm();
      if (!yes || !this.sameOwner) return;
    }
    this.update({ busy: true });
    try {
      // A save still queued must not bring the removed draft back.
      await this.writes;
      await this.deps.drafts.clear(this.key);
      if (!this.sameOwner) return;
      this.resultUnsaved = false;
      this.update({ attempt: null, result: null, submittedAt: null, answers: {}, index: 0, error: null });
    } catch {
      if (this.sameOwner) this.update({ error: SAVE_FAILED });
    } finally {
      if (this.sameOwner) this.update({ busy: false });
    }
  }

  lifecycleChanged(state: AppLifecycleState): void {
    this.deps.tracking.foreground(state === 'resumed');
    if (state === 'resumed' || !this.sameOwner || !this.state.attempt) return;
    const retrying = this.resultUnsaved;
    this.persist().then(
      () => {
        if (retrying && this.resultUnsaved && this.sameOwner) {
          this.resultUnsaved = false;
          if (this.state.error === SAVE_FAILED) this.update({ error: null });
        }
      },
      () => undefined,
    );
  }

  dispose(): void {
    if (this.sameOwner) this.deps.tracking.left(Object.keys(this.state.answers).length);
    this.close();
  }
}
