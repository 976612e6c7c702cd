import { Generation } from '@/core/async/generation';
import { withTimeout } from '@/core/async/time-out';
import { asRecord } from '@/core/json/json-readers';
import type { AppLifecycle, AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { Timers } from '@/core/platform/timers';
import { Cubit } from '@/core/state/cubit';
import { type TestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { localized } from '@/core/text/localized';
import type { AskTovraRepository } from '../data/ask-tovra-repository';
import { interfaceTeachingLanguage } from '../data/journey-preferences';
import { tutorPageContext } from '../domain/tutor-context';

export const TUTOR_QUESTION_FAILED = 'Your question is saved. Check your connection before trying again.';
export const TUTOR_MICROPHONE_FAILED = 'Microphone unavailable. Type your question to continue.';
export const TUTOR_AUDIO_FAILED = 'Audio unavailable. Read the answer or replay.';

const RECORDING_MS = 60_000;
const SAVE_DELAY_MS = 350;
const LOAD_MS = 12_000;
const PLAY_MS = 180_000;
const STOP_MS = 3_000;

/** The tutor's microphone (`NativeSpeakingAudio`): one recording at a time into a temporary file. */
export interface TutorRecorder {
  start(): Promise<void>;
  /** The recorded file, none when nothing was recorded. */
  stop(): Promise<string | null>;
  cancel(): Promise<void>;
  delete(path: string): Promise<void>;
  dispose(): Promise<void>;
}

/** The tutor's voice (`TeacherAudio`). */
export interface TutorVoice {
  load(url: string): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** The "audio" part of a spoken question: the recording under its true name and type. */
interface TutorAudioPart {
  readonly file: Blob;
  readonly name: string;
}

/** What the tutor is handed by the screen that opens it. */
export interface LessonTutorServices {
  /** The signed-in user's id, or "guest", and its changes. */
  readonly owner: { current(): string; listen(onChange: () => void): () => void };
  readonly store: TestDraftStore;
  /** Over the app's shared client, which adds the learning identity to the tutor's paths. */
  readonly repository: Pick<AskTovraRepository, 'askTyped' | 'askSpoken'>;
  readonly createRecorder: () => TutorRecorder;
  readonly createVoice: () => TutorVoice;
  /** The recording at a path as the part to upload. */
  readonly audioPart: (path: string) => Promise<TutorAudioPart>;
  /** The service's speech of a text in a language. */
  readonly speechUrl: (text: string, language: string) => string;
  readonly lifecycle: AppLifecycle;
  readonly timers: Timers;
}

export interface LessonTutorInputs {
  readonly contextText: string;
  readonly language: string;
  readonly lessonId: string;
  /** The consent before the learner's words go to the AI; false ends the question quietly. */
  readonly confirm: (owner: string) => Promise<boolean>;
  readonly interfaceLanguage: string;
}

export interface LessonTutorState {
  readonly question: string;
  readonly answer: string | undefined;
  readonly answerQuestion: string | undefined;
  readonly englishExample: string | undefined;
  /** A spoken question is recorded and not sent yet. */
  readonly recorded: boolean;
  readonly asking: boolean;
  readonly recording: boolean;
  readonly recordBusy: boolean;
  readonly playing: boolean;
  readonly stopping: boolean;
  readonly autoSend: boolean;
  readonly error: string | undefined;
  readonly interfaceLanguage: string;
  readonly ownerChanged: boolean;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const ignore = () => undefined;

/**
 * The in-lesson tutor: a typed or spoken question about the shown step, the service's answer and English
 * example, listening to both, and a draft per owner and step that brings them back when the sheet opens
 * again. Stale work is dropped by the owner check and two generations; one question, recording
 * and playback run at a time.
 */
export class LessonTutorController extends Cubit<LessonTutorState> {
  private readonly s: Mutable<LessonTutorState>;
  private readonly owner: string;
  private readonly key: string;
  private recordedPath: string | undefined;
  private recorder: TutorRecorder | undefined;
  private voice: TutorVoice | undefined;
  private readonly listens = new Generation();
  private readonly recordings = new Generation();
  private cancelRecordTimer: (() => void) | undefined;
  private cancelSaveTimer: (() => void) | undefined;
  private saveChain: Promise<void> = Promise.resolve();
  /** The draft has been read (or found missing): only then may closing write it back. */
  private loaded = false;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly services: LessonTutorServices,
    private readonly inputs: LessonTutorInputs,
  ) {
    const initial: LessonTutorState = {
      question: '',
      answer: undefined,
      answerQuestion: undefined,
      englishExample: undefined,
      recorded: false,
      asking: false,
      recording: false,
      recordBusy: false,
      playing: false,
      stopping: false,
      autoSend: true,
      error: undefined,
      interfaceLanguage: inputs.interfaceLanguage,
      ownerChanged: false,
    };
    super(initial);
    this.s = { ...initial };
    this.owner = services.owner.current();
    this.key = testDraftKey(this.owner, `tutor:${inputs.contextText}`);
  }

  /** The draft key of this owner and step. */
  get draftKey(): string {
    return this.key;
  }

  get sameOwner(): boolean {
    return !this.isClosed && this.services.owner.current() === this.owner;
  }

  private publish(): void {
    if (!this.isClosed) this.emit({ ...this.s, ownerChanged: !this.sameOwner });
  }

  private set(values: Partial<Mutable<LessonTutorState>>): void {
    Object.assign(this.s, values);
    this.publish();
  }

  private within<T>(work: Promise<T>, ms: number): Promise<T> {
    return withTimeout(work, ms, undefined, undefined, (delay, run) =>
      this.services.timers.after(delay, run),
    );
  }

  start(): void {
    this.unsubscribe.push(this.services.lifecycle.listen((state) => this.didChangeAppLifecycleState(state)));
    this.unsubscribe.push(this.services.owner.listen(() => this.publish()));
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      await this.restore();
    } finally {
      this.loaded = true;
    }
  }

  private async restore(): Promise<void> {
    let text: string | null;
    try {
      text = await this.services.store.read(this.key);
    } catch {
      return;
    }
    if (!this.sameOwner || text === null) return;
    const draft = (() => {
      try {
        return asRecord(JSON.parse(text));
      } catch {
        return undefined;
      }
    })();
    if (!draft) return;
    const question = typeof draft.question === 'string' ? draft.question : '';
    const answer = typeof draft.answer === 'string' ? draft.answer : undefined;
    const asked = typeof draft.answerQuestion === 'string' ? draft.answerQuestion : undefined;
    this.set({
      question,
      answer,
      englishExample: typeof draft.englishExample === 'string' ? draft.englishExample : undefined,
      answerQuestion: asked ?? (answer !== undefined ? question : undefined),
    });
  }

  /** Writes the draft behind earlier writes; the returned write fails when it fails. */
  save(): Promise<void> {
    const s = this.s;
    const text = JSON.stringify({
      question: s.question,
      answer: s.answer ?? null,
      answerQuestion: s.answerQuestion ?? null,
      englishExample: s.englishExample ?? null,
    });
    const write = this.saveChain.then(() => this.services.store.save(this.key, text));
    this.saveChain = write.then(ignore, ignore);
    return write;
  }

  /** The learner typed: a recorded question gives way to the text, and the draft follows shortly. */
  setQuestion(text: string): void {
    if (this.isClosed) return;
    this.discardRecording();
    this.set({ question: text, recorded: false });
    this.cancelSaveTimer?.();
    this.cancelSaveTimer = this.services.timers.after(SAVE_DELAY_MS, () => {
      this.cancelSaveTimer = undefined;
      this.save().catch(ignore);
    });
  }

  setAutoSend(value: boolean): void {
    const s = this.s;
    if (s.asking || s.recording || s.recordBusy) return;
    this.set({ autoSend: value });
  }

  private discardRecording(): void {
    const path = this.recordedPath;
    this.recordedPath = undefined;
    if (path !== undefined) this.recorder?.delete(path).catch(ignore);
  }

  /** The Send control: the recorded question when there is one, else the typed one. */
  send(): Promise<void> {
    return this.ask(this.recordedPath !== undefined);
  }

  async ask(audio: boolean): Promise<void> {
    const s = this.s;
    if (s.asking || s.recording || s.recordBusy || !this.sameOwner) return;
    const path = this.recordedPath;
    if (audio ? path === undefined : s.question.trim() === '') return;
    this.set({ asking: true, error: undefined });
    try {
      await this.stopAnswer();
      if (!this.sameOwner) return;
      await this.save();
      if (!(await this.inputs.confirm(this.owner)) || !this.sameOwner) return;
      const pageContext = tutorPageContext(this.inputs.contextText, {
        answer: this.s.answer,
        answerQuestion: this.s.answerQuestion,
        englishExample: this.s.englishExample,
      });
      const typed = this.s.question.trim();
      const context = { language: this.inputs.language, pageContext, lessonId: this.inputs.lessonId };
      const reply =
        audio && path !== undefined
          ? await this.services.repository.askSpoken(await this.services.audioPart(path), context)
          : await this.services.repository.askTyped(typed, context);
      if (!this.sameOwner) return;
      this.set({
        answer: reply.answer,
        answerQuestion: audio ? reply.question : typed,
        englishExample: reply.englishExample,
        question: '',
      });
      if (audio && this.recordedPath === path) {
        this.discardRecording();
        this.set({ recorded: false });
      }
      await this.save();
    } catch {
      if (this.sameOwner) this.set({ error: TUTOR_QUESTION_FAILED });
    } finally {
      if (this.sameOwner) this.set({ asking: false });
    }
  }

  /** The Speak/Stop control; a recording left running stops itself after 60 s. */
  async record(): Promise<void> {
    const s = this.s;
    if (s.recordBusy || s.asking || !this.sameOwner) return;
    const ticket = this.recordings.next();
    const current = () => this.sameOwner && ticket.isCurrent();
    this.set({ recordBusy: true, error: undefined });
    let sendAfter = false;
    try {
      await this.stopAnswer();
      if (!current()) return;
      this.recorder ??= this.services.createRecorder();
      const recorder = this.recorder;
      if (this.s.recording) {
        this.cancelRecordTimer?.();
        this.cancelRecordTimer = undefined;
        const path = await recorder.stop();
        if (!current()) {
          if (path !== null) await recorder.delete(path).catch(ignore);
          return;
        }
        if (path === null) throw new Error('Nothing was recorded');
        this.discardRecording();
        this.recordedPath = path;
        this.set({ recording: false, recorded: true, question: '' });
        if (this.s.autoSend) sendAfter = true;
      } else {
        await recorder.start();
        if (!current()) {
          await recorder.cancel().catch(ignore);
          return;
        }
        this.set({ recording: true });
        this.cancelRecordTimer = this.services.timers.after(RECORDING_MS, () => {
          this.cancelRecordTimer = undefined;
          void this.record();
        });
      }
    } catch {
      if (current()) this.set({ recording: false, error: TUTOR_MICROPHONE_FAILED });
    } finally {
      if (current()) this.set({ recordBusy: false });
    }
    if (sendAfter && current()) await this.ask(true);
  }

  /** The answer (A) and its English example (E) as they are read out. */
  private spoken(): { answer: string; example: string } {
    const language = this.s.interfaceLanguage;
    return {
      answer: localized(this.s.answer, { language }),
      example: localized(this.s.englishExample, { language }),
    };
  }

  get canListen(): boolean {
    return this.spoken().answer !== '';
  }

  /** The listen control: plays the answer, then the example, or stops what plays. */
  async listenAnswer(): Promise<void> {
    const s = this.s;
    if (s.asking || s.recording || s.recordBusy || s.stopping || !this.sameOwner) return;
    if (s.playing) {
      await this.stopAnswer();
      return;
    }
    const { answer, example } = this.spoken();
    if (answer === '') return;
    const ticket = this.listens.next();
    const current = () => this.sameOwner && ticket.isCurrent();
    this.set({ playing: true, error: undefined });
    this.voice ??= this.services.createVoice();
    const voice = this.voice;
    const clips: [string, string][] = [
      [answer, interfaceTeachingLanguage(this.inputs.language, s.interfaceLanguage)],
    ];
    if (example !== '') clips.push([example, 'en']);
    try {
      for (const [text, language] of clips) {
        await this.within(voice.load(this.services.speechUrl(text, language)), LOAD_MS);
        if (!current()) return;
        await this.within(voice.play(), PLAY_MS);
        if (!current()) return;
      }
    } catch {
      if (current()) {
        await this.stopAnswer();
        this.set({ error: TUTOR_AUDIO_FAILED });
      }
    } finally {
      if (current()) this.set({ playing: false });
    }
  }

  async stopAnswer(): Promise<void> {
    const ticket = this.listens.next();
    if (!this.isClosed) this.set({ playing: false, stopping: true });
    if (this.voice) await this.within(this.voice.stop(), STOP_MS).catch(ignore);
    if (this.sameOwner && ticket.isCurrent()) this.set({ stopping: false });
  }

  /** A change of interface language stops the answer that plays in the old one. */
  didChangeLanguage(code: string): void {
    if (this.isClosed || code === this.s.interfaceLanguage) return;
    void this.stopAnswer();
    this.set({ interfaceLanguage: code });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' || this.isClosed) return;
    void this.stopAnswer();
    this.recordings.invalidate();
    this.cancelRecordTimer?.();
    this.cancelRecordTimer = undefined;
    if (this.s.recording) this.recorder?.cancel().catch(ignore);
    this.set({ recording: false, recordBusy: false });
  }

  /** Closing the sheet: playback and recording end, their files go, and the draft is written once more. */
  override close(): void {
    if (this.isClosed) return;
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.listens.invalidate();
    const voice = this.voice;
    if (voice) {
      void this.within(voice.stop(), STOP_MS)
        .catch(ignore)
        .then(() => this.within(voice.dispose(), STOP_MS))
        .catch(ignore);
    }
    this.recordings.invalidate();
    this.cancelRecordTimer?.();
    const recorder = this.recorder;
    const path = this.recordedPath;
    this.recordedPath = undefined;
    if (recorder) {
      void recorder
        .cancel()
        .catch(ignore)
        .then(() => (path !== undefined ? recorder.delete(path) : undefined))
        .catch(ignore)
        .then(() => recorder.dispose())
        .catch(ignore);
    }
    this.cancelSaveTimer?.();
    // A sheet closed before its draft was read would write an empty draft over the learner's answer.
    if (this.loaded) this.save().catch(ignore);
    super.close();
  }
}
