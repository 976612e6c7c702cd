import { Generation } from '@/core/async/generation';
import { withTimeout } from '@/core/async/time-out';
import { MicrophoneDenied } from '@/core/audio/speaking-audio-errors';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { AppLifecycle, AppLifecycleState } from '@/core/platform/app-lifecycle';
import { Cubit } from '@/core/state/cubit';
import { firstLessonResponseReady } from '../data/first-lesson-response';
import type { SpeakingCheckRequest } from '../data/lesson-speaking-check-repository';
import { LessonCheckRun } from './lesson-check-run';
import type { LessonRecordingController } from './lesson-recording-controller';

export const MICROPHONE_NEEDED =
  'Microphone permission is needed to record. You can enable it in device settings.';
export const RECORDING_UNAVAILABLE = 'Recording unavailable. Try again.';
const PAUSE_UNAVAILABLE = 'Pause unavailable. You can finish recording.';
export const AUDIO_UNAVAILABLE = 'Audio unavailable';

const LIMIT_MS = 60_000;
const STOP_MS = 8_000;
const PERMISSION_MS = 15_000;
const START_MS = 15_000;
const PAUSE_MS = 5_000;

/** What the card needs of the app-wide audio service (`NativeSpeakingAudio`); one instance per card. */
export interface ProductionAudio {
  stopPlayback(): Promise<void>;
  ensureMicrophonePermission(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<string | null>;
  cancel(): Promise<void>;
  pauseRecording(): Promise<void>;
  resumeRecording(): Promise<void>;
  preview(path: string): Promise<void>;
  delete(path: string): Promise<void>;
  dispose(): Promise<void>;
}

export interface ProductionCardPorts {
  readonly createAudio: () => ProductionAudio;
  readonly checks: { check(request: SpeakingCheckRequest): Promise<JsonRecord> };
  readonly lifecycle: AppLifecycle;
  readonly randomCapability: () => string;
  /** The text a learner sees for a failure (`apiErrorMessage`). */
  readonly errorMessage: (error: unknown) => string;
}

/** What the lesson screen hands the card; it may change from one drawing to the next. */
export interface ProductionCardInputs {
  /** The task is answered aloud ("responseMode" "speaking"). */
  readonly spoken: boolean;
  readonly task: Readonly<JsonRecord>;
  readonly language: string;
  readonly enabled: boolean;
  readonly recordingController?: LessonRecordingController;
  /** What the AI check addresses; without it the card is self practice with no AI check. */
  readonly speakingTarget?: Readonly<JsonRecord>;
  readonly guestId: string;
  readonly checkTimeoutMs: number;
  readonly onInteraction?: () => void;
  readonly isCurrent?: () => boolean;
  readonly onBusy?: (busy: boolean) => void;
  readonly onSave: (result: JsonRecord) => void;
}

export interface ProductionCardState {
  /** The file of the last finished recording. */
  readonly recordingPath: string | null;
  readonly savedSpokenResponse: boolean;
  /** The last recording or playback notice. */
  readonly message: string | null;
  readonly recording: boolean;
  readonly recordBusy: boolean;
  readonly previewing: boolean;
  readonly paused: boolean;
  readonly inBackground: boolean;
  readonly checking: boolean;
  readonly checkError: string | null;
  readonly feedback: JsonRecord | null;
  readonly attempts: number;
  /** The typed answer, or for spoken tasks the transcript of the last audio check. */
  readonly value: string;
  readonly reviewed: boolean;
}

const ignore = () => undefined;

/** Runs an audio tear-down step, swallowing both a synchronous throw and a failed promise. */
function quietly(step: () => Promise<unknown>): void {
  try {
    step().catch(ignore);
  } catch {
    // Nothing is left to release.
  }
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * One production card: the learner's own answer to a task, recorded (paused, resumed, played back) or
 * typed, optionally checked by the service's AI, then ticked as reviewed against the model. Two
 * generations order overlapping work: one for recording actions (raised by each action, the app leaving
 * the foreground and disposal) and one for AI checks; after every wait work goes on only while the card
 * is still the shown one and its generation is unchanged. The card stores nothing itself: it hands its
 * whole result to the screen after every change.
 */
export class ProductionCardCubit extends Cubit<ProductionCardState> {
  private inputs: ProductionCardInputs;
  private audio: ProductionAudio | undefined;
  private limitTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly recordings = new Generation();
  private readonly checks = new LessonCheckRun();
  private askingPermission = false;
  private attemptId: string;
  private disposed = false;
  private readonly offLifecycle: () => void;

  constructor(
    private readonly ports: ProductionCardPorts,
    inputs: ProductionCardInputs,
    saved: Readonly<JsonRecord> | undefined,
  ) {
    const feedback = asRecord(saved?.aiFeedback);
    const attempts = saved?.attempts;
    super({
      recordingPath: null,
      savedSpokenResponse: saved?.spokenResponse === true,
      message: null,
      recording: false,
      recordBusy: false,
      previewing: false,
      paused: false,
      inBackground: ports.lifecycle.current() !== 'resumed',
      checking: false,
      checkError: null,
      feedback: feedback ? { ...feedback } : null,
      attempts: typeof attempts === 'number' && Number.isInteger(attempts) ? attempts : 0,
      value: typeof saved?.value === 'string' ? saved.value : '',
      reviewed: saved?.checked === true,
    });
    this.inputs = inputs;
    this.attemptId = ports.randomCapability();
    this.offLifecycle = ports.lifecycle.listen((state) => this.lifecycleChanged(state));
  }

  /** The screen's latest inputs; a new controller takes over the record button from the old one. */
  configure(inputs: ProductionCardInputs): void {
    if (this.disposed) return;
    const previous = this.inputs.recordingController;
    if (previous && previous !== inputs.recordingController) previous.detach(this);
    this.inputs = inputs;
    this.syncRecording();
  }

  get hasSpokenResponse(): boolean {
    return this.state.recordingPath !== null || this.state.savedSpokenResponse;
  }

  get responseReady(): boolean {
    if (this.inputs.spoken) return this.hasSpokenResponse;
    return firstLessonResponseReady(this.inputs.task as JsonRecord, this.state.value);
  }

  /** The card is shown and still the screen's current activity. */
  get active(): boolean {
    return !this.disposed && (this.inputs.isCurrent?.() ?? true);
  }

  private change(values: Partial<ProductionCardState>): void {
    if (this.disposed) return;
    this.emit({ ...this.state, ...values });
    this.syncRecording();
  }

  private syncRecording(): void {
    const controller = this.inputs.recordingController;
    if (!controller || !this.active) return;
    const s = this.state;
    controller.update(
      this,
      () => void this.record(),
      this.inputs.enabled && !s.recordBusy && !s.checking && !s.inBackground,
      s.recordBusy,
      s.recording,
    );
  }

  /** Starts a recording when none runs, else finishes it. */
  async record(): Promise<void> {
    const s = this.state;
    if (!this.active || !this.inputs.enabled || s.recordBusy || s.inBackground) return;
    this.inputs.onInteraction?.();
    const ticket = this.recordings.next();
    const same = () => this.active && ticket.isCurrent();
    const finishing = s.recording;
    if (!finishing) {
      this.invalidateCheck();
      this.change({ reviewed: false });
    }
    this.change({ recordBusy: true, message: null });
    // A stop that fails or hangs may leave the microphone open; ending the recording then deletes only
    // the file of this recording, never the earlier answer.
    let stopping = false;
    try {
      this.audio ??= this.ports.createAudio();
      const audio = this.audio;
      await audio.stopPlayback();
      if (!same()) return;
      this.change({ previewing: false });
      if (finishing) {
        this.clearLimit();
        stopping = true;
        const file = await withTimeout(audio.stop(), STOP_MS);
        if (this.disposed || !ticket.isCurrent()) {
          if (file !== null) quietly(() => audio.delete(file));
          return;
        }
        const previous = this.state.recordingPath;
        if (previous !== null && previous !== file) quietly(() => audio.delete(previous));
        if (same()) {
          this.change({ recordingPath: file, recording: false });
          this.save();
        }
      } else {
        this.askingPermission = true;
        try {
          await withTimeout(audio.ensureMicrophonePermission(), PERMISSION_MS);
        } finally {
          this.askingPermission = false;
        }
        if (!same() || this.state.inBackground) return;
        await withTimeout(audio.start(), START_MS);
        if (this.disposed || !ticket.isCurrent()) {
          await audio.cancel().catch(ignore);
          return;
        }
        this.change({ recording: true, paused: false });
        this.limitTimer = setTimeout(() => {
          this.limitTimer = undefined;
          void this.record();
        }, LIMIT_MS);
      }
    } catch (error) {
      const audio = this.audio;
      if (stopping && audio) quietly(() => audio.cancel());
      // Only a refused microphone is a matter of device settings; any other failure (a time-out, a
      // recorder that would not start or stop) can be tried again at once.
      if (same()) {
        this.change({
          recording: false,
          message: error instanceof MicrophoneDenied ? MICROPHONE_NEEDED : RECORDING_UNAVAILABLE,
        });
      }
    } finally {
      if (same()) this.change({ recordBusy: false });
    }
  }

  /** Pauses or resumes the running recording. */
  async pause(): Promise<void> {
    const audio = this.audio;
    if (!this.state.recording || this.state.recordBusy || !audio) return;
    this.change({ recordBusy: true });
    const ticket = this.recordings.hold();
    const same = () => this.active && ticket.isCurrent();
    try {
      const paused = this.state.paused;
      await withTimeout(paused ? audio.resumeRecording() : audio.pauseRecording(), PAUSE_MS);
      if (same()) this.change({ paused: !paused });
    } catch {
      if (same()) this.change({ message: PAUSE_UNAVAILABLE });
    } finally {
      if (same()) this.change({ recordBusy: false });
    }
  }

  /** Plays the last recording back, or stops the playback. */
  async preview(): Promise<void> {
    const audio = this.audio;
    const path = this.state.recordingPath;
    if (path === null || !audio || this.state.recording) return;
    this.inputs.onInteraction?.();
    const ticket = this.recordings.hold();
    const same = () => this.active && ticket.isCurrent();
    try {
      if (this.state.previewing) {
        await audio.stopPlayback();
      } else {
        this.change({ previewing: true });
        await audio.preview(path);
      }
    } catch {
      if (same()) this.change({ message: AUDIO_UNAVAILABLE });
    } finally {
      if (same()) this.change({ previewing: false });
    }
  }

  /** Sends the recording (or, with `typed`, the typed text) to the AI check. */
  async check(typed = false): Promise<void> {
    const s = this.state;
    const target = this.inputs.speakingTarget;
    if (!this.active || !this.inputs.enabled || s.checking || s.recordBusy || s.recording || !target) return;
    if (typed && this.inputs.spoken) return;
    const text = s.value.trim();
    if (typed ? text === '' : s.recordingPath === null) return;
    this.inputs.onInteraction?.();
    await this.checks.run({
      active: () => this.active,
      send: (isCurrent) =>
        this.ports.checks.check({
          attemptId: `${this.attemptId}:${typed ? 'typed' : 'audio'}`,
          audioPath: typed ? null : s.recordingPath,
          guestId: this.inputs.guestId,
          isCurrent,
          language: this.inputs.language,
          context: target,
          learnerText: typed ? text : null,
        }),
      timeoutMs: this.inputs.checkTimeoutMs,
      errorMessage: (error) => this.ports.errorMessage(error),
      started: () => {
        this.change({ checking: true, checkError: null });
        this.inputs.onBusy?.(true);
      },
      succeeded: (result) => {
        const transcript = typeof result.transcript === 'string' ? result.transcript : '';
        this.change({
          feedback: result,
          attempts: this.state.attempts + 1,
          value: typed ? this.state.value : transcript,
          reviewed: result.status === 'pass',
        });
        this.save();
      },
      failed: (checkError) => this.change({ checkError }),
      ended: () => {
        this.change({ checking: false });
        this.inputs.onBusy?.(false);
      },
    });
  }

  /** The learner edits the typed answer: any earlier check no longer applies. */
  edit(value: string): void {
    if (this.disposed) return;
    this.inputs.onInteraction?.();
    this.invalidateCheck();
    this.change({ value, reviewed: false });
    this.save();
  }

  /** The review box. */
  setReviewed(reviewed: boolean): void {
    if (this.disposed) return;
    this.change({ reviewed });
    this.save();
  }

  /** The result map the screen stores under the step's production key. */
  get result(): JsonRecord {
    const s = this.state;
    const result: JsonRecord = { value: s.value, checked: s.reviewed };
    if (this.inputs.spoken) result.spokenResponse = this.hasSpokenResponse;
    const feedback = s.feedback;
    if (feedback) {
      result.aiFeedback = feedback;
      result.attempts = s.attempts;
      result.correct = feedback.status === 'pass';
      const correction = asRecord(feedback.correction);
      const shown: JsonRecord = {};
      if (correction) shown.correctAnswer = correction.tryText;
      const text = [feedback.praise, correction?.why].filter(nonEmpty).join('\n');
      const explanation: JsonRecord = { text };
      const translated = [feedback.praiseTr, correction?.whyTr].filter(nonEmpty).join('\n');
      if (translated !== '') explanation.translations = { [this.inputs.language]: translated };
      shown.explanation = explanation;
      result.feedback = shown;
    }
    return result;
  }

  private save(): void {
    if (!this.disposed) this.inputs.onSave(this.result);
  }

  private invalidateCheck(): void {
    this.checks.invalidate();
    this.attemptId = this.ports.randomCapability();
    this.change({ checking: false, checkError: null, feedback: null });
    this.inputs.onBusy?.(false);
  }

  private clearLimit(): void {
    if (this.limitTimer !== undefined) clearTimeout(this.limitTimer);
    this.limitTimer = undefined;
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    if (this.disposed) return;
    const background = state !== 'resumed';
    // The microphone prompt itself takes the app out of the foreground; the start waits for it.
    if (background && !this.askingPermission) {
      this.recordings.invalidate();
      this.invalidateCheck();
      this.clearLimit();
      const audio = this.audio;
      if (audio) {
        // Only a running recording is cancelled: the service's cancel deletes its last file even after a
        // stop, and that file is the finished answer the learner can still play back.
        if (this.state.recording) quietly(() => audio.cancel());
        quietly(() => audio.stopPlayback());
      }
      this.change({ inBackground: true, recording: false, recordBusy: false, previewing: false });
      return;
    }
    this.change({ inBackground: background });
  }

  dispose(): void {
    if (this.disposed) return;
    this.inputs.recordingController?.detach(this);
    this.disposed = true;
    this.recordings.invalidate();
    this.checks.invalidate();
    this.clearLimit();
    this.offLifecycle();
    const audio = this.audio;
    const path = this.state.recordingPath;
    if (audio) {
      void (async () => {
        await audio.cancel().catch(ignore);
        await audio.stopPlayback().catch(ignore);
        if (path !== null) await audio.delete(path).catch(ignore);
        await audio.dispose().catch(ignore);
      })();
    }
    this.close();
  }
}
