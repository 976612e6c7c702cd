/*
 * Drives an interview practice from the stored draft to the final report. load comes first: it
 * restores the draft, settles the guest id that later requests carry and reloads the stored
 * session. Service actions pass through run, which turns failures into state.error, while edit,
 * move and playPause act at once, even during an action. After a start or an answer, refreshSteps
 * replaces the session with the service's copy and saves the draft, so questions, answers and
 * report are derived from that reply. Each change made through set also checks whether a new
 * question has come up to be read aloud.
 */
import { isAxiosError } from 'axios';
import { FormatError } from '@/core/json/format-error';
import { asInt, asRecord, asRecordList, type JsonRecord } from '@/core/json/json-readers';
import type { AppFiles } from '@/core/platform/app-files';
import type { SecureRandom } from '@/core/platform/secure-random';
import type { Timers } from '@/core/platform/timers';
import { Cubit } from '@/core/state/cubit';
import { type TestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { contentMap, contentRows, contentText, type ExploreRepository } from '@/features/explore';
import { newToolAttemptId } from '@/features/tools';
import { recordedFile } from '../data/recorded-file';
import {
  decodeInterviewDraft,
  encodeInterviewDraft,
  type InterviewMode,
  interviewDraftName,
  preparedInput,
  startRequest,
} from '../domain/interview-draft';
import { interviewFailureText } from './interview-failure';
import { resolveInterviewGuest } from './interview-identity';

const SAVE_DELAY_MS = 400;

export type InterviewField = 'role' | 'cv' | 'job' | 'answer';

/**
 * sessionId and session can differ for a while: a restored draft supplies the id first, and
 * session stays null until the service has replied.
 */
export interface InterviewPracticeState {
  readonly role: string;
  readonly cv: string;
  readonly job: string;
  readonly answer: string;
  readonly session: JsonRecord | null;
  /**
   * Filled by load, and only for a signed-in learner in personalized mode.
   */
  readonly history: readonly JsonRecord[];
  readonly sessionId: string | null;
  /**
   * Counts from 0. A value restored from the draft may lie outside the question list until
   * refreshSteps clamps it.
   */
  readonly index: number;
  readonly error: string | null;
  readonly recordingPath: string | null;
  readonly busy: boolean;
  /**
   * Turns true when the first action ends, whether it succeeded or failed.
   */
  readonly loaded: boolean;
  readonly speaking: boolean;
}

/** The device voice, as far as the practice uses it. */
export interface QuestionVoice {
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export interface InterviewPracticeDeps {
  readonly mode: InterviewMode;
  /**
   * Fixed for the life of the cubit, with null for a guest. currentOwner is asked afresh at each
   * check, and a difference between the two means that the account has changed and results must no
   * longer be shown or saved.
   */
  readonly owner: string | null;
  readonly currentOwner: () => string | null;
  readonly content: Pick<ExploreRepository, 'get' | 'post' | 'put'>;
  readonly drafts: TestDraftStore;
  readonly timers: Timers;
  readonly random?: SecureRandom;
  readonly files: Pick<AppFiles, 'fileExists' | 'readFile'>;
  readonly language: () => string;
  /** Asks the learner to agree that answers (or, with `audio`, the recording) go to the service's AI. */
  readonly confirm: (audio: boolean) => Promise<boolean>;
  /** Made at first use and kept. */
  readonly voice: () => QuestionVoice;
  /** The text of a CV file the learner picks, or null when the pick was cancelled. */
  readonly importCv: () => Promise<string | null>;
}

const initial: InterviewPracticeState = {
  role: '',
  cv: '',
  job: '',
  answer: '',
  session: null,
  history: [],
  sessionId: null,
  index: 0,
  error: null,
  recordingPath: null,
  busy: false,
  loaded: false,
  speaking: false,
};

const ignore = () => undefined;
/**
 * A timeout or a lost connection has no response and so does not count as not found. loadSteps
 * depends on this to avoid dropping a stored session merely because the network failed.
 */
const isNotFound = (error: unknown) => isAxiosError(error) && error.response?.status === 404;

export const questionsOf = (session: JsonRecord | null): JsonRecord[] => asRecordList(session?.questions);
export const answersOf = (session: JsonRecord | null): JsonRecord[] => asRecordList(session?.answers);

/** The first member of a non-empty list, else the fallback. */
export const firstFeedback = (value: unknown, fallback: unknown): unknown =>
  Array.isArray(value) && value.length > 0 ? value[0] : fallback;

/** A transcript as the service's reply gives it. */
const transcriptOf = (reply: JsonRecord) => contentText(reply.transcript).trim();

/**
 * One interview practice of one owner in one mode: the draft on the device, the session on the service,
 * answers by recording or typing, and the question read aloud once it comes up. One action runs at a time;
 * after each wait every step checks that the view is still shown for its owner.
 */
export class InterviewPracticeCubit extends Cubit<InterviewPracticeState> {
  private readonly key: string;
  /**
   * Empty until loadSteps has resolved it, so requests that carry it must come after load.
   */
  private guest = '';
  /**
   * Identifies one prepared start. It is saved with the draft and sent again on a retry with the
   * same input. prepareRepeat clears it to force a new one.
   */
  private request: string | null = null;
  /**
   * The input for which request was made. startRequest receives both and returns the pair to use
   * next.
   */
  private prepared = '';
  /**
   * The session a new start is to be compared with, or null for an ordinary start. When set, it
   * lifts the demand for a target role.
   */
  private repeat: string | null = null;
  /**
   * Set only while an edit waits for its save, which is how dispose knows that something is still
   * unwritten.
   */
  private cancelSave: (() => void) | null = null;
  private spokenKey = '';
  /**
   * Raised by every new reading and every stop. A reading remembers its number and gives up once
   * the number has moved on.
   */
  private speech = 0;
  /**
   * silence and dispose use this field directly, so stopping does not create a voice that was
   * never needed.
   */
  private voiceMade: QuestionVoice | null = null;

  constructor(private readonly deps: InterviewPracticeDeps) {
    super(initial);
    this.key = testDraftKey(deps.owner ?? 'guest', interviewDraftName(deps.mode));
  }

  get personalized(): boolean {
    return this.deps.mode === 'personalized';
  }

  get questions(): JsonRecord[] {
    return questionsOf(this.state.session);
  }

  /** The current question, or null when the session has none. */
  get question(): JsonRecord | null {
    const questions = this.questions;
    if (questions.length === 0) return null;
    // Clamps the index into the list: with three questions, 7 gives 2 and -1 gives 0. A restored
    // index can therefore be used before the session is reloaded.
    return questions[Math.min(Math.max(this.state.index, 0), questions.length - 1)] ?? null;
  }

  /** The service's answer to the current question, if any. */
  get currentAnswer(): JsonRecord | null {
    return (
      answersOf(this.state.session).find((each) => asInt(each.questionIndex) === this.state.index) ?? null
    );
  }

  /** Every question has its answer: two records of one question count once. */
  get allAnswered(): boolean {
    const answered = new Set(answersOf(this.state.session).map((each) => asInt(each.questionIndex)));
    // Records whose index cannot be read all yield undefined, which the set would otherwise count
    // as one more answered question. Records for 0, 0 and 1 leave a size of 2, too few for three
    // questions.
    answered.delete(undefined);
    return answered.size >= this.questions.length;
  }

  get report(): JsonRecord | null {
    return asRecord(this.state.session?.report) ?? null;
  }

  load(): Promise<void> {
    return this.run(() => this.loadSteps());
  }

  refresh(): Promise<void> {
    return this.run(() => this.refreshSteps());
  }

  start(): Promise<void> {
    return this.run(() => this.startSteps());
  }

  submit(): Promise<void> {
    return this.run(() => this.submitSteps());
  }

  transcribe(): Promise<void> {
    return this.run(() => this.transcribeSteps());
  }

  finalize(): Promise<void> {
    return this.run(async () => {
      await this.deps.content.post(`${this.sessionPath()}/finalize`, { guestSessionId: this.guest });
      // The report is read from the session, so it appears through this reload and not from the
      // reply to the post.
      if (this.owned()) await this.refreshSteps();
    });
  }

  /** Sets up a new start compared with the finished session shown. */
  prepareRepeat(): Promise<void> {
    return this.run(async () => {
      // Has to be read before the next set clears sessionId. The save at the end keeps the
      // comparison even if the learner leaves before starting.
      this.repeat = this.state.sessionId;
      this.request = null;
      this.set({ sessionId: null, session: null, index: 0, answer: '', recordingPath: null });
      await this.save();
    });
  }

  openHistory(row: JsonRecord): Promise<void> {
    return this.run(async () => {
      // The id goes into the state first because refreshSteps builds its path from there.
      this.set({ sessionId: contentText(row.sessionId), index: 0, answer: '', recordingPath: null });
      await this.refreshSteps();
    });
  }

  importCv(): Promise<void> {
    return this.run(async () => {
      const text = await this.deps.importCv();
      if (text === null || !this.owned()) return;
      this.edit('cv', text);
      // edit alone would write the draft only after its delay. Saving here means that the action
      // ends with the imported text stored, and that a failed save is reported by run.
      await this.save();
    });
  }

  move(step: -1 | 1): void {
    const index = this.state.index + step;
    // With three questions, a step forward from index 2 gives 3, which is above 2 and is ignored.
    // With no questions the upper bound is -1, so no step is possible.
    if (index < 0 || index > this.questions.length - 1) return;
    this.set({ index, answer: '', recordingPath: null });
  }

  /** A learner's (or the screen's own) edit of a field; the draft follows 400 ms after the last one. */
  edit(field: InterviewField, text: string): void {
    this.set({ [field]: text } as Pick<InterviewPracticeState, InterviewField>);
    // Each edit restarts the wait, so a burst of typing leads to one write.
    this.cancelSave?.();
    this.cancelSave = this.deps.timers.after(SAVE_DELAY_MS, () => {
      // Cleared before saving, so that dispose does not take this edit for one still waiting.
      this.cancelSave = null;
      if (!this.owned()) return;
      // This runs from a timer and outside run, so a failed write has to be caught and reported
      // here.
      this.save().catch(() => {
        if (this.owned()) this.set({ error: 'Could not save your draft on this device.' });
      });
    });
  }

  /** The recorder is about to record: the question gives way, then the learner agrees or not. */
  async beforeRecording(): Promise<boolean> {
    this.silence();
    if (!this.owned()) return false;
    return this.deps.confirm(true);
  }

  /** The recorder began a new recording (null) or kept one, which is sent at once as this question's answer. */
  recorded(path: string | null): void {
    this.set({ recordingPath: path });
    if (path !== null) {
      // Taken now because the learner may move on while the recording is being transcribed, and
      // the answer belongs to this question. If another action is busy, run drops the review, but
      // the path stays in the state, where transcribe can use it.
      const index = this.state.index;
      void this.run(() => this.reviewSteps(path, index));
    }
  }

  /** The tutor bar's play and pause control. */
  playPause(): void {
    if (this.state.speaking) {
      this.silence();
      return;
    }
    const question = this.question;
    if (question) void this.say(contentText(question.questionEn));
  }

  /** Ends the holder. An edit still waiting for its save is written now, so leaving loses nothing. */
  dispose(): void {
    if (this.cancelSave) {
      this.cancelSave();
      this.cancelSave = null;
      // Has to happen before close, after which owned() is false. save builds the draft text from
      // the state at once, so closing right afterwards does not affect what is written.
      if (this.owned()) void this.save().catch(ignore);
    }
    // A reading that is still waiting for the voice to stop finds its number outdated and does not
    // begin to speak.
    this.speech += 1;
    void this.voiceMade?.stop().catch(ignore);
    this.close();
  }

  /**
   * False once the cubit is closed or another account is current. Code that continues after an
   * await checks this before it changes the state, saves or sends, since either may have happened
   * during the wait.
   */
  private owned(): boolean {
    return !this.isClosed && this.deps.currentOwner() === this.deps.owner;
  }

  /**
   * Changes of speaking bypass this and call emit directly, as they cannot bring up a new
   * question.
   */
  private set(patch: Partial<InterviewPracticeState>): void {
    this.emit({ ...this.state, ...patch });
    this.questionShown();
  }

  private sessionPath(): string {
    return `/ai-job-interview/sessions/${encodeURIComponent(this.state.sessionId ?? '')}`;
  }

  /**
   * Used for the session reload, where the guest id travels in the query. The posts carry it in
   * their body instead.
   */
  private proof() {
    return { guestSessionId: this.guest };
  }

  private async run(action: () => Promise<void>): Promise<void> {
    // A call made during another action is dropped, not queued. Its promise resolves just as it
    // does after a failure, so callers have to read the state to learn the outcome.
    if (this.state.busy || this.isClosed) return;
    this.set({ busy: true, error: null });
    try {
      await action();
    } catch (failure) {
      if (this.owned()) this.set({ error: interviewFailureText(failure) });
    } finally {
      if (this.owned()) this.set({ busy: false, loaded: true });
    }
  }

  /**
   * Writes the whole draft each time. Of the session only the id is stored, so its questions and
   * answers have to be fetched again after a restart.
   */
  private save(): Promise<void> {
    const { sessionId, role, cv, job, answer, index } = this.state;
    return this.deps.drafts.save(
      this.key,
      encodeInterviewDraft({
        id: sessionId,
        guest: this.guest,
        request: this.request,
        role,
        cv,
        job,
        answer,
        index,
        preparedInput: this.prepared,
        repeat: this.repeat,
      }),
    );
  }

  private async loadSteps(): Promise<void> {
    const raw = await this.deps.drafts.read(this.key);
    if (!this.owned()) return;
    let preferred: string | undefined;
    if (raw !== null) {
      // An undefined value means that the key could not be read, and the current value stays. A
      // null id is a real value and means that no session was stored. This lets a draft with a
      // faulty index still give back its role and CV.
      const { values, broken } = decodeInterviewDraft(raw);
      if (values.id !== undefined) this.set({ sessionId: values.id });
      preferred = values.guest;
      if (values.request !== undefined) this.request = values.request;
      const fields: { -readonly [K in keyof InterviewPracticeState]?: InterviewPracticeState[K] } = {};
      if (values.role !== undefined) fields.role = values.role;
      if (values.cv !== undefined) fields.cv = values.cv;
      if (values.job !== undefined) fields.job = values.job;
      if (values.answer !== undefined) fields.answer = values.answer;
      if (values.index !== undefined) fields.index = values.index;
      this.set(fields);
      if (values.preparedInput !== undefined) this.prepared = values.preparedInput;
      if (values.repeat !== undefined) this.repeat = values.repeat;
      // The readable values are already in memory, so the faulty text can go. The next save writes
      // a complete draft.
      if (broken) await this.deps.drafts.clear(this.key);
      if (!this.owned()) return;
    }
    const guest = await resolveInterviewGuest(this.deps.drafts, this.deps.owner, preferred, this.deps.random);
    if (!this.owned()) return;
    // Must be set before the reload below, which sends it along.
    this.guest = guest;
    if (this.state.sessionId !== null) {
      try {
        await this.refreshSteps();
      } catch (failure) {
        // Other failures, such as a 503, go on to run. The id then stays in the state and the
        // draft, so a later load can try the same session again.
        if (!isNotFound(failure)) throw failure;
        // The service no longer holds the stored session: back to the set-up with what was typed.
        if (!this.owned()) return;
        this.set({ sessionId: null, session: null, index: 0 });
        // Stores the draft without the lost id, otherwise each later load would ask for it again.
        await this.save();
      }
      if (!this.owned()) return;
    }
    if (this.personalized && this.deps.owner !== null) {
      const reply = contentMap(await this.deps.content.get('/ai-job-interview/personalized/sessions'));
      if (this.owned()) this.set({ history: contentRows(reply.sessions) });
    }
  }

  private async refreshSteps(): Promise<void> {
    const reply = contentMap(await this.deps.content.get(this.sessionPath(), {}, this.proof()));
    if (!this.owned()) return;
    // Counted from the reply, because the state still holds the previous session here. A stored
    // index of 5 with three questions becomes 2, and an empty list gives 0.
    const count = questionsOf(reply).length;
    this.set({ session: reply, index: count === 0 ? 0 : Math.min(Math.max(this.state.index, 0), count - 1) });
    await this.save();
  }

  private async startSteps(): Promise<void> {
    if (!this.owned()) return;
    if (this.personalized && this.deps.owner === null) {
      throw new FormatError('Sign in to prepare a personalized interview.');
    }
    if (this.personalized && this.repeat === null && this.state.role.trim() === '') {
      throw new FormatError('Enter your target role. CV and job description are optional.');
    }
    // Declining ends the start quietly, with no error and nothing sent.
    if (!(await this.deps.confirm(false)) || !this.owned()) return;
    // Read once, after the consent. The same values feed the request id and the body, so an edit
    // made during the save below cannot separate the two.
    const { role, cv, job } = this.state;
    if (this.personalized) {
      // Unchanged input keeps the earlier request id, so a retry after a failure is sent as the
      // same request and not as a second one.
      const next = startRequest(
        { request: this.request, preparedInput: this.prepared },
        preparedInput(role, cv, job, this.repeat),
        () => newToolAttemptId(this.deps.random),
      );
      this.request = next.request;
      this.prepared = next.preparedInput;
    }
    const uiLanguage = this.deps.language();
    // Saved before the post, so that the request id outlives a lost reply or a restart and the
    // retry can send it again.
    await this.save();
    if (!this.owned()) return;
    const base = { guestSessionId: this.guest, uiLanguage };
    let reply: JsonRecord;
    if (this.personalized) {
      // repeatOfSessionId is left out altogether for an ordinary start and not sent as null.
      reply = await this.deps.content.post('/ai-job-interview/personalized/sessions', {
        ...base,
        targetRole: role.trim(),
        cvText: cv.trim(),
        jobDescription: job.trim(),
        requestId: this.request,
        ...(this.repeat !== null ? { repeatOfSessionId: this.repeat } : {}),
      });
    } else if (this.deps.mode === 'free') {
      reply = await this.deps.content.post('/ai-job-interview/free-interview/sessions', base);
    } else {
      // Any other mode is itself the slug of the practice to start.
      reply = await this.deps.content.post('/ai-job-interview/sessions', { ...base, slug: this.deps.mode });
    }
    if (!this.owned()) return;
    const id = typeof reply.sessionId === 'string' ? reply.sessionId : null;
    if (id === null) throw new Error('start reply without sessionId');
    this.set({ sessionId: id, session: reply, index: 0 });
    // Stored before the reload, so that if the reload fails the next load still finds the session
    // that was started.
    await this.save();
    if (this.owned()) await this.refreshSteps();
  }

  private async transcript(path: string): Promise<string> {
    const part = await recordedFile(this.deps.files, path);
    const form = new FormData();
    form.append('guestSessionId', this.guest);
    form.append('audio', part.file, part.name);
    return transcriptOf(await this.deps.content.post(`${this.sessionPath()}/transcribe`, form));
  }

  private async reviewSteps(path: string, index: number): Promise<void> {
    const session = this.state.sessionId;
    // Also compares the session id, so a transcript that arrives late is not posted to a different
    // session.
    const still = () => this.owned() && this.state.sessionId === session;
    if (!still()) return;
    const text = await this.transcript(path);
    if (!still()) return;
    if (text === '') throw new FormatError('No speech detected. Try recording again.');
    // The field belongs to the question now shown. If question 1 was recorded and the learner has
    // moved to 2, the field is left alone and the post below still goes out for 1.
    if (index === this.state.index) this.edit('answer', text);
    await this.deps.content.post(`${this.sessionPath()}/answers`, {
      guestSessionId: this.guest,
      questionIndex: index,
      transcript: text,
      pronunciationAssessed: false,
    });
    if (still()) await this.refreshSteps();
  }

  private async transcribeSteps(): Promise<void> {
    const path = this.state.recordingPath;
    if (!this.owned() || path === null) return;
    if (!(await this.deps.confirm(true)) || !this.owned()) return;
    const text = await this.transcript(path);
    if (!this.owned()) return;
    // Only fills the field for the learner to check or change. Unlike reviewSteps this posts no
    // answer, which is left to submit.
    this.edit('answer', text);
    await this.save();
  }

  private async submitSteps(): Promise<void> {
    const text = this.state.answer.trim();
    if (!this.owned() || text === '') return;
    // The typed text is stored before any request, so a failure further on does not lose it.
    await this.save();
    if (!this.owned()) return;
    // Fetches answers given elsewhere in the meantime, for example in another tab, so that the
    // check below works on what the service holds now.
    await this.refreshSteps();
    if (!this.owned()) return;
    const existing = this.currentAnswer;
    if (existing) {
      // The same text counts as already sent, for instance when an earlier reply was lost, and
      // ends without an error. A different text is refused below, with nothing posted.
      if (contentText(existing.transcript).trim() === text) return;
      throw new FormatError(
        'This question was already assessed. Read its feedback or continue to the next question.',
      );
    }
    if (!(await this.deps.confirm(false)) || !this.owned()) return;
    await this.deps.content.post(`${this.sessionPath()}/answers`, {
      guestSessionId: this.guest,
      questionIndex: this.state.index,
      transcript: text,
      pronunciationAssessed: false,
    });
    if (this.owned()) await this.refreshSteps();
  }

  /** Reads each question once when it becomes current. */
  private questionShown(): void {
    const question = this.question;
    if (!question || this.state.sessionId === null) return;
    const key = `${this.state.sessionId}:${this.state.index}`;
    if (key === this.spokenKey) return;
    // Noted before the reading starts, so further state changes for the same question return
    // above. Only the latest key is held, so going from 0 to 1 and back reads question 0 again.
    this.spokenKey = key;
    // Put off until the current code has finished. Two quick moves from 0 to 2 queue two readings,
    // but only the one whose key is still current speaks.
    void Promise.resolve().then(() => {
      if (this.owned() && this.spokenKey === key) void this.say(contentText(question.questionEn));
    });
  }

  private voice(): QuestionVoice {
    this.voiceMade ??= this.deps.voice();
    return this.voiceMade;
  }

  private silence(): void {
    // Raised before the voice is stopped, so the interrupted reading no longer touches the
    // speaking flag, which is cleared here instead.
    this.speech += 1;
    void this.voiceMade?.stop().catch(ignore);
    if (!this.isClosed && this.state.speaking) this.emit({ ...this.state, speaking: false });
  }

  private async say(text: string): Promise<void> {
    this.speech += 1;
    const generation = this.speech;
    const voice = this.voice();
    await voice.stop().catch(ignore);
    // If this reading took number 5 and a stop during the wait raised the counter to 6, it ends
    // here without speaking.
    if (!this.owned() || generation !== this.speech) return;
    this.emit({ ...this.state, speaking: true });
    await voice.speak(text).catch(ignore);
    // A reading cut short by a newer one may end after that one has begun. Without the number
    // check it would switch off the flag of its successor.
    if (!this.isClosed && generation === this.speech) this.emit({ ...this.state, speaking: false });
  }
}
