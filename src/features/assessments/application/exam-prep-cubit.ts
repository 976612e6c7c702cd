/*
 * Runs an exam-preparation workspace: it loads the track, resumes or starts a session, sends
 * answers and recordings, and opens modules, the final part, lessons and the certificate. Service
 * actions pass through `run`, which sets `busy`, lets no second one in and turns a failure into
 * `error`; `change` and `move` alter the state directly. `refresh` is the common way back to the
 * service's view: it fetches the session, merges drafts, picks the shown task and saves. The token
 * and request key are fields outside the state, and `save` writes them to the device with the
 * session id, answers and final flag.
 */
import { isAxiosError } from 'axios';
import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { AppFiles } from '@/core/platform/app-files';
import type { Clock } from '@/core/platform/clock';
import type { SecureRandom } from '@/core/platform/secure-random';
import type { Timers } from '@/core/platform/timers';
import { Cubit } from '@/core/state/cubit';
import { type TestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { contentMap, contentRows, contentText, type ExploreRepository } from '@/features/explore';
import { newToolAttemptId } from '@/features/tools';
import { recordedFile } from '../data/recorded-file';
import { newGuestToken } from '../domain/assessment-sections';
import {
  decodePrepDraft,
  editable,
  encodePrepDraft,
  idOf,
  shownTaskIndex,
  startNeedsConsent,
  taskList,
  withServiceDrafts,
} from '../domain/exam-prep-rules';

const SAVE_DELAY_MS = 400;

/** What the workspace shows; a new object on every change. */
export interface ExamPrepState {
  readonly trackDocument: JsonRecord | null;
  readonly session: JsonRecord | null;
  readonly sessionId: string | null;
  /**
   * Texts by task id, for the part that `final` names; `startFinal` empties the map, so practice
   * answers are not sent as final ones.
   */
  readonly answers: Readonly<Record<string, string>>;
  readonly final: boolean;
  readonly taskIndex: number;
  readonly lesson: JsonRecord | null;
  readonly lessonCheck: JsonRecord | null;
  readonly certificate: JsonRecord | null;
  readonly history: readonly JsonRecord[];
  readonly error: string | null;
  readonly busy: boolean;
  /**
   * Turns true when the first operation ends, even if it failed, and is not reset by later ones.
   */
  readonly loaded: boolean;
}

export interface ExamPrepDeps {
  readonly slug: string;
  /** The signed-in learner's id, or null for a guest. */
  readonly owner: string | null;
  /** Who is signed in now; the workspace acts only while it is still this holder's owner. */
  readonly currentOwner: () => string | null;
  readonly content: Pick<ExploreRepository, 'get' | 'post' | 'put'>;
  readonly drafts: TestDraftStore;
  readonly clock: Pick<Clock, 'now'>;
  readonly timers: Timers;
  readonly random?: SecureRandom;
  readonly files: Pick<AppFiles, 'fileExists' | 'readFile'>;
  /** Asks the learner to agree that answers (or, with `audio`, the recording) go to the service's AI. */
  readonly confirm: (audio: boolean) => Promise<boolean>;
  /** Plays a task's recording or speaks its text; settles when it has ended. */
  readonly play: (url: string) => Promise<void>;
  readonly speak: (text: string) => Promise<void>;
  /** Shows a prepared lesson in the lesson player and settles once the learner has left it. */
  readonly openPreparedLesson: (lessonId: string) => Promise<void>;
}

const initial: ExamPrepState = {
  trackDocument: null,
  session: null,
  sessionId: null,
  answers: {},
  final: false,
  taskIndex: 0,
  lesson: null,
  lessonCheck: null,
  certificate: null,
  history: [],
  error: null,
  busy: false,
  loaded: false,
};

const ignore = () => undefined;
/**
 * A request that got no reply has no `response`, so being offline does not count as not found.
 */
const isNotFound = (error: unknown) => isAxiosError(error) && error.response?.status === 404;
/**
 * Takes ids sent as text or as numbers: 42 becomes '42'. Anything else gives null, which the state
 * reads as no session.
 */
const idText = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/**
 * One exam-preparation track of one owner: the local draft, the session the service holds, and what the
 * learner sends. The service decides tasks, windows and results; this holder follows its documents. One
 * operation runs at a time, and every step checks after each wait that the workspace is still shown for
 * its owner, so a late reply changes nothing.
 */
export class ExamPrepCubit extends Cubit<ExamPrepState> {
  private readonly key: string;
  /**
   * Read from the draft or made on the first load or start. It outlives `forgetSession`, so
   * another practice keeps using it.
   */
  private token: string | null = null;
  /**
   * The key the next start sends. It stays the same until the session is forgotten, so repeating a
   * failed start repeats the key.
   */
  private request: string | null = null;
  /**
   * Set only while an edit waits for its delayed save; `dispose` relies on this to know whether
   * something is still unwritten.
   */
  private cancelSave: (() => void) | null = null;
  private taskList: { session: JsonRecord | null; final: boolean; tasks: JsonRecord[] } | null = null;

  constructor(private readonly deps: ExamPrepDeps) {
    super(initial);
    this.key = testDraftKey(deps.owner ?? 'guest', `exam:${deps.slug}`);
  }

  get slug(): string {
    return this.deps.slug;
  }

  /** The token the session requests carry; the prepared lessons send it too. */
  get prepToken(): string | null {
    return this.token;
  }

  get track(): JsonRecord {
    return asRecord(this.state.trackDocument?.track) ?? {};
  }

  /**
   * The current task list, the same objects until the session document or the final flag changes, so a
   * view that keeps its cards as they are while only the answers change can tell that nothing else did.
   */
  get tasks(): JsonRecord[] {
    const { session, final } = this.state;
    const kept = this.taskList;
    // The session is compared by reference, so a refreshed document rebuilds the list even when
    // its content is equal. On the first read `kept` is null and the optional access gives
    // undefined, which differs from a null session, so the list is built then too.
    if (kept?.session === session && kept.final === final) return kept.tasks;
    const tasks = taskList(session, final);
    this.taskList = { session, final, tasks };
    return tasks;
  }

  /** Whether `task` can be answered now. */
  canAnswer(task: JsonRecord): boolean {
    // The clock is read on each call, so the answer can turn false at a deadline without any
    // change of state.
    return editable(task, this.state, this.deps.clock.now());
  }

  open(): Promise<void> {
    return this.run(() => this.load());
  }

  retry(): Promise<void> {
    return this.run(() => this.load());
  }

  start(): Promise<void> {
    return this.run(() => this.startSession());
  }

  refreshSession(): Promise<void> {
    return this.run(() => this.refresh());
  }

  saveAnswers(): Promise<void> {
    return this.run(() => this.sendDraft());
  }

  finish(): Promise<void> {
    return this.run(async () => {
      // The answers are saved on the device, and outside the final part also put to the service,
      // before the finish request. If either step fails, the finish is not sent and the learner
      // can try again.
      await this.sendDraft();
      if (!this.owned()) return;
      const last = this.state.final ? 'final/finish' : 'finish';
      const reply = await this.deps.content.post(
        `${this.sessionPath()}/${last}`,
        this.answerBody(),
        this.headers(),
      );
      if (!this.owned()) return;
      this.set({ session: reply, final: false });
      await this.save();
    });
  }

  nextModule(module: JsonRecord): Promise<void> {
    return this.run(async () => {
      // Sends the current answers before asking for the next module; the reply is shown at once,
      // then `refresh` merges drafts and picks the task to show.
      await this.sendDraft();
      if (!this.owned()) return;
      // The skill names a path segment: encoded, so a service value cannot lead the request elsewhere.
      const skill = encodeURIComponent(contentText(module.skill));
      const reply = await this.deps.content.post(
        `${this.sessionPath()}/modules/${skill}/next`,
        this.answerBody(),
        this.headers(),
      );
      if (!this.owned()) return;
      this.set({ session: reply });
      await this.refresh();
    });
  }

  startFinal(): Promise<void> {
    return this.run(async () => {
      const reply = await this.deps.content.post(`${this.sessionPath()}/final/start`, {}, this.headers());
      if (!this.owned()) return;
      this.cancelPendingSave();
      this.set({ session: reply, final: true, answers: {}, taskIndex: 0 });
      await this.save();
    });
  }

  loadCertificate(): Promise<void> {
    return this.run(async () => {
      const reply = contentMap(
        await this.deps.content.get(`${this.sessionPath()}/certificate`, this.headers()),
      );
      if (this.owned()) this.set({ certificate: reply });
    });
  }

  startAnother(): Promise<void> {
    return this.run(async () => {
      // Must come before the clear: a delayed save that fired afterwards would put the old session
      // back into the store, and `load` would resume it.
      this.cancelPendingSave();
      await this.deps.drafts.clear(this.key);
      if (!this.owned()) return;
      this.forgetSession();
      await this.load();
    });
  }

  openHistoryEntry(entry: JsonRecord): Promise<void> {
    return this.run(async () => {
      // The answers in the state belong to the previous session. They are emptied so that
      // `refresh` starts from the drafts of the opened one, and its save makes that one the stored
      // session.
      this.cancelPendingSave();
      this.set({
        sessionId: idText(entry.sessionId),
        answers: {},
        final: false,
        lesson: null,
        lessonCheck: null,
      });
      await this.refresh();
    });
  }

  openLesson(lesson: JsonRecord, prepared: boolean): Promise<void> {
    return this.run(async () => {
      const lessonId = idOf(lesson.id);
      if (prepared) {
        // This wait lasts as long as the learner stays in the lesson player, with `busy` set
        // throughout, so the owner is checked again before the refresh.
        await this.deps.openPreparedLesson(lessonId);
        if (this.owned()) await this.refresh();
        return;
      }
      const reply = contentMap(
        await this.deps.content.get(
          `${this.sessionPath()}/lessons/${encodeURIComponent(lessonId)}`,
          this.headers(),
        ),
      );
      if (this.owned()) this.set({ lesson: reply, lessonCheck: null });
    });
  }

  closeLesson(): void {
    // Ignored while an operation runs, so a check under way keeps the lesson it was sent for.
    if (this.state.busy) return;
    this.set({ lesson: null, lessonCheck: null });
  }

  checkLessonAnswer(task: JsonRecord): Promise<void> {
    return this.run(async () => {
      const lesson = this.state.lesson;
      const lessonId = idOf(lesson?.id);
      // Ends the operation before any request; `run` shows the message of a FormatError as it is.
      if (lessonId === '') throw new FormatError('Content unavailable');
      const taskId = contentText(task.id);
      const checkpoint = asRecord(lesson?.checkpoint);
      // The checkpoint has its own route, other tasks go under `practice`. With checkpoint id
      // 'c1', task 'c1' posts to `check` and task 'p 2' to `practice/p%202`. A task without an
      // answer sends an empty text.
      const action =
        checkpoint && contentText(checkpoint.id) === taskId
          ? 'check'
          : `practice/${encodeURIComponent(taskId)}`;
      const reply = await this.deps.content.post(
        `${this.sessionPath()}/lessons/${encodeURIComponent(lessonId)}/${action}`,
        { answer: this.state.answers[taskId] ?? '' },
        this.headers(),
      );
      if (!this.owned()) return;
      this.set({ lessonCheck: reply });
      await this.refresh();
    });
  }

  sendRecording(task: JsonRecord, path: string): Promise<void> {
    return this.run(async () => {
      // Consent is asked before the file is read. A refusal returns quietly, so no error is shown.
      if (!(await this.deps.confirm(true)) || !this.owned()) return;
      const part = await recordedFile(this.deps.files, path);
      if (!this.owned()) return;
      const form = new FormData();
      form.append('audio', part.file, part.name);
      const taskId = contentText(task.id);
      const reply = await this.deps.content.post(
        `${this.sessionPath()}/recordings/${encodeURIComponent(taskId)}`,
        form,
        this.headers(),
      );
      if (!this.owned()) return;
      // The text the service returns replaces whatever the learner had typed for this task and is
      // then saved and sent like a typed answer.
      this.set({ answers: { ...this.state.answers, [taskId]: contentText(reply.text) } });
      await this.sendDraft();
      if (this.owned()) await this.refresh();
    });
  }

  playTask(task: JsonRecord): Promise<void> {
    return this.run(async () => {
      const url = contentText(task.audioUrl);
      // A recording is preferred over the text. With neither, nothing is played and no error
      // appears.
      if (url !== '') await this.deps.play(url);
      else {
        const text = contentText(task.audioText);
        if (text !== '') await this.deps.speak(text);
      }
    });
  }

  /** The learner changed an answer: kept now, written 400 ms after the last change. */
  change(taskId: string, text: string): void {
    if (!this.owned()) return;
    this.set({ answers: { ...this.state.answers, [taskId]: text } });
    // Each edit restarts the delay: edits at 0 and 300 ms lead to one write at 700 ms. This path
    // does not go through `run`, so typing still works while an operation is busy.
    this.cancelSave?.();
    this.cancelSave = this.deps.timers.after(SAVE_DELAY_MS, () => {
      // Reset before saving, so a `dispose` that follows does not write the same edit a second
      // time.
      this.cancelSave = null;
      if (!this.owned()) return;
      // This save runs outside `run`, so its failure has to be caught and shown here.
      this.save().catch(() => {
        if (this.owned()) this.set({ error: 'Could not save this answer.' });
      });
    });
  }

  move(step: -1 | 1): void {
    const next = this.state.taskIndex + step;
    if (this.state.busy || next < 0 || next >= this.tasks.length) return;
    this.set({ taskIndex: next });
  }

  /** Ends the workspace. An edit still waiting for its save is written now, so leaving loses nothing. */
  dispose(): void {
    if (this.cancelSave) {
      this.cancelPendingSave();
      // Has to happen before `close`, because a closed holder no longer counts as owned. `save`
      // takes its values from the state as it is called, so closing right after does not change
      // what is written.
      if (this.owned()) void this.save().catch(ignore);
    }
    this.close();
  }

  private cancelPendingSave(): void {
    this.cancelSave?.();
    this.cancelSave = null;
  }

  private set(patch: Partial<ExamPrepState>): void {
    this.emit({ ...this.state, ...patch });
  }

  /**
   * For a guest both ids are null, so signing in ends the ownership just as signing out does for a
   * learner.
   */
  private owned(): boolean {
    return !this.isClosed && this.deps.currentOwner() === this.deps.owner;
  }

  /**
   * A call made while another operation runs is dropped, not queued, and its promise resolves at
   * once. A failing operation does not reject either; callers learn of it from `error`.
   */
  private async run(operation: () => Promise<void>): Promise<void> {
    if (this.state.busy || this.isClosed) return;
    // Set before the operation begins and without a wait, so two calls in the same turn cannot
    // both get past the check above.
    this.set({ busy: true, error: null });
    try {
      await operation();
    } catch (failure) {
      if (this.owned())
        this.set({ error: failure instanceof FormatError ? failure.message : apiErrorMessage(failure) });
    } finally {
      if (this.owned()) this.set({ busy: false, loaded: true });
    }
  }

  private headers(): Record<string, string> {
    return { 'x-prep-token': this.token ?? '' };
  }

  private sessionPath(): string {
    return `/exam-prep/sessions/${encodeURIComponent(this.state.sessionId ?? '')}`;
  }

  private answerBody(): JsonRecord {
    return { answers: { ...this.state.answers } };
  }

  /**
   * Leaves the token, the track and the history in place. The stored draft is not touched here;
   * both callers clear it themselves.
   */
  private forgetSession(): void {
    this.request = null;
    this.set({
      sessionId: null,
      session: null,
      answers: {},
      final: false,
      taskIndex: 0,
      lesson: null,
      lessonCheck: null,
      certificate: null,
    });
  }

  private async load(): Promise<void> {
    const raw = await this.deps.drafts.read(this.key);
    if (!this.owned()) return;
    if (raw !== null) {
      // A field missing from the draft leaves the present value alone, and an empty token or
      // request counts as missing and is made anew below.
      const { values, broken } = decodePrepDraft(raw);
      if (values.id !== undefined) this.set({ sessionId: values.id });
      if (values.token !== undefined && values.token !== '') this.token = values.token;
      if (values.request !== undefined && values.request !== '') this.request = values.request;
      if (values.answers !== undefined) this.set({ answers: { ...this.state.answers, ...values.answers } });
      if (values.final !== undefined) this.set({ final: values.final });
      // What could be read has been applied already, so a broken draft still resumes its session
      // during this load.
      if (broken) await this.deps.drafts.clear(this.key);
      if (!this.owned()) return;
    }
    this.token ??= newGuestToken(this.deps.random);
    this.request ??= newToolAttemptId(this.deps.random);
    const track = contentMap(await this.deps.content.get(`/exam-prep/${encodeURIComponent(this.deps.slug)}`));
    if (!this.owned()) return;
    this.set({ trackDocument: track });
    if (this.state.sessionId !== null) {
      try {
        await this.refresh();
      } catch (failure) {
        // Any other failure goes on to `run` and the stored session is kept, so a lost connection
        // does not cost the learner the practice.
        if (!isNotFound(failure)) throw failure;
        // The service no longer knows the stored session: forget it, keeping the token, and offer a start.
        if (!this.owned()) return;
        this.forgetSession();
        this.request = newToolAttemptId(this.deps.random);
        await this.deps.drafts.clear(this.key);
      }
    }
    // Guests have no history request. It comes last, so if it fails the track and session are
    // already in the state.
    if (!this.owned() || this.deps.owner === null) return;
    const history = await this.deps.content.get(`/exam-prep/${encodeURIComponent(this.deps.slug)}/history`);
    if (this.owned()) this.set({ history: contentRows(asRecord(history)?.results) });
  }

  private async refresh(): Promise<void> {
    const reply = contentMap(await this.deps.content.get(this.sessionPath(), this.headers()));
    if (!this.owned()) return;
    const { final } = this.state;
    // The answers are read after the wait, so a text typed during the request takes part in the
    // merge.
    const answers = withServiceDrafts(this.state.answers, reply, final);
    this.set({ session: reply, answers });
    // One time is used for all tasks, so they are judged alike. This must follow the `set` above,
    // because `tasks` and `editable` work on the new session.
    const now = this.deps.clock.now();
    const taskIndex = shownTaskIndex(this.state.taskIndex, this.tasks, (task) =>
      editable(task, this.state, now),
    );
    this.set({ taskIndex });
    await this.save();
  }

  private async startSession(): Promise<void> {
    const track = contentMap(await this.deps.content.get(`/exam-prep/${encodeURIComponent(this.deps.slug)}`));
    if (!this.owned()) return;
    this.set({ trackDocument: track });
    if (startNeedsConsent(this.deps.slug) && (!(await this.deps.confirm(false)) || !this.owned())) return;
    this.token ??= newGuestToken(this.deps.random);
    this.request ??= newToolAttemptId(this.deps.random);
    // Saved before the request: if the reply is lost or the workspace closes, the next load finds
    // the same token and request key, and the repeated start sends them unchanged.
    await this.save();
    if (!this.owned()) return;
    const reply = await this.deps.content.post(
      `/exam-prep/${encodeURIComponent(this.deps.slug)}/start`,
      { requestKey: this.request, guestToken: this.token },
      this.headers(),
    );
    if (!this.owned()) return;
    this.set({ sessionId: idText(reply.sessionId), session: reply });
    // Stores the new id before the refresh, so a refresh that fails does not lose the session just
    // started.
    await this.save();
    if (this.owned()) await this.refresh();
  }

  private async sendDraft(): Promise<void> {
    await this.save();
    // Final answers get only the local save; no draft request is made for them.
    if (!this.owned() || this.state.final) return;
    await this.deps.content.put(`${this.sessionPath()}/draft`, this.answerBody(), this.headers());
  }

  /**
   * Writes the state as it is at the moment of the call, so callers must `set` first. A failed
   * write rejects, and the caller has to handle it.
   */
  private save(): Promise<void> {
    const { sessionId, answers, final } = this.state;
    return this.deps.drafts.save(
      this.key,
      encodePrepDraft(
        { id: sessionId, token: this.token, request: this.request, answers, final },
        this.deps.clock.now(),
      ),
    );
  }
}
