/*
 * Drives an English assessment, either a writing test or a level check, from the first load to the
 * certificate. Public operations pass through a single busy gate that turns failures into an error
 * line, while edits and choices change the state directly. Loading restores the device draft,
 * settles the guest token and attempt id, then asks the service for its state document, and the
 * phase key found there decides what is fetched next and whether typed work is kept. Starting,
 * submitting, skipping and finishing end by rereading that document instead of working out the
 * next phase locally. The guest token, typing figures, phase start and pending save live outside
 * the emitted state and must change together with it.
 */
import { isAxiosError } from 'axios';
import { FormatError } from '@/core/json/format-error';
import { asInt, asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { AppFiles } from '@/core/platform/app-files';
import type { Clock } from '@/core/platform/clock';
import type { SecureRandom } from '@/core/platform/secure-random';
import type { Timers } from '@/core/platform/timers';
import { Cubit } from '@/core/state/cubit';
import type { TestDraftStore } from '@/core/storage/test-draft-store';
import { testDraftKey } from '@/core/storage/test-draft-store';
import { apiErrorMessage } from '@/core/text/api-error-message';
import {
  type ContentHeaders,
  contentMap,
  contentRows,
  contentText,
  type ExploreRepository,
} from '@/features/explore';
import { recordedFile } from '../data/recorded-file';
import { decodeDraft, encodeDraft } from '../domain/assessment-draft';
import {
  currentTask,
  newGuestToken,
  type OPTION_LETTERS,
  phaseKeyOf,
  QUESTION_PHASES,
  sectionQuestions,
  skippedSkill,
} from '../domain/assessment-sections';
import {
  assessmentBase,
  assessmentDraftName,
  type EnglishAssessmentKind,
  LEVEL_CHECK_SKILLS,
  type LevelCheckFormat,
  type LevelCheckSkill,
} from '../domain/english-assessment-kind';
import { wordCount } from '../domain/word-count';
import {
  afterEdit,
  noWritingFigures,
  timeSpentSeconds,
  type WritingFigures,
} from '../domain/writing-figures';

const SAVE_DELAY_MS = 400;

/** What the screen shows; a new object on every change. */
export interface EnglishAssessmentState {
  /**
   * The service's latest state document, from which the phase and the current task are worked out.
   */
  readonly stateDocument: JsonRecord | null;
  /**
   * Filled for level check phases other than completed and finalizing; a writing test takes its
   * task and text from the state document.
   */
  readonly phaseContent: JsonRecord | null;
  readonly result: JsonRecord | null;
  readonly history: readonly JsonRecord[];
  /**
   * Null until an attempt is restored, found or started; refresh does nothing while it is null.
   */
  readonly attemptId: string | null;
  /**
   * An empty text means no phase has been seen yet, so the first phase the service names counts as
   * a change.
   */
  readonly phase: string;
  /**
   * Chosen letters keyed by question id, cleared whenever the phase changes.
   */
  readonly answers: Readonly<Record<string, string>>;
  readonly answerText: string;
  readonly selectedSkills: readonly LevelCheckSkill[];
  readonly format: LevelCheckFormat;
  /**
   * Path of the kept recording for the current phase; null blocks submitting a recorded answer.
   */
  readonly recordedFile: string | null;
  readonly firstName: string;
  readonly lastName: string;
  /** Translation keys shown one after the other, or null. */
  readonly error: readonly string[] | null;
  readonly busy: boolean;
  /**
   * Becomes true once the first operation ends, even if it failed, so it does not mean that an
   * attempt exists.
   */
  readonly loaded: boolean;
}

/** A clip player of its own, released with the screen. */
export interface ClipPlayer {
  play(url: string): Promise<void>;
  dispose(): Promise<void>;
}

export interface EnglishAssessmentDeps {
  readonly kind: EnglishAssessmentKind;
  /** The signed-in learner's id, or null for a guest. */
  readonly owner: string | null;
  /** Who is signed in now; the screen acts only while it is still this holder's owner. */
  readonly currentOwner: () => string | null;
  readonly content: Pick<ExploreRepository, 'get' | 'post' | 'put'>;
  readonly drafts: TestDraftStore;
  readonly clock: Pick<Clock, 'now'>;
  readonly timers: Timers;
  readonly random?: SecureRandom;
  readonly files: Pick<AppFiles, 'fileExists' | 'readFile'>;
  readonly language: () => string;
  readonly clips: () => ClipPlayer;
  /** Asks the learner to agree that answers (or, with `audio`, the recording) go to the service's AI. */
  readonly confirm: (audio: boolean) => Promise<boolean>;
  /** Told when the service has made the certificate. */
  readonly certificateCreated: () => void;
}

/** The service no longer knows the attempt a draft names. */
class AttemptGone extends Error {
  constructor(override readonly cause: unknown) {
    super('attempt gone');
  }
}

/**
 * True only for a reply with status 404. A request that got no reply has no response and gives
 * false, so a lost connection never makes load drop the attempt.
 */
const isNotFound = (error: unknown) => isAxiosError(error) && error.response?.status === 404;

/** An id as the service gave it: a text, a number as text, anything else none. */
const idText = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/**
 * Used for background saves and for releasing the player, where a failure is deliberately not
 * shown.
 */
const ignore = () => undefined;

const initial: EnglishAssessmentState = {
  stateDocument: null,
  phaseContent: null,
  result: null,
  history: [],
  attemptId: null,
  phase: '',
  answers: {},
  answerText: '',
  selectedSkills: LEVEL_CHECK_SKILLS.map(([skill]) => skill),
  format: 'compact',
  recordedFile: null,
  firstName: '',
  lastName: '',
  error: null,
  busy: false,
  loaded: false,
};

/**
 * One English assessment of one owner: reads and keeps the local draft, resumes the attempt the service
 * holds, and sends answers, recordings and writing figures. The service decides every section and task;
 * this holder only follows its state document. One operation runs at a time, and every step checks after
 * each wait that the screen is still shown for its owner, so a late answer changes nothing.
 */
export class EnglishAssessmentCubit extends Cubit<EnglishAssessmentState> {
  private readonly base: string;
  private readonly key: string;
  /**
   * Sent as the guest's proof with requests; a token in a service reply replaces it, and every
   * draft save stores it.
   */
  private guestToken: string | null = null;
  /**
   * The text the next edit is compared with. It has to follow each change of answerText made by
   * code, or afterEdit would count that change as the learner's typing.
   */
  private lastSeen = '';
  private figures: WritingFigures = noWritingFigures;
  /**
   * Clock reading from which the time spent on a writing task is measured; it restarts when
   * refresh sees a new phase. It is not part of the draft, so a reopened screen counts from its
   * own opening.
   */
  private phaseStart: number;
  /**
   * Not null exactly while a delayed save is waiting, which is how dispose knows there is
   * something left to write.
   */
  private cancelSave: (() => void) | null = null;
  private clipPlayer: ClipPlayer | null = null;

  constructor(private readonly deps: EnglishAssessmentDeps) {
    super(initial);
    this.base = assessmentBase(deps.kind);
    // Guests on one device share the "guest" draft of each assessment kind, while a signed-in
    // learner has a separate one.
    this.key = testDraftKey(deps.owner ?? 'guest', assessmentDraftName(deps.kind));
    this.phaseStart = deps.clock.now();
  }

  get kind(): EnglishAssessmentKind {
    return this.deps.kind;
  }

  /** The writing figures of the current task, for what the screen sends. */
  get writingFigures(): WritingFigures {
    return this.figures;
  }

  /** The questions of the current multiple-choice section. */
  get questions(): JsonRecord[] {
    return sectionQuestions(this.state.phase, this.state.phaseContent);
  }

  /** The task of the current section, or an empty object. */
  get task(): JsonRecord {
    return currentTask(this.deps.kind, this.state.stateDocument, this.state.phaseContent);
  }

  /** Starts the first load. */
  open(): Promise<void> {
    return this.run(() => this.load());
  }

  /**
   * Repeats the whole load, so values in the stored draft replace the text on screen and win over
   * answers with the same question id.
   */
  retry(): Promise<void> {
    return this.run(() => this.load());
  }

  startAssessment(): Promise<void> {
    return this.run(() => this.start());
  }

  submitSection(): Promise<void> {
    return this.run(() => this.submit());
  }

  skipSection(): Promise<void> {
    return this.run(async () => {
      await this.deps.content.post(
        `/level-check/${this.idPath()}/skip`,
        { skill: skippedSkill(this.state.phase) },
        this.headers(),
      );
      // The skip reply is not read; the refresh finds out which phase comes next.
      if (this.owned()) await this.refresh();
    });
  }

  simplify(): Promise<void> {
    return this.run(async () => {
      await this.deps.content.post(`/writing-test/${this.idPath()}/simplify`, this.proof());
      // If the phase key stays the same after simplifying, refresh leaves the typed text and the
      // figures alone.
      if (this.owned()) await this.refresh();
    });
  }

  getResult(): Promise<void> {
    return this.run(() => this.finish());
  }

  createCertificate(): Promise<void> {
    return this.run(() => this.certificate());
  }

  showHistory(): Promise<void> {
    return this.run(async () => {
      const rows = contentRows(await this.deps.content.get(`${this.base}/my-attempts`));
      if (this.owned()) this.set({ history: rows });
    });
  }

  openHistoryEntry(row: JsonRecord): Promise<void> {
    return this.run(async () => {
      // Emptying the phase makes refresh treat the phase of the opened attempt as new, so work
      // from the attempt shown before is not carried into it.
      this.set({
        attemptId: idText(row.attemptId),
        phase: '',
        answers: {},
        answerText: '',
        result: null,
        phaseContent: null,
      });
      this.lastSeen = '';
      // Schedules a save, so the draft names the opened attempt even if the refresh below fails.
      this.textChanged();
      await this.refresh();
    });
  }

  startAnother(): Promise<void> {
    return this.run(async () => {
      // The draft must go before load runs, or load would read it back and resume the old attempt.
      await this.deps.drafts.clear(this.key);
      if (!this.owned()) return;
      // With no token here and none in a draft, load makes a new one, so the lookup is not made
      // with the previous guest's token.
      this.guestToken = null;
      this.set({
        attemptId: null,
        phase: '',
        stateDocument: null,
        phaseContent: null,
        result: null,
        answers: {},
        answerText: '',
        recordedFile: null,
      });
      this.lastSeen = '';
      await this.load();
    });
  }

  playClip(url: string): Promise<void> {
    return this.run(async () => {
      // The player is made at the first clip and reused afterwards. As this runs inside the busy
      // gate, other operations are dropped until play settles.
      this.clipPlayer ??= this.deps.clips();
      await this.clipPlayer.play(url);
    });
  }

  /** The learner picked an option of a question. */
  choose(questionId: string, letter: (typeof OPTION_LETTERS)[number]): void {
    if (!this.owned()) return;
    this.set({ answers: { ...this.state.answers, [questionId]: letter } });
    // A choice is saved at once, without the typing delay, and a failed save stays silent.
    void this.save().catch(ignore);
  }

  /** An edit the learner made in the answer field; only these count in the writing figures. */
  edit(text: string): void {
    if (!this.owned()) return;
    // The figures must be worked out before lastSeen moves on, because afterEdit needs both the
    // old and the new text.
    this.figures = afterEdit(this.figures, this.lastSeen, text);
    this.lastSeen = text;
    this.set({ answerText: text });
    this.textChanged();
  }

  toggleSkill(skill: LevelCheckSkill, selected: boolean): void {
    // Removing the skill first prevents duplicates: selecting a in [a, b] gives [b, a], and
    // deselecting it gives [b].
    const rest = this.state.selectedSkills.filter((each) => each !== skill);
    this.set({ selectedSkills: selected ? [...rest, skill] : rest });
  }

  chooseFormat(format: string): void {
    this.set({ format: format === 'full' ? 'full' : 'compact' });
  }

  /** The recorder began a recording (null) or kept one. */
  recorded(path: string | null): void {
    this.set({ recordedFile: path });
  }

  setName(field: 'firstName' | 'lastName', value: string): void {
    this.set({ [field]: value } as Pick<EnglishAssessmentState, typeof field>);
  }

  /** Ends the holder. An edit still waiting for its save is written now, so leaving loses nothing. */
  dispose(): void {
    if (this.cancelSave) {
      this.cancelSave();
      this.cancelSave = null;
      // Must run before close, while the state is still in use; without an attempt id nothing is
      // written.
      if (this.state.attemptId !== null) void this.save().catch(ignore);
    }
    const player = this.clipPlayer;
    this.clipPlayer = null;
    void player?.dispose().catch(ignore);
    this.close();
  }

  private set(patch: Partial<EnglishAssessmentState>): void {
    this.emit({ ...this.state, ...patch });
  }

  /** Still shown, and for the learner who is signed in now. */
  private owned(): boolean {
    // A guest screen has owner null and matches only while nobody is signed in. Signing in,
    // signing out or switching accounts makes this false, and the callers then stop without
    // touching the state.
    return !this.isClosed && this.deps.currentOwner() === this.deps.owner;
  }

  private async run(operation: () => Promise<void>): Promise<void> {
    // A call made while another operation runs is dropped, not queued, and its promise resolves at
    // once. Operations therefore call the private methods directly; going through a public one
    // would do nothing.
    if (this.state.busy || this.isClosed) return;
    this.set({ busy: true, error: null });
    try {
      await operation();
    } catch (failure) {
      // Failures end here as state, so callers never see a rejected promise.
      if (this.owned()) this.set({ error: [failureText(failure)] });
    } finally {
      // If the owner has changed, busy stays set and this holder accepts no further operation.
      if (this.owned()) this.set({ busy: false, loaded: true });
    }
  }

  private proof(): JsonRecord {
    // Travels in the body or query of requests, whereas the level check's attempt requests carry
    // the token in a header.
    return this.guestToken === null ? {} : { guestToken: this.guestToken };
  }

  private headers(): ContentHeaders {
    return this.deps.kind === 'levelCheck' && this.guestToken !== null
      ? { 'x-level-check-token': this.guestToken }
      : {};
  }

  /** The attempt id as one path component. */
  private idPath(): string {
    return encodeURIComponent(this.state.attemptId ?? '');
  }

  private async load(): Promise<void> {
    const raw = await this.deps.drafts.read(this.key);
    if (!this.owned()) return;
    if (raw !== null) {
      // Values that could be decoded are used even when the draft is marked broken; the stored
      // copy is then cleared and written afresh by the save at the end.
      const { values, broken } = decodeDraft(raw, this.deps.clock.now());
      if (values.id !== undefined) this.set({ attemptId: values.id });
      if (values.token !== undefined) this.guestToken = values.token;
      // The phase has to be restored before refresh runs: if the service still reports the same
      // one, the restored text and answers survive, otherwise they are replaced.
      if (values.phase !== undefined) this.set({ phase: values.phase });
      if (values.text !== undefined) {
        // Restored text becomes the baseline, so it is not counted as typed in one edit.
        this.lastSeen = values.text;
        this.set({ answerText: values.text });
      }
      if (values.answers !== undefined) this.set({ answers: { ...this.state.answers, ...values.answers } });
      if (broken) await this.deps.drafts.clear(this.key);
      if (!this.owned()) return;
    }
    // A token from the draft or an earlier load wins; a new one is made only when there is none.
    // It must exist before the requests below, which send it as proof.
    this.guestToken ??= newGuestToken(this.deps.random);
    if (this.state.attemptId !== null) {
      try {
        await this.refresh();
      } catch (failure) {
        // Only a vanished attempt leads on to the lookup; any other failure leaves the draft's
        // attempt in place and reaches the error line.
        if (!(failure instanceof AttemptGone)) throw failure;
        // The service has dropped the attempt the draft names: look for an open one as on a first visit.
        if (!this.owned()) return;
        this.set({
          attemptId: null,
          phase: '',
          stateDocument: null,
          phaseContent: null,
          answers: {},
          answerText: '',
          recordedFile: null,
        });
        this.lastSeen = '';
      }
    }
    if (this.owned() && this.state.attemptId === null) {
      await this.lookUpAttempt();
      if (this.owned() && this.state.attemptId !== null) await this.refresh();
    }
    // Saves even without an attempt, so a newly made guest token is still there at the next visit.
    if (this.owned()) await this.save();
  }

  private async lookUpAttempt(): Promise<void> {
    if (this.deps.kind === 'writingTest') {
      // The proof goes as query values here, while the level check posts it as a body.
      const reply = contentMap(
        await this.deps.content.get('/writing-test/open-attempt', {}, this.proof() as Record<string, string>),
      );
      if (!this.owned()) return;
      const open = asRecord(reply.openAttempt);
      if (!open) return;
      const id = contentText(open.attemptId);
      this.set({ attemptId: id === '' ? null : id });
      const token = contentText(open.guestToken);
      // The open attempt may come with a token of its own, which must be taken over before refresh
      // asks for its state.
      if (token !== '') this.guestToken = token;
    } else {
      const reply = await this.deps.content.post('/level-check/recover-guest-attempt', this.proof());
      if (!this.owned()) return;
      this.set({ attemptId: idText(reply.attemptId) });
    }
  }

  private async refresh(): Promise<void> {
    if (this.state.attemptId === null) return;
    const writing = this.deps.kind === 'writingTest';
    let reply: unknown;
    try {
      reply = await this.deps.content.get(
        `${this.base}/${this.idPath()}/state`,
        this.headers(),
        writing ? (this.proof() as Record<string, string>) : undefined,
      );
    } catch (failure) {
      // Only the state request turns a 404 into AttemptGone; a 404 for a result or for phase
      // content stays an ordinary failure.
      throw isNotFound(failure) ? new AttemptGone(failure) : failure;
    }
    if (!this.owned()) return;
    const state = contentMap(reply);
    const token = contentText(state.guestToken);
    // Taken over before the requests further down, since they send the token again.
    if (token !== '') this.guestToken = token;
    this.set({ stateDocument: state });
    const phase = phaseKeyOf(this.deps.kind, state);
    // Typed work is dropped only when the phase differs. With "writing" restored from the draft
    // and "writing" reported, answers stay; with "completed" reported, answers, text and recording
    // are cleared.
    if (phase !== this.state.phase) {
      // A writing test resumes with the draft text the service holds for the task; a level check
      // starts each phase empty.
      const text = writing ? contentText(asRecord(state.currentTask)?.draftText) : '';
      this.lastSeen = text;
      this.figures = noWritingFigures;
      this.phaseStart = this.deps.clock.now();
      this.set({ answers: {}, answerText: text, recordedFile: null, phase });
      this.textChanged();
    }
    if (writing) {
      const resultToken = state.resultToken;
      // Both conditions are needed: a result is fetched only when no task is left and a token has
      // been given.
      if (state.currentTask == null && resultToken != null) {
        const result = await this.resultOf(String(resultToken));
        if (!this.owned()) return;
        this.set({ result });
      }
    } else if (phase === 'completed') {
      if (typeof state.resultToken !== 'string') throw new Error('completed check without a result token');
      const result = await this.resultOf(state.resultToken);
      if (!this.owned()) return;
      this.set({ result });
    } else if (phase !== 'finalizing') {
      const content = contentMap(
        await this.deps.content.get(
          `/level-check/${this.idPath()}/${encodeURIComponent(phase)}`,
          this.headers(),
        ),
      );
      if (!this.owned()) return;
      this.set({ phaseContent: content });
    }
    if (this.owned()) await this.save();
  }

  private async resultOf(token: string): Promise<JsonRecord> {
    return contentMap(await this.deps.content.get(`${this.base}/result/${encodeURIComponent(token)}`));
  }

  private save(): Promise<void> {
    // Reads the state when called, so a delayed save writes the newest text, not the one that
    // scheduled it.
    const { attemptId, phase, answerText, answers } = this.state;
    return this.deps.drafts.save(
      this.key,
      encodeDraft(
        { id: attemptId, token: this.guestToken, phase, text: answerText, answers },
        this.deps.clock.now(),
      ),
    );
  }

  /** Every change of the answer text: the draft follows 400 ms after the last one. */
  private textChanged(): void {
    // Each change cancels the save before it: edits at 0 ms and 300 ms lead to one save at 700 ms.
    this.cancelSave?.();
    this.cancelSave = this.deps.timers.after(SAVE_DELAY_MS, () => {
      this.cancelSave = null;
      // Checked when the timer fires, because the learner or the attempt may have changed during
      // the delay.
      if (!this.owned() || this.state.attemptId === null) return;
      this.save().catch((failure: unknown) => {
        if (this.owned()) this.set({ error: ['Unable to save on this device.', apiErrorMessage(failure)] });
      });
    });
  }

  private async start(): Promise<void> {
    await this.load();
    // Load may have found an open attempt; it is resumed without asking for consent or starting a
    // second one.
    if (!this.owned() || this.state.attemptId !== null) return;
    if (!(await this.deps.confirm(false)) || !this.owned()) return;
    // The token is on the device before the request goes out, so if the reply is lost, the next
    // load looks for the attempt with that same token.
    await this.save();
    if (!this.owned()) return;
    const language = this.deps.language();
    const body: JsonRecord =
      this.deps.kind === 'levelCheck'
        ? {
            ...this.proof(),
            uiLanguage: language,
            selectedSkills: [...this.state.selectedSkills],
            format: this.state.format,
          }
        : { ...this.proof(), language };
    const reply = await this.deps.content.post(`${this.base}/start`, body);
    if (!this.owned()) return;
    this.set({ attemptId: idText(reply.attemptId) });
    if (typeof reply.guestToken === 'string') this.guestToken = reply.guestToken;
    // The new id is stored before refresh, so a failure there does not lose the attempt.
    await this.save();
    if (this.owned()) await this.refresh();
  }

  private async submit(): Promise<void> {
    // Phase, text, answers and task are copied before the first wait, because refresh can replace
    // them and the learner can go on typing.
    const { phase, answerText: text } = this.state;
    const answers = { ...this.state.answers };
    const writing = this.deps.kind === 'writingTest';
    const task = currentTask(this.deps.kind, this.state.stateDocument, this.state.phaseContent, writing);
    await this.save();
    if (!this.owned()) return;
    await this.refresh();
    // The service may have moved on meanwhile (another device, another tab): the refreshed view shows it.
    if (!this.owned() || this.state.phase !== phase || this.state.result !== null) return;
    const id = this.idPath();
    if (writing) {
      const minimum = asInt(task.minSubmitWords);
      if (minimum === undefined) throw new Error('task without minSubmitWords');
      // The minimum itself is enough: with minSubmitWords 50, a count of 49 stops here before
      // anything is sent and 50 goes on.
      if (wordCount(text) < minimum) throw new FormatError('Write enough words before submitting.');
      // The text is stored as the service's draft first, so it has been handed over even if the
      // submit after it fails.
      await this.deps.content.put(`/writing-test/${id}/draft`, {
        ...this.proof(),
        taskIndex: task.index,
        text,
      });
      if (!this.owned()) return;
      await this.deps.content.post(`/writing-test/${id}/submit`, {
        ...this.proof(),
        taskIndex: task.index,
        text,
        timeSpentSeconds: timeSpentSeconds(this.phaseStart, this.deps.clock.now()),
        ...this.figures,
      });
    } else {
      let body: JsonRecord | FormData;
      if ((QUESTION_PHASES as readonly string[]).includes(phase)) {
        const questions = sectionQuestions(phase, this.state.phaseContent);
        // Checked against the refreshed questions: with q1 and q2 on the page and only q1
        // answered, nothing is sent.
        const unanswered = questions.some((question) => !answers[contentText(question.questionId)]);
        if (unanswered) throw new FormatError('Answer every question, or skip this section.');
        // Built from the questions, so the order follows the section and stored answers to other
        // question ids are left out.
        body = {
          answers: questions.map((question) => ({
            questionId: question.questionId,
            selectedOption: answers[contentText(question.questionId)],
          })),
        };
      } else if (phase === 'writing') {
        // Without a usable wordMin the minimum is 1, so a text with no words is still refused.
        if (wordCount(text) < (asInt(task.wordMin) ?? 1))
          throw new FormatError('Write enough words before submitting.');
        body = { taskId: task.taskId, answerText: text };
      } else {
        const path = this.state.recordedFile;
        if (path === null) throw new FormatError('Record and review your answer first.');
        // Consent is asked before the recording is read, and declining ends the operation without
        // an error.
        if (!(await this.deps.confirm(true)) || !this.owned()) return;
        const part = await recordedFile(this.deps.files, path);
        if (!this.owned()) return;
        const form = new FormData();
        // Form fields are text. Where contentText gives an empty text, a numeric id such as 7
        // becomes "7" and a missing one becomes an empty field.
        form.append('taskId', contentText(task.taskId) || String(task.taskId ?? ''));
        form.append('audio', part.file, part.name);
        body = form;
      }
      await this.deps.content.post(
        `/level-check/${id}/${encodeURIComponent(phase)}/submit`,
        body,
        this.headers(),
      );
    }
    if (this.owned()) await this.refresh();
  }

  private async finish(): Promise<void> {
    const language = encodeURIComponent(this.deps.language());
    const id = this.idPath();
    const reply =
      this.deps.kind === 'writingTest'
        ? await this.deps.content.post(`/writing-test/${id}/finish?lang=${language}`, this.proof())
        : await this.deps.content.post(`/level-check/${id}/finalize?lang=${language}`, {}, this.headers());
    if (!this.owned()) return;
    // Shows the reply at once; the refresh after it may replace it with the result read by its
    // token.
    this.set({ result: reply });
    await this.refresh();
  }

  private async certificate(): Promise<void> {
    const firstName = this.state.firstName.trim();
    const lastName = this.state.lastName.trim();
    // Names are trimmed first, so a name of spaces alone is refused before any request.
    if (firstName === '' || lastName === '') throw new FormatError('Enter your first and last name.');
    const result = this.state.result;
    // The shown result can have different shapes, so the token is sought in finalResult, then in
    // result, then in the state document. The first one found wins, and null is sent if there is
    // none.
    const resultToken =
      asRecord(result?.finalResult)?.resultToken ??
      asRecord(result?.result)?.resultToken ??
      this.state.stateDocument?.resultToken ??
      null;
    const reply = await this.deps.content.post(
      `${this.base}/${this.idPath()}/certificate`,
      { ...this.proof(), firstName, lastName, publishConsent: false, resultToken },
      this.headers(),
    );
    if (!this.owned()) return;
    // Only a reply that says so means the certificate exists.
    if (reply.success !== true) throw new FormatError('Something went wrong. Try again.');
    this.deps.certificateCreated();
  }
}

/** The error line of a failed operation: a check's own sentence, else the sentence of a failed request. */
function failureText(failure: unknown): string {
  if (failure instanceof FormatError) return failure.message;
  // Unwraps the original request failure, so the learner gets its message and not the internal
  // text "attempt gone".
  if (failure instanceof AttemptGone) return apiErrorMessage(failure.cause);
  return apiErrorMessage(failure);
}
