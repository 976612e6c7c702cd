// The state of the page that runs one multiple-choice test: loading (guest identity, saved result,
// reservation, paper), the answers with their draft, the submission and the follow-ups for the AI grammar
// feedback. Entries on the device, all in the draft store under testDraftKey(owner, slug): the draft,
// then ".reservation", ".result" and, signed out, ".identity". They stay until a submission, a start
// over or the owner's erasure removes them.
import { isAxiosError } from 'axios';
import { asRecord, parseJson } from '@/core/json/json-readers';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';
import type { MonotonicClock } from '@/core/platform/monotonic-clock';
import type { Timers } from '@/core/platform/timers';
import { Cubit } from '@/core/state/cubit';
import { type TestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { TestAnswerTiming } from '../data/test-answer-timing';
import {
  restoreGrammarResultToken,
  restoreTestDraft,
  testPaperFingerprint,
} from '../data/test-draft-validators';
import { type TestPaper, TestScore } from '../data/test-models';
import { TestRepository } from '../data/test-repository';
import type { PracticeTracking } from './practice-assessment-controller';

export const GRAMMAR_SLUG = 'english-grammar-level-test';
const ADVANCE_MS = 280;
const MAX_FEEDBACK_POLLS = 60;
const FAST_POLLS = 20;
const FAST_POLL_MS = 3_000;
const SLOW_POLL_MS = 15_000;

type TestRunnerNotice =
  | { readonly kind: 'unanswered'; readonly numbers: readonly number[]; readonly durationMs: 8000 }
  | { readonly kind: 'submitFailed'; readonly error: unknown; readonly durationMs: 4000 }
  | { readonly kind: 'savedGone'; readonly durationMs: 4000 };

export type TestRunnerView = 'foreign' | 'loading' | 'failed' | 'result' | 'answering' | 'website' | 'start';

export interface TestRunnerState {
  readonly paper: TestPaper | null;
  readonly error: unknown;
  readonly loading: boolean;
  readonly index: number;
  readonly submitting: boolean;
  readonly leaving: boolean;
  readonly answers: Readonly<Record<string, string>>;
  readonly result: TestScore | null;
  /** When the last submission started, in milliseconds since the epoch. */
  readonly submittedAt: number | null;
  readonly draftSaved: boolean;
  readonly hasSavedAttempt: boolean;
  readonly attemptId: string | null;
  readonly grammarResultToken: string | null;
  readonly feedbackPolls: number;
  readonly notice: TestRunnerNotice | null;
}

interface TestRunnerUser {
  readonly fullName: string;
  readonly email: string;
}

export interface TestRunnerDeps {
  readonly slug: string;
  /** The owner now: the signed-in user's id, or "guest". */
  readonly currentOwner: () => string;
  /** The signed-in learner, or null. */
  readonly currentUser: () => TestRunnerUser | null;
  readonly repository: Pick<TestRepository, 'studioVersion' | 'paper' | 'submit' | 'result'>;
  readonly drafts: TestDraftStore;
  readonly tracking: PracticeTracking;
  readonly clock: Clock;
  readonly monotonic: MonotonicClock;
  readonly timers: Timers;
  /** A new client-made id (guest identity, attempt id). */
  readonly newId: () => string;
  readonly report: (error: unknown, tag: string) => void;
  /** Whether the app is in the foreground when the page opens. */
  readonly foreground?: boolean;
}

class UnreadableEntry extends Error {}

const isInt = (value: unknown) => typeof value === 'number' && Number.isInteger(value);

/** The saved studio result for `slug`, or null when the entry is not one. */
function restoreStudioResult(raw: string | null, slug: string): TestScore | null {
  if (raw === null) return null;
  const record = asRecord(parseJson(raw));
  const result = asRecord(record?.result);
  if (
    !record ||
    !result ||
    record.schemaVersion !== 1 ||
    record.slug !== slug ||
    typeof record.attemptId !== 'string' ||
    typeof record.questionBankVersion !== 'string' ||
    result.level !== 'practice' ||
    !isInt(result.score) ||
    !isInt(result.scorePercent) ||
    !isInt(result.totalQuestions) ||
    typeof result.recommendation !== 'string'
  ) {
    return null;
  }
  try {
    return TestScore.fromJson(result);
  } catch {
    return null;
  }
}

export class TestRunnerController extends Cubit<TestRunnerState> {
  readonly slug: string;
  readonly grammar: boolean;
  readonly studio: boolean;
  private readonly owner: string;
  private readonly draftKey: string;
  private readonly timing: TestAnswerTiming;
  private savedDetailed = false;
  private guestId: string | null = null;
  private questionBankVersion: string | null = null;
  private feedbackMode: 'basic' | 'detailed' = 'detailed';
  private cancelFeedbackTimer: (() => void) | null = null;
  private cancelAdvanceTimer: (() => void) | null = null;
  private saveChain: Promise<void> = Promise.resolve();
  private refreshingFeedback = false;
  private foreground: boolean;
  private starting = false;
  /** Abandons the follow-up in flight when the page is left. */
  private readonly shown = new AbortController();

  constructor(private readonly deps: TestRunnerDeps) {
    super({
      paper: null,
      error: null,
      loading: true,
      index: 0,
      submitting: false,
      leaving: false,
      answers: {},
      result: null,
      submittedAt: null,
      draftSaved: false,
      hasSavedAttempt: false,
      attemptId: null,
      grammarResultToken: null,
      feedbackPolls: 0,
      notice: null,
    });
    this.slug = deps.slug;
    this.grammar = deps.slug === GRAMMAR_SLUG;
    this.studio = TestRepository.isStudio(deps.slug);
    this.owner = deps.currentOwner();
    this.draftKey = testDraftKey(this.owner, deps.slug);
    this.timing = new TestAnswerTiming(deps.monotonic);
    this.foreground = deps.foreground ?? true;
  }

  /** The grammar level test and studio tests run on reserved attempts; other tests open on the website. */
  get reserved(): boolean {
    return this.grammar || this.studio;
  }

  get sameOwner(): boolean {
    return !this.isClosed && this.deps.currentOwner() === this.owner;
  }

  private get reservationKey() {
    return `${this.draftKey}.reservation`;
  }

  private get resultKey() {
    return `${this.draftKey}.result`;
  }

  private get identityKey() {
    return `${this.draftKey}.identity`;
  }

  private update(change: Partial<TestRunnerState>): void {
    this.emit({ ...this.state, ...change });
  }

  private nowIso(): string {
    return new Date(this.deps.clock.now()).toISOString();
  }

  /** Indexes of the questions without an answer that names one of their choices. */
  get unanswered(): number[] {
    const { paper, answers } = this.state;
    if (!paper) return [];
    return paper.questions.flatMap((question, index) =>
      question.choices.some((choice) => choice.id === answers[question.id]) ? [] : [index],
    );
  }

  get answeredCount(): number {
    return (this.state.paper?.questions.length ?? 0) - this.unanswered.length;
  }

  /** Which view the page shows now. */
  get view(): TestRunnerView {
    const { loading, error, result, paper } = this.state;
    if (!this.sameOwner) return 'foreign';
    if (loading) return 'loading';
    if (error !== null) return 'failed';
    if (result) return 'result';
    if (paper) return 'answering';
    return this.reserved ? 'start' : 'website';
  }

  /** The feedback follow-ups ran out, or the result has no token to ask with. */
  get feedbackStopped(): boolean {
    const { result, feedbackPolls } = this.state;
    return feedbackPolls >= MAX_FEEDBACK_POLLS || !result?.resultToken;
  }

  /** The reveal keeps waiting: a submission runs, or the feedback is pending and follow-ups remain. */
  get revealBusy(): boolean {
    const { submitting, result, feedbackPolls } = this.state;
    return (
      submitting ||
      (result?.aiFeedbackStatus === 'pending' && !!result.resultToken && feedbackPolls < MAX_FEEDBACK_POLLS)
    );
  }

  get feedbackPending(): boolean {
    const { result, submitting } = this.state;
    return (
      result?.aiFeedbackStatus === 'pending' ||
      (submitting && this.grammar && this.feedbackMode === 'detailed')
    );
  }

  /** Going back needs no question: nothing would be lost. */
  get canLeaveFreely(): boolean {
    const { submitting, result, answers } = this.state;
    return !(this.sameOwner && (submitting || (!result && Object.keys(answers).length > 0)));
  }

  /** Start over is offered by the error view: the grammar test with an attempt or a saved result. */
  get canResetFromError(): boolean {
    return this.grammar && (this.state.attemptId !== null || this.state.grammarResultToken !== null);
  }

  dismissNotice(): void {
    if (this.state.notice) this.update({ notice: null });
  }

  /** Prepares the page; with `resumeSaved` it reopens the saved attempt or result. */
  async load({ resumeSaved = false }: { resumeSaved?: boolean } = {}): Promise<void> {
    if (!this.sameOwner) return;
    if (!this.reserved) {
      this.update({ loading: false });
      return;
    }
    this.update({ loading: true, error: null });
    try {
      if (this.owner === 'guest') await this.loadGuestIdentity();
      const rawResult = await this.deps.drafts.read(this.resultKey);
      const studioResult = this.studio ? restoreStudioResult(rawResult, this.slug) : null;
      const token = this.grammar
        ? restoreGrammarResultToken(rawResult, new Date(this.deps.clock.now()))
        : null;
      if (!this.sameOwner) return;
      this.update({ grammarResultToken: token });
      if (studioResult) {
        this.savedDetailed = true;
        this.update({ hasSavedAttempt: true });
        if (resumeSaved) {
          this.update({ result: studioResult, loading: false });
          return;
        }
      }
      if (token && resumeSaved) {
        let result: TestScore;
        try {
          result = await this.deps.repository.result(token);
        } catch (error) {
          if (!isGone(error)) throw error;
          if (this.sameOwner) await this.forgetSavedAttempt();
          return;
        }
        if (!this.sameOwner) return;
        this.update({ result, loading: false });
        this.scheduleFeedback();
        return;
      }
      if (rawResult !== null && !studioResult && !token) await this.deps.drafts.clear(this.resultKey);

      const reservation = await this.readReservation();
      if (reservation) {
        this.savedDetailed = reservation.feedbackMode !== 'basic';
        this.update({ hasSavedAttempt: true });
        if (resumeSaved || this.state.attemptId !== null) {
          if (typeof reservation.attemptId !== 'string') throw new UnreadableEntry('Invalid saved attempt');
          this.questionBankVersion =
            typeof reservation.questionBankVersion === 'string' ? reservation.questionBankVersion : null;
          this.feedbackMode = reservation.feedbackMode === 'basic' ? 'basic' : 'detailed';
          this.update({ attemptId: reservation.attemptId });
          if (!this.sameOwner) return;
          await this.start();
          return;
        }
      }
      if (token) this.update({ hasSavedAttempt: true });
      if (!this.sameOwner) return;
      this.update({ loading: false });
    } catch (error) {
      this.deps.report(error, 'test_access');
      if (this.sameOwner) this.update({ error, loading: false });
    }
  }

  // An entry that cannot be decoded would fail every later load, and no start over is offered for it,
  // so the test would never open again on this device: it is removed and reported instead.
  private async dropUnreadable(key: string, what: string): Promise<void> {
    await this.deps.drafts.clear(key);
    this.deps.report(new UnreadableEntry(`Unreadable saved test ${what}`), 'test_access');
  }

  private async loadGuestIdentity(): Promise<void> {
    const raw = await this.deps.drafts.read(this.identityKey);
    if (raw !== null) {
      const parsed = parseJson(raw);
      if (parsed === undefined) await this.dropUnreadable(this.identityKey, 'identity');
      const guestId = asRecord(parsed)?.guestId;
      if (typeof guestId === 'string') this.guestId = guestId;
    }
    this.guestId ??= this.deps.newId();
    await this.deps.drafts.save(this.identityKey, JSON.stringify({ guestId: this.guestId }));
  }

  private async readReservation(): Promise<Record<string, unknown> | null> {
    const raw = await this.deps.drafts.read(this.reservationKey);
    if (raw === null) return null;
    const reservation = asRecord(parseJson(raw));
    if (!reservation) await this.dropUnreadable(this.reservationKey, 'reservation');
    return reservation ?? null;
  }

  /**
   * Reserves the attempt, fetches the paper and restores the draft. Starting anew over a saved detailed
   * attempt first asks `confirmNewTest`.
   */
  async start(confirmNewTest: () => Promise<boolean> = async () => true): Promise<void> {
    if (!this.sameOwner || this.starting) return;
    this.starting = true;
    try {
      const fresh = this.state.attemptId === null;
      if (fresh && this.state.hasSavedAttempt) {
        if (this.savedDetailed && !(await confirmNewTest())) return;
        if (!this.sameOwner) return;
        try {
          await this.saveChain;
          await this.deps.drafts.clear(this.draftKey);
          await this.deps.drafts.clear(this.reservationKey);
          await this.deps.drafts.clear(this.resultKey);
          if (!this.sameOwner) return;
          this.questionBankVersion = null;
          this.update({ hasSavedAttempt: false, grammarResultToken: null });
          this.timing.restore({});
        } catch (error) {
          if (this.sameOwner) this.update({ error });
          return;
        }
      }
      if (this.isClosed) return;
      this.update({ loading: true, error: null });
      try {
        await this.reserve();
        if (!this.sameOwner) return;
        this.deps.tracking.requested();
        const attemptId = this.state.attemptId;
        const paper = await this.deps.repository.paper({
          slug: this.slug,
          attemptId,
          feedbackMode: this.feedbackMode,
          guestId: this.guestId,
          questionBankVersion: this.questionBankVersion,
        });
        const restored = fresh ? null : await this.readDraft(paper, attemptId);
        if (!this.sameOwner) return;
        const answers = restored?.answers ?? {};
        // A restored attempt opens at its first unanswered question; the draft's own index is not used.
        const firstOpen = paper.questions.findIndex(
          (question) => !question.choices.some((choice) => choice.id === answers[question.id]),
        );
        const index = !restored ? 0 : firstOpen >= 0 ? firstOpen : paper.questions.length - 1;
        this.update({ paper, answers, index, draftSaved: restored !== null, loading: false });
        this.deps.tracking.started({ resumed: restored !== null });
        this.timing.restore(restored?.answerTimes ?? {});
        this.showCurrent();
      } catch (error) {
        if (!fresh && isGone(error)) {
          if (this.sameOwner) await this.forgetSavedAttempt();
          return;
        }
        this.deps.report(error, 'test_load');
        if (!this.sameOwner) return;
        this.deps.tracking.failed();
        this.update({ error, loading: false });
      }
    } finally {
      this.starting = false;
    }
  }

  /**
   * The service no longer has the saved attempt or result (it answered 404): retrying could never open
   * it, so it is forgotten on the device and the test offers a new start, saying why.
   */
  private async forgetSavedAttempt(): Promise<void> {
    try {
      await this.saveChain;
      await this.deps.drafts.clear(this.draftKey);
      await this.deps.drafts.clear(this.reservationKey);
      await this.deps.drafts.clear(this.resultKey);
    } catch (error) {
      if (this.sameOwner) this.update({ error, loading: false });
      return;
    }
    if (!this.sameOwner) return;
    this.questionBankVersion = null;
    this.savedDetailed = false;
    this.timing.restore({});
    this.update({
      attemptId: null,
      paper: null,
      result: null,
      answers: {},
      grammarResultToken: null,
      hasSavedAttempt: false,
      draftSaved: false,
      loading: false,
      error: null,
      notice: { kind: 'savedGone', durationMs: 4000 },
    });
  }

  private async reserve(): Promise<void> {
    if (this.studio && this.questionBankVersion === null) {
      this.questionBankVersion = await this.deps.repository.studioVersion(this.slug);
    }
    const attemptId = this.state.attemptId ?? this.deps.newId();
    this.update({ attemptId });
    const entry = this.studio
      ? { attemptId, questionBankVersion: this.questionBankVersion, feedbackMode: this.feedbackMode }
      : { attemptId, feedbackMode: this.feedbackMode };
    await this.deps.drafts.save(this.reservationKey, JSON.stringify({ ...entry, at: this.nowIso() }));
  }

  private async readDraft(paper: TestPaper, attemptId: string | null) {
    let raw: string | null;
    try {
      raw = await this.deps.drafts.read(this.draftKey);
    } catch {
      return null;
    }
    const draftAttempt = asRecord(parseJson(raw ?? ''))?.attemptId;
    const forAttempt = typeof draftAttempt === 'string' ? draftAttempt : null;
    if (forAttempt !== null && forAttempt !== attemptId) return null;
    return restoreTestDraft(raw, paper, new Date(this.deps.clock.now()));
  }

  private showCurrent(): void {
    const question = this.state.paper?.questions[this.state.index];
    if (this.foreground && question) this.timing.show(question.id);
  }

  /** Queues a write of the draft after every earlier one; a failed write only clears `draftSaved`. */
  saveDraft(): Promise<void> {
    const { paper, result, index, answers, attemptId } = this.state;
    if (!paper || result || !this.sameOwner) return Promise.resolve();
    const text = JSON.stringify({
      attemptId,
      bank: testPaperFingerprint(paper),
      at: this.nowIso(),
      index,
      answers,
      answerTimes: this.timing.snapshot(),
    });
    const write = this.saveChain.then(() => this.deps.drafts.save(this.draftKey, text));
    this.saveChain = write.catch(() => undefined);
    return write.then(
      () => this.update({ draftSaved: true }),
      () => this.update({ draftSaved: false }),
    );
  }

  private cancelAdvance(): void {
    this.cancelAdvanceTimer?.();
    this.cancelAdvanceTimer = null;
  }

  private cancelFeedback(): void {
    this.cancelFeedbackTimer?.();
    this.cancelFeedbackTimer = null;
  }

  /** Records the choice for the shown question and moves on to the next one shortly after. */
  selectAnswer(choiceId: string): void {
    const { submitting, leaving, paper, index } = this.state;
    if (submitting || leaving || !this.sameOwner || !paper || this.cancelAdvanceTimer) return;
    const question = paper.questions[index];
    if (!question?.choices.some((choice) => choice.id === choiceId)) return;
    this.update({ answers: { ...this.state.answers, [question.id]: choiceId } });
    this.deps.tracking.answer(this.answeredCount, paper.questions.length);
    void this.saveDraft();
    if (index >= paper.questions.length - 1) return;
    this.cancelAdvanceTimer = this.deps.timers.after(ADVANCE_MS, () => {
      this.cancelAdvanceTimer = null;
      const now = this.state;
      if (!this.sameOwner || !this.foreground || now.submitting || now.leaving || now.index !== index) return;
      this.update({ index: index + 1 });
      this.showCurrent();
      void this.saveDraft();
    });
  }

  back(): void {
    const { paper, index, submitting } = this.state;
    if (!paper || index === 0 || submitting || !this.sameOwner) return;
    this.cancelAdvance();
    this.update({ index: index - 1 });
    this.showCurrent();
    void this.saveDraft();
  }

  async submit(): Promise<void> {
    const { paper, submitting } = this.state;
    if (!paper || submitting || !this.sameOwner) return;
    this.cancelAdvance();
    const unanswered = this.unanswered;
    if (unanswered.length > 0) {
      this.update({
        index: unanswered[0],
        notice: { kind: 'unanswered', numbers: unanswered.map((index) => index + 1), durationMs: 8000 },
      });
      this.showCurrent();
      void this.saveDraft();
      return;
    }
    this.timing.pause();
    const user = this.deps.currentUser();
    this.update({ submitting: true, submittedAt: this.deps.clock.now(), notice: null });
    let result: TestScore;
    try {
      const answers = this.state.answers;
      result = await this.deps.repository.submit({
        slug: paper.slug || this.slug,
        attemptId: paper.attemptId,
        questionBankVersion: paper.questionBankVersion,
        answers: paper.questions.map((question) => ({
          questionId: question.id,
          answerId: answers[question.id],
        })),
        answerTimes: this.timing.snapshot(),
        name: user ? user.fullName : 'Learner',
        email: user ? user.email : '',
        guestId: this.guestId,
      });
    } catch (error) {
      this.deps.report(error, 'test_submit');
      if (this.isClosed) return;
      if (this.sameOwner) this.deps.tracking.failed({ submitting: true });
      this.update({
        submitting: false,
        submittedAt: null,
        notice: { kind: 'submitFailed', error, durationMs: 4000 },
      });
      if (this.sameOwner) this.showCurrent();
      return;
    }
    await this.keepResult(paper, result);
    if (!this.sameOwner) return;
    this.update({ result, submitting: false });
    this.deps.tracking.completed(this.answeredCount, paper.questions.length);
    this.scheduleFeedback();
  }

  // The result is shown even when it cannot be kept on the device, and the answers of the submitted
  // attempt go either way: a reservation left behind would offer to continue an attempt already sent.
  private async keepResult(paper: TestPaper, result: TestScore): Promise<void> {
    try {
      if (this.grammar && result.resultToken) {
        await this.deps.drafts.save(
          this.resultKey,
          JSON.stringify({ resultToken: result.resultToken, at: this.nowIso() }),
        );
      } else if (this.studio) {
        const { score, scorePercent, totalQuestions, level, recommendation } = result;
        await this.deps.drafts.save(
          this.resultKey,
          JSON.stringify({
            schemaVersion: 1,
            slug: this.slug,
            attemptId: paper.attemptId,
            questionBankVersion: paper.questionBankVersion,
            result: { score, scorePercent, totalQuestions, level, recommendation },
          }),
        );
      }
    } catch {
      // Without the entry the result cannot be reopened on this device; it is shown now all the same.
    }
    try {
      await this.saveChain;
      await this.deps.drafts.clear(this.draftKey);
      await this.deps.drafts.clear(this.reservationKey);
    } catch {
      // Kept answers and a stale reservation only offer "Continue saved test" again.
    }
  }

  private scheduleFeedback(): void {
    this.cancelFeedback();
    const { result, feedbackPolls } = this.state;
    if (!this.foreground || result?.aiFeedbackStatus !== 'pending' || !result.resultToken) return;
    if (feedbackPolls >= MAX_FEEDBACK_POLLS) return;
    this.cancelFeedbackTimer = this.deps.timers.after(
      feedbackPolls < FAST_POLLS ? FAST_POLL_MS : SLOW_POLL_MS,
      () => {
        this.cancelFeedbackTimer = null;
        void this.refreshFeedback();
      },
    );
  }

  private async refreshFeedback(): Promise<void> {
    const token = this.state.result?.resultToken;
    if (!this.sameOwner || this.refreshingFeedback || !token) return;
    this.refreshingFeedback = true;
    this.update({ feedbackPolls: this.state.feedbackPolls + 1 });
    try {
      const next = await this.deps.repository.result(token, { signal: this.shown.signal });
      // After a start over the page waits for another result: this answer is dropped.
      if (this.sameOwner && this.state.result?.resultToken === token) this.update({ result: next });
    } catch {
      // Follow-ups go on on their schedule.
    }
    this.refreshingFeedback = false;
    if (this.sameOwner) this.scheduleFeedback();
  }

  /** "Check feedback": a fresh series of follow-ups, starting now. */
  retryFeedback(): void {
    if (!this.sameOwner || this.refreshingFeedback || !this.state.result?.resultToken) return;
    this.update({ feedbackPolls: 0 });
    void this.refreshFeedback();
  }

  /**
   * The app bar's back arrow: resolves true when the page may go to "/tests". With answers not yet
   * submitted, it asks first (`ask` is told whether the answers are saved on the device).
   */
  async leave(ask: (draftSaved: boolean) => Promise<boolean>): Promise<boolean> {
    const { submitting, leaving, result, answers } = this.state;
    if (submitting || leaving) return false;
    if (!result && Object.keys(answers).length > 0 && this.sameOwner) return this.confirmLeave(ask);
    this.cancelAdvance();
    return true;
  }

  /** The leave dialog; also run by a blocked back gesture. Resolves true only for "Leave". */
  async confirmLeave(ask: (draftSaved: boolean) => Promise<boolean>): Promise<boolean> {
    if (this.state.leaving || this.state.submitting) return false;
    this.update({ leaving: true });
    this.cancelAdvance();
    this.timing.pause();
    let go = false;
    try {
      await this.saveDraft();
      if (!this.isClosed) go = await ask(this.state.draftSaved);
    } finally {
      this.update({ leaving: false });
      if (this.sameOwner && !this.state.result) this.showCurrent();
    }
    return go;
  }

  /** Discards the saved attempt, its answers and result, after `confirm`, and loads the test again. */
  async resetReservation(confirm: () => Promise<boolean>): Promise<void> {
    const yes = await confirm();
    if (!yes || !this.sameOwner) return;
    try {
      this.cancelAdvance();
      await this.saveChain;
      await this.deps.drafts.clear(this.reservationKey);
      await this.deps.drafts.clear(this.draftKey);
      await this.deps.drafts.clear(this.resultKey);
      if (!this.sameOwner) return;
      this.questionBankVersion = null;
      this.savedDetailed = false;
      this.timing.restore({});
      this.cancelFeedback();
      this.update({
        attemptId: null,
        paper: null,
        result: null,
        submittedAt: null,
        grammarResultToken: null,
        hasSavedAttempt: false,
        answers: {},
        feedbackPolls: 0,
        notice: null,
      });
      await this.load();
    } catch (error) {
      if (this.sameOwner) this.update({ error });
    }
  }

  lifecycleChanged(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    this.deps.tracking.foreground(this.foreground);
    if (!this.foreground) {
      this.cancelFeedback();
      this.cancelAdvance();
      this.timing.pause();
      void this.saveDraft();
      return;
    }
    if (!this.sameOwner) return;
    const { paper, result, loading } = this.state;
    if (paper && !result) this.showCurrent();
    if (result?.aiFeedbackStatus === 'pending') {
      this.update({ feedbackPolls: 0 });
      void this.refreshFeedback();
    }
    if (!paper && !result && !loading && this.grammar) void this.load();
  }

  dispose(): void {
    this.cancelFeedback();
    this.cancelAdvance();
    this.timing.pause();
    if (this.sameOwner) this.deps.tracking.left(Object.keys(this.state.answers).length);
    this.close();
    this.shown.abort();
  }
}

/** A request the service answered 404: the attempt or result it names is gone. */
const isGone = (error: unknown) => isAxiosError(error) && error.response?.status === 404;
