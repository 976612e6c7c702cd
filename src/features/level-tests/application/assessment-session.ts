// One reading, listening or vocabulary level assessment of one owner on one page. It holds the service's
// attempt state with the learner's answers and plays of the current stage, mirrors them to the device
// record after every change, and moves the attempt on stage by stage. One operation runs at a time: a call
// made meanwhile is dropped, so the page disables its controls while `busy` is set. Every awaited step
// checks that the page is still shown for the same owner and quietly stops when it is not.
import { isAxiosError } from 'axios';
import type { AssessmentAnalytics } from '@/core/analytics/assessment-analytics';
import type { AppErrorReporter } from '@/core/diagnostics/app-error-reporter';
import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { Clock } from '@/core/platform/clock';
import { Cubit } from '@/core/state/cubit';
import type { LevelAssessmentRepository } from '../data/level-assessment-repository';
import { type AssessmentStore, assessmentStoreSuffix } from '../data/secure-assessment-store';
import { AssessmentKind } from '../domain/assessment-kind';
import { AssessmentState, isAssessmentLetter } from '../domain/assessment-state';

export const SESSION_FAILED = 'We could not save or load your test. Check your connection and try again.';
export const SAVED_TEST_GONE = 'Your saved test is no longer available. Start again.';
export const ANSWER_EVERY_QUESTION = 'Choose an answer for every question before continuing.';

export type AssessmentTracking = Pick<
  AssessmentAnalytics,
  'requested' | 'started' | 'answer' | 'completed' | 'failed' | 'left' | 'foreground'
>;

export interface AssessmentSessionDeps {
  readonly kind: AssessmentKind;
  /** The interface language code, sent when starting and finishing. */
  readonly language: string;
  readonly repository: Pick<LevelAssessmentRepository, 'start' | 'state' | 'action'>;
  readonly store: AssessmentStore;
  /** The signed-in user's id, or "guest". */
  readonly owner: string;
  /** Whether the page that owns the session is still shown for the same owner. */
  readonly isActive: () => boolean;
  readonly reporter: Pick<AppErrorReporter, 'reportException'>;
  /** Makes the funnel events of the attempt, on first use. */
  readonly tracking: (slug: string, language: string) => AssessmentTracking;
  readonly clock: Clock;
}

/** What the page draws; a new object after every change, so it can be read with `useSyncExternalStore`. */
export interface AssessmentSessionSnapshot {
  readonly current: AssessmentState | undefined;
  readonly answers: Readonly<Record<string, string>>;
  readonly plays: number;
  readonly result: Readonly<JsonRecord> | undefined;
  /** When the learner finished, in milliseconds since the epoch; drives the result reveal. */
  readonly revealStartedAt: number | undefined;
  readonly busy: boolean;
  /** A device record was found and the learner has not yet chosen to continue or restart. */
  readonly hasSaved: boolean;
  readonly error: string | undefined;
  readonly unansweredIndices: readonly number[];
}

/** The session is no longer shown for its owner; never reaches the learner. */
class AssessmentCancelled extends Error {}
/** The service no longer has the saved attempt; its record on the device has been removed. */
class SavedTestGone extends Error {}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

