/*
 * Keeps the review schedule of one lesson's words and carries a learner's answers from the page to
 * the device and on to the service. load() comes first: it fills the vocabulary, the schedule and
 * the queue that the other methods work on. An answer then goes through review() into memory,
 * through save() into the device draft, and through sync() to the service. The in-memory schedule
 * and pending list are shared by these steps, and save() merges them with what another tab has
 * stored. After a wait, the code checks `owned` before it shows a result, so a closed page or
 * another learner does not receive it.
 */
import type { NativeSpeakingAudio } from '@/core/audio/native-speaking-audio';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';
import { Cubit } from '@/core/state/cubit';
import { type TestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { apiErrorMessage } from '@/core/text/api-error-message';
import type { LanguageRepository } from '../data/language-repository';
import {
  answeredReview,
  mandarinDraftText,
  type PendingReview,
  readMandarinDraft,
  reviewQueue,
  reviewTime,
  serviceReviews,
} from '../domain/mandarin-review';
import type { LanguageLessonOwner } from './language-lesson-ports';

/**
 * Also serves as a marker: a successful sync clears the notice only if it equals this text, so
 * another error message stays visible.
 */
export const SYNC_FAILED = 'Your reviews are saved on this device. Retry to sync your account.';
const GUEST = 'guest';

/**
 * `queue` is set by load() and not shortened by answers; `reviewIndex` moves through it instead.
 * With four words, an index of 4 means that no word is left.
 */
export interface MandarinPracticeState {
  readonly tab: number;
  readonly vocabulary: readonly JsonRecord[];
  readonly queue: readonly JsonRecord[];
  readonly writingIndex: number;
  readonly reviewIndex: number;
  readonly revealed: boolean;
  readonly playing: boolean;
  readonly reviewing: boolean;
  readonly notice: string | null;
  /** Per listening question (by its place), whether the chosen word was right; kept in memory only. */
  readonly listening: Readonly<Record<number, boolean>>;
  /** Bumped when the owner changes, so the view redraws into its session pane. */
  readonly ownerChanges: number;
}

export interface MandarinPracticePorts {
  readonly repository: LanguageRepository;
  readonly drafts: TestDraftStore;
  readonly owner: LanguageLessonOwner;
  readonly clock: Clock;
  readonly audio: () => NativeSpeakingAudio;
  readonly newAttemptId: () => string;
}

/** A word's text: its characters, else its text. */
export const mandarinWord = (row: JsonRecord): string =>
  typeof row.hanzi === 'string' ? row.hanzi : typeof row.text === 'string' ? row.text : '';

/**
 * The practice page of one Mandarin lesson: the spaced word review kept on the device, and for a signed-in
 * learner every answer sent to the service once, in order, under its own attempt id.
 */
export class MandarinPracticeCubit extends Cubit<MandarinPracticeState> {
  /**
   * Fixed when the page is made, as is the draft key built from it, so a change of learner cannot
   * redirect this page's writes to another person's draft.
   */
  readonly owner: string;
  private readonly key: string;
  /**
   * Keyed by the word's text, so two vocabulary rows with the same text share one schedule.
   */
  private reviews = new Map<string, JsonRecord>();
  /**
   * Answers not yet accepted by the service, in the order they are to be sent.
   */
  private pending: PendingReview[] = [];
  /** Attempt ids the service accepted on this page; another tab's copy of them is never sent again. */
  private readonly accepted = new Set<string>();
  private audio: NativeSpeakingAudio | undefined;
  private syncing: Promise<void> | null = null;

  constructor(
    private readonly lessonId: string,
    private readonly ports: MandarinPracticePorts,
  ) {
    super({
      tab: 0,
      vocabulary: [],
      queue: [],
      writingIndex: 0,
      reviewIndex: 0,
      revealed: false,
      playing: false,
      reviewing: false,
      notice: null,
      listening: {},
      ownerChanges: 0,
    });
    this.owner = ports.owner.current();
    this.key = testDraftKey(this.owner, `mandarin-practice-${lessonId}`);
  }

  /**
   * False once the page is closed or another learner is current; it turns true again if the first
   * learner comes back while the page is open.
   */
  get owned(): boolean {
    return !this.isClosed && this.ports.owner.current() === this.owner;
  }

  ownerChanged(): void {
    if (!this.isClosed) this.emit({ ...this.state, ownerChanges: this.state.ownerChanges + 1 });
  }

  /** The lesson, with the schedule read from the device and synchronised; the loading view runs it. */
  async load(): Promise<JsonRecord> {
    const [lesson, stored] = await Promise.all([
      this.ports.repository.lesson('chinese', this.lessonId),
      this.ports.drafts.read(this.key),
    ]);
    if (!this.owned) return lesson;
    const draft = readMandarinDraft(stored);
    this.reviews = draft.reviews;
    this.pending = draft.pending;
    // A vocabulary that is not a list counts as empty, and entries that are not records are
    // dropped.
    const vocabulary = (Array.isArray(lesson.vocabulary) ? lesson.vocabulary : [])
      .map(asRecord)
      .filter((row): row is JsonRecord => row !== undefined);
    this.emit({ ...this.state, vocabulary });
    // Runs before the queue is built so that the service's due dates shape it. A failed request
    // ends in a notice rather than an error here, so an offline learner still gets a queue from
    // the device's schedule.
    await this.sync();
    if (!this.owned) return lesson;
    const queue = reviewQueue(vocabulary, this.reviews, this.ports.clock.now(), mandarinWord);
    this.emit({ ...this.state, queue, reviewIndex: 0, revealed: false });
    return lesson;
  }

  /** Sends the pending answers and takes the service's schedule; one run at a time. */
  sync(): Promise<void> {
    // Callers that arrive during a run share its promise, which prevents two runs from posting the
    // same answer. An answer added after the run has copied the pending list waits for the next
    // sync.
    this.syncing ??= this.runSync().finally(() => {
      this.syncing = null;
    });
    return this.syncing;
  }

  private async runSync(): Promise<void> {
    if (this.owner === GUEST || !this.owned) return;
    try {
      const progress = await this.ports.repository.progress();
      if (!this.owned) return;
      // The service's row replaces the device's without comparing dates. Pending answers are sent
      // afterwards, and their replies then update the words concerned.
      for (const row of serviceReviews(progress, this.lessonId)) this.reviews.set(row.word, row);
      // Loops over a copy because the body and save() replace the list. Answers that save() brings
      // in from another tab are therefore left for a later run.
      for (const answer of [...this.pending]) {
        if (this.accepted.has(answer.attemptId)) {
          this.pending = this.pending.filter((item) => item.attemptId !== answer.attemptId);
          continue;
        }
        // One request at a time keeps the order. A failure leaves the loop with this answer and
        // the later ones still pending.
        const stored = await this.ports.repository.review(this.lessonId, { ...answer });
        if (!this.owned) return;
        // A reply without a readable due date does not overwrite the schedule worked out on the
        // device.
        if (reviewTime(stored.dueAt) !== undefined) this.reviews.set(answer.word, stored);
        // Must be noted before save(), which reads the stored list again. With a1 and a2 stored
        // and a1 just sent, save() knows both ids and writes only a2; without this line it would
        // take a1 back as another tab's answer.
        this.accepted.add(answer.attemptId);
        this.pending = this.pending.filter((item) => item.attemptId !== answer.attemptId);
        await this.save();
      }
      // A sync that went through leaves nothing to retry.
      if (this.owned && this.state.notice === SYNC_FAILED) this.emit({ ...this.state, notice: null });
    } catch {
      if (this.owned) this.emit({ ...this.state, notice: SYNC_FAILED });
    }
  }

  /**
   * Writes the schedule and the pending answers. Another tab's answers to this lesson are kept: its
   * pending answers that this page has not sent join the list, and a word's later answer wins.
   */
  private async save(): Promise<void> {
    await this.ports.drafts.update(this.key, (stored) => {
      const theirs = readMandarinDraft(stored);
      const reviews = new Map(theirs.reviews);
      for (const [word, mine] of this.reviews) {
        const other = reviews.get(word);
        // A missing time counts as 0 and a tie goes to this page. If the draft saw the word at
        // 10:05 and this page at 10:00, the draft's row stays.
        const newer = (reviewTime(other?.lastSeenAt) ?? 0) > (reviewTime(mine.lastSeenAt) ?? 0);
        if (!other || !newer) reviews.set(word, mine);
      }
      const known = new Set([...this.pending.map((answer) => answer.attemptId), ...this.accepted]);
      const pending = [...this.pending, ...theirs.pending.filter((answer) => !known.has(answer.attemptId))];
      // Memory takes only the words this page lacks; a newer row for a word it already has is kept
      // in the draft alone.
      this.reviews = new Map([...this.reviews, ...[...reviews].filter(([word]) => !this.reviews.has(word))]);
      this.pending = pending;
      return mandarinDraftText(reviews, pending);
    });
  }

  async review(correct: boolean): Promise<void> {
    const { queue, reviewIndex, reviewing } = this.state;
    const row = queue[reviewIndex];
    // Ignores a second tap while an answer is being handled, and a tap after the last word.
    if (reviewing || row === undefined) return;
    this.emit({ ...this.state, reviewing: true });
    try {
      const word = mandarinWord(row);
      const record = answeredReview(this.reviews.get(word), {
        lessonId: this.lessonId,
        word,
        correct,
        now: this.ports.clock.now(),
      });
      this.reviews.set(word, { ...record });
      // A guest's answers are never queued, since sync() returns at once for a guest and would
      // leave them pending.
      if (this.owner !== GUEST) {
        this.pending = [...this.pending, { word, correct, attemptId: this.ports.newAttemptId() }];
      }
      // Written before the page moves on and before anything is sent, so an answer outlives a
      // restart or a failed request.
      await this.save();
      if (!this.owned) return;
      this.emit({ ...this.state, reviewIndex: this.state.reviewIndex + 1, revealed: false });
      await this.sync();
    } catch (error) {
      if (this.owned) this.emit({ ...this.state, notice: apiErrorMessage(error) });
    } finally {
      // Tests for closing rather than ownership, so the flag is also cleared on an open page whose
      // learner has changed.
      if (!this.isClosed) this.emit({ ...this.state, reviewing: false });
    }
  }

  /**
   * Works as a switch: a call during playback stops the sound, whichever row it is given.
   */
  async play(row: JsonRecord): Promise<void> {
    if (this.state.playing) {
      await this.stopPlayback();
      return;
    }
    this.emit({ ...this.state, playing: true, notice: null });
    try {
      const uri = await this.ports.repository.audio('chinese', this.lessonId, mandarinWord(row));
      if (!this.owned) return;
      // The player is made at the first playback and reused, so a page that plays nothing creates
      // none.
      this.audio ??= this.ports.audio();
      await this.audio.play(uri);
    } catch (error) {
      if (this.owned) this.emit({ ...this.state, notice: apiErrorMessage(error) });
    } finally {
      if (!this.isClosed) this.emit({ ...this.state, playing: false });
    }
  }

  async stopPlayback(): Promise<void> {
    await this.audio?.stopPlayback().catch(() => undefined);
    if (!this.isClosed) this.emit({ ...this.state, playing: false });
  }

  chooseTab(tab: number): void {
    void this.stopPlayback();
    this.emit({ ...this.state, tab });
  }

  /**
   * A step past either end is ignored: with four words, going on from index 3 would give 4 and
   * changes nothing.
   */
  moveWriting(step: 1 | -1): void {
    const next = this.state.writingIndex + step;
    if (next < 0 || next >= this.state.vocabulary.length) return;
    this.emit({ ...this.state, writingIndex: next });
  }

  reveal(): void {
    this.emit({ ...this.state, revealed: true });
  }

  /**
   * Starts the same queue over without rebuilding it, so answers given in the new round are
   * scheduled and sent like the first ones.
   */
  practiseAgain(): void {
    this.emit({ ...this.state, reviewIndex: 0, revealed: false });
  }

  /**
   * `question` is an index into the vocabulary. Words are compared by text, so the chosen row need
   * not be the same object.
   */
  answerListening(question: number, chosen: JsonRecord): void {
    const row = this.state.vocabulary[question];
    if (row === undefined) return;
    const right = mandarinWord(chosen) === mandarinWord(row);
    this.emit({ ...this.state, listening: { ...this.state.listening, [question]: right } });
  }

  lifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed') void this.stopPlayback();
  }

  /**
   * Closing makes `owned` false, so work still waiting on a request ends without touching the
   * state.
   */
  dispose(): void {
    this.audio?.dispose();
    this.close();
  }
}