function recordAnswers(value: unknown): Record<string, string> {
  return Object.fromEntries(
    Object.entries(asRecord(value) ?? {}).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

export class AssessmentSession extends Cubit<AssessmentSessionSnapshot> {
  readonly kind: AssessmentKind;
  private readonly suffix: string;
  private currentState: AssessmentState | undefined;
  private answerMap: Record<string, string> = {};
  private playCount = 0;
  private resultMap: JsonRecord | undefined;
  private revealStart: number | undefined;
  private isBusy = false;
  private saved = false;
  private errorText: string | undefined;
  private disposed = false;
  private saveQueue: Promise<void> = Promise.resolve();
  private analytics: AssessmentTracking | undefined;

  constructor(private readonly deps: AssessmentSessionDeps) {
    super(AssessmentSession.emptySnapshot);
    this.kind = deps.kind;
    this.suffix = assessmentStoreSuffix(deps.owner, deps.kind);
  }

  private static readonly emptySnapshot: AssessmentSessionSnapshot = {
    current: undefined,
    answers: {},
    plays: 0,
    result: undefined,
    revealStartedAt: undefined,
    busy: false,
    hasSaved: false,
    error: undefined,
    unansweredIndices: [],
  };

  /** For `useSyncExternalStore`; `state` is the same snapshot. */
  readonly subscribe = (onChange: () => void): (() => void) => this.listen(onChange);
  readonly getSnapshot = (): AssessmentSessionSnapshot => this.state;

  private get unansweredIndices(): number[] {
    const questions = this.currentState?.questions ?? [];
    return questions.flatMap((question, index) =>
      isAssessmentLetter(this.answerMap[String(question.questionId)]) ? [] : [index],
    );
  }

  private get active(): boolean {
    return !this.disposed && this.deps.isActive();
  }

  private get tracking(): AssessmentTracking {
    this.analytics ??= this.deps.tracking(AssessmentKind.slugOf(this.kind), this.deps.language);
    return this.analytics;
  }

  private get payload(): JsonRecord[] {
    return (this.currentState?.questions ?? []).flatMap((question) => {
      const id = String(question.questionId);
      const letter = this.answerMap[id];
      return isAssessmentLetter(letter) ? [{ questionId: id, selectedOption: letter }] : [];
    });
  }

  private get answerCount(): number {
    return Object.keys(this.answerMap).length;
  }

  private get questionCount(): number {
    return this.currentState?.questions.length ?? 0;
  }

  private notify(): void {
    if (!this.active) return;
    this.emit({
      current: this.currentState,
      answers: this.answerMap,
      plays: this.playCount,
      result: this.resultMap,
      revealStartedAt: this.revealStart,
      busy: this.isBusy,
      hasSaved: this.saved,
      error: this.errorText,
      unansweredIndices: this.unansweredIndices,
    });
  }

  private checkActive(): void {
    if (!this.active) throw new AssessmentCancelled();
  }

  /** Runs one operation unless another runs or the page is gone; gives whether it ran to its end. */
  private async run(step: () => Promise<void>): Promise<boolean> {
    if (this.isBusy || !this.active) return false;
    this.isBusy = true;
    this.errorText = undefined;
    this.notify();
    let done = false;
    try {
      await step();
      done = true;
    } catch (error) {
      // A cancelled step still frees the session: an owner who signs back in finds it usable again.
      if (error instanceof AssessmentCancelled || !this.active) {
        this.isBusy = false;
        return false;
      }
      if (error instanceof SavedTestGone) {
        this.errorText = SAVED_TEST_GONE;
        this.isBusy = false;
        this.notify();
        return false;
      }
      void this.deps.reporter.reportException(error, stackOf(error), `${this.kind}_test_session`);
      this.tracking.failed({ submitting: this.currentState !== undefined });
      this.revealStart = undefined;
      this.errorText = SESSION_FAILED;
    }
    this.isBusy = false;
    this.notify();
    return done;
  }

  /** Queues the device record as it is now behind every earlier write; fails when this write fails. */
  private save(): Promise<void> {
    this.checkActive();
    const current = this.currentState;
    if (!current) return Promise.resolve();
    const text = JSON.stringify({
      attemptId: current.id,
      guestToken: current.guestToken ?? null,
      stageKey: current.stageKey,
      answers: this.answerMap,
      plays: this.playCount,
    });
    const write = this.saveQueue.then(() => this.deps.store.save(this.suffix, text));
    this.saveQueue = write.catch(() => undefined);
    return write;
  }

  private apply(state: AssessmentState): void {
    this.checkActive();
    if (this.currentState && this.currentState.stageKey !== state.stageKey) {
      this.answerMap = {};
      this.playCount = 0;
    }
    this.currentState = state;
    const held = state.savedAnswers;
    // A choice made on this device wins over what the service holds.
    if (held) this.answerMap = { ...held, ...this.answerMap };
  }

  private requireCurrent(): AssessmentState {
    const current = this.currentState;
    if (!current) throw new Error('No test attempt is open');
    return current;
  }

  async prepare(): Promise<void> {
    await this.run(async () => {
      const record = await this.deps.store.read(this.suffix);
      this.checkActive();
      this.saved = record !== null;
    });
    if (this.errorText === undefined && !this.saved && !this.disposed) await this.open();
  }

  /**
   * The state of the saved attempt. One the service answers 404 for can never be opened again: its record
   * is forgotten, so the next open starts a new attempt.
   */
  private async savedState(attemptId: string, token: string | undefined): Promise<AssessmentState> {
    try {
      return await this.deps.repository.state(this.kind, attemptId, token);
    } catch (error) {
      if (!(isAxiosError(error) && error.response?.status === 404)) throw error;
      await this.saveQueue;
      this.checkActive();
      await this.deps.store.clear(this.suffix);
      this.checkActive();
      this.saved = false;
      throw new SavedTestGone();
    }
  }

  async open(): Promise<void> {
    await this.run(async () => {
      const raw = await this.deps.store.read(this.suffix);
      this.checkActive();
      const fresh = raw === null && !this.currentState;
      if (fresh) this.tracking.requested();
      if (raw === null) {
        const current = this.currentState;
        this.apply(
          current
            ? await this.deps.repository.state(this.kind, current.id, current.guestToken)
            : await this.deps.repository.start(this.kind, this.deps.language),
        );
      } else {
        let parsed: unknown;
        try {
          parsed = JSON.parse(raw);
        } catch {
          parsed = undefined;
        }
        const record = asRecord(parsed);
        if (!record || typeof record.attemptId !== 'string') throw new FormatError('Invalid saved test');
        const token = typeof record.guestToken === 'string' ? record.guestToken : undefined;
        this.apply(await this.savedState(record.attemptId, token));
        // A record of another stage restores nothing: the service has moved on since it was written.
        if (record.stageKey === this.currentState?.stageKey) {
          this.answerMap = { ...this.answerMap, ...recordAnswers(record.answers) };
          const plays = record.plays;
          this.playCount = typeof plays === 'number' && Number.isFinite(plays) ? Math.trunc(plays) : 0;
        }
      }
      this.saved = false;
      const current = this.requireCurrent();
      if (current.status !== 'completed') this.tracking.started({ resumed: !fresh });
      await this.save();
      if (current.readyToFinish) await this.finish(false);
    });
  }

  async choose(questionId: string, letter: string): Promise<void> {
    await this.run(async () => {
      const known = this.currentState?.questions.some((question) => question.questionId === questionId);
      if (!isAssessmentLetter(letter) || !known) return;
      this.answerMap = { ...this.answerMap, [questionId]: letter };
      this.tracking.answer(this.answerCount, this.questionCount);
      await this.save();
    });
  }

  /**
   * Counts one play of the stage recording. Gives whether the play was counted: a call dropped because
   * another operation runs counts nothing, and the recording must then not be played.
   */
  async countPlay(): Promise<boolean> {
    let counted = false;
    await this.run(async () => {
      this.playCount += 1;
      counted = true;
      await this.save();
    });
    return counted;
  }

  async persist(): Promise<void> {
    await this.run(() => this.save());
  }

  async advance(): Promise<void> {
    await this.run(async () => {
      const previous = this.requireCurrent();
      await this.save();
      this.checkActive();
      this.apply(await this.deps.repository.state(this.kind, previous.id, previous.guestToken));
      await this.save();
      this.checkActive();
      let current = this.requireCurrent();
      if (current.readyToFinish) {
        await this.finish(current.status !== 'completed');
        return;
      }
      if (current.stageKey !== previous.stageKey) return;
      if (this.unansweredIndices.length > 0) {
        this.errorText = ANSWER_EVERY_QUESTION;
        return;
      }
      // Vocabulary has no stages: its answers travel with the finish request.
      if (this.kind !== 'vocabulary') {
        const body: JsonRecord = { answers: this.payload };
        if (this.kind === 'listening') body.playsUsed = this.playCount;
        const reply = await this.deps.repository.action(
          this.kind,
          current.id,
          'submit',
          current.guestToken,
          body,
        );
        this.apply(AssessmentState.fromJson(reply));
        await this.save();
        current = this.requireCurrent();
        if (!current.readyToFinish) return;
      }
      await this.finish(true);
    });
  }

  async replaceAudio(): Promise<void> {
    await this.run(async () => {
      const previous = this.requireCurrent();
      this.apply(await this.deps.repository.state(this.kind, previous.id, previous.guestToken));
      const fresh = this.requireCurrent();
      if (fresh.stageKey === previous.stageKey && !fresh.readyToFinish) {
        const reply = await this.deps.repository.action(
          this.kind,
          fresh.id,
          'audio-failure',
          fresh.guestToken,
          {
            code: 'mobile_audio_error',
          },
        );
        this.apply(AssessmentState.fromJson(reply));
      }
      await this.save();
      if (this.requireCurrent().readyToFinish) await this.finish(false);
    });
  }

  private async finish(reveal: boolean): Promise<void> {
    this.checkActive();
    const current = this.requireCurrent();
    if (reveal && !current.technicalFailure) {
      this.revealStart = this.deps.clock.now();
      this.notify();
    }
    const body: JsonRecord = this.kind === 'vocabulary' ? { answers: this.payload } : {};
    const reply = await this.deps.repository.action(
      this.kind,
      current.id,
      'finish',
      current.guestToken,
      body,
      this.deps.language,
    );
    this.checkActive();
    this.resultMap = reply;
    if (reveal && reply.technicalFailure !== true)
      this.tracking.completed(this.answerCount, this.questionCount);
    // The record stays after finishing: reopening the page offers the saved test, which shows the result.
    await this.save();
  }

  async restart(): Promise<void> {
    await this.run(async () => {
      // No earlier write may land after the record is deleted.
      await this.saveQueue;
      this.checkActive();
      this.tracking.requested();
      const state = await this.deps.repository.start(this.kind, this.deps.language);
      this.checkActive();
      await this.deps.store.clear(this.suffix);
      this.checkActive();
      this.saved = false;
      this.currentState = undefined;
      this.resultMap = undefined;
      this.revealStart = undefined;
      this.answerMap = {};
      this.playCount = 0;
      this.apply(state);
      this.tracking.started({ resumed: false });
      await this.save();
    });
  }

  /** Clears the shown result before the page re-opens the attempt ("Continue test"). */
  clearResult(): void {
    if (this.isBusy || !this.active) return;
    this.resultMap = undefined;
    this.revealStart = undefined;
    this.notify();
  }

  foreground(flag: boolean): void {
    this.tracking.foreground(flag);
  }

  dispose(): void {
    if (this.active) this.tracking.left(this.answerCount);
    this.disposed = true;
    this.close();
  }
}
