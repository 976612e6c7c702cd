/*
 * Takes a spoken answer from the microphone prompt through recording, pausing and stopping to a
 * reviewed file, which can be played, sent or dropped. State lives in the shared context: the
 * status says which step is allowed, `busy` keeps a second start, stop or pause change out while
 * one is awaited, and a ticket taken before an await shows afterwards whether something else took
 * over. Starting sets up two timers: a one-second tick for the time shown and its limits, and a
 * faster one that reads the level and feeds the pause detector. Either can end the recording by
 * calling the same stop method the learner's tap uses. That method puts the file into `reviewFile`
 * before handing over to the sending action.
 */
import { MicrophoneDenied } from '@/core/audio/speaking-audio-errors';
import { FormatError } from '@/core/json/format-error';
import { RecordingPauseDetector } from '../data/recording-pause-detector';
import type { PracticeConversationContext } from './practice-conversation-context';

const MICROPHONE_OFF = 'Microphone access is off. Enable it in your device settings to speak with Tovra.';
const UNABLE_TO_RECORD = 'Unable to record. Please try again.';
const CANCELED_WHEN_PAUSED = 'Recording canceled when the app was paused.';
const RECORD_FIRST = 'Record an answer before sending.';
const NO_SPEECH = 'No speech detected. Recording stopped. Tap the microphone to try again.';
const UNABLE_TO_SEND = 'Unable to send the recording. Please record again.';
const CANCELED = 'Recording canceled.';
const PREVIEW_FAILED = 'Unable to play your recording. You can record again.';
const RECORDING_UNAVAILABLE = 'Recording is unavailable. Please try again.';
const PAUSE_DETECTION_OFF =
  'Automatic pause detection is unavailable. Tap Stop and send to send your answer.';
const OPEN_SETTINGS = 'Open your phone settings, choose Tovra Peldrin, and allow microphone access.';

/**
 * Serves both as the timer interval and as the length of one tick when ticks are turned back into
 * milliseconds, so the two uses must keep sharing one value.
 */
const LEVEL_PERIOD_MS = 100;
const ELAPSED_PERIOD_MS = 1_000;
const LEVEL_READ_LIMIT_MS = 1_000;
/**
 * Failures in a row; one good reading sets the count back to zero.
 */
const LEVEL_FAILURES_TO_STOP = 3;
/** Without speech in the first eight seconds an automatic recording gives up. */
const SILENT_START_SECONDS = 7;

/**
 * Recording an answer: the microphone, the recorder and its pause, the elapsed and level timers with the
 * pause countdown that sends the answer by itself, the review and its preview, and a cancel from anywhere.
 */
export class PracticeRecording {
  /**
   * Replaced at the start of each recording, so speech heard in an earlier answer does not count
   * for the next.
   */
  private pauseDetector = new RecordingPauseDetector();
  private stopElapsedTimer: (() => void) | null = null;
  private stopLevelTimer: (() => void) | null = null;
  private recordingStartedMs = 0;
  /**
   * Tick number at the last level callback. It moves on during a pause too, which keeps paused
   * time out of `unpausedTicks`.
   */
  private lastTick = 0;
  private unpausedTicks = 0;
  /**
   * True while a level read is awaited; ticks arriving meanwhile start no second read.
   */
  private measuring = false;
  private levelFailures = 0;
  /**
   * Turns false after repeated level failures. From then on silence can no longer be judged, and
   * the time limit ends the recording in review instead of sending it.
   */
  private pauseDetectionAvailable = false;

  constructor(private readonly context: PracticeConversationContext) {}

  private get audio() {
    return this.context.services.audio;
  }

  /** Starts recording an answer: asks for the microphone, stops the tutor and starts the timers. */
  async startRecording(): Promise<void> {
    const context = this.context;
    if (context.backgrounded || !context.canAnswer || context.pendingTurn !== null || context.busy) return;
    // Set before the permission prompt, which may stay open for long, so that a second tap cannot
    // start another request.
    context.busy = true;
    context.emit(context.state.copyWith({ requestingMicrophone: true }));
    try {
      await this.audio.ensureMicrophonePermission();
      if (context.isClosed) {
        context.busy = false;
        return;
      }
      // Checked again because the app may have gone to the background or the conversation moved on
      // while the prompt was open. If so, nothing is recorded and the end of the method clears the
      // request flag.
      if (!context.backgrounded && context.canAnswer && context.pendingTurn === null) {
        // Taken before the recorder starts, so that whatever invalidates it during the await is
        // noticed right after.
        const ticket = context.tickets.next();
        context.emit(context.state.copyWith({ clearPlayingText: true }));
        await this.audio.start();
        if (context.isClosed || !ticket.isCurrent()) {
          // A cancel, the background or a playback came first: the recorder must not run on unseen.
          await this.audio.cancel().catch(() => {});
        } else {
          context.emit(
            context.state.copyWith({
              status: 'recording',
              requestingMicrophone: false,
              recordingPaused: false,
              elapsed: 0,
              notice: '',
              microphoneDenied: false,
              clearSendCountdown: true,
              voiceLevel: 0,
            }),
          );
          context.track('recording_start');
          this.startRecordingTimers();
        }
      }
    } catch (error) {
      const denied = error instanceof MicrophoneDenied;
      context.trackError(denied ? 'microphone_denied' : 'recording_unavailable', { cause: error });
      context.emit(
        context.state.copyWith({
          error: denied ? MICROPHONE_OFF : UNABLE_TO_RECORD,
          microphoneDenied: denied,
        }),
      );
    }
    context.busy = false;
    // Reached with the flag still set after a refusal, a failed start or a start that was
    // overtaken. The error is passed along explicitly so that the message emitted in the catch
    // block stays visible.
    if (!context.isClosed && context.state.requestingMicrophone) {
      context.emit(context.state.copyWith({ requestingMicrophone: false, error: context.state.error }));
    }
  }

  /** Ends the recording into review; `send` sends it straight on, `automatic` marks a stop by the timers. */
  async stopRecording({ send = true, automatic = false }: { send?: boolean; automatic?: boolean } = {}) {
    const context = this.context;
    if (context.state.status !== 'recording' || context.busy) return;
    context.busy = true;
    // Both timers end before the recorder is awaited, so no late tick can add a second or ask for
    // another stop.
    this.cancelRecordingTimers();
    const elapsed = context.state.elapsed;
    const ticket = context.tickets.hold();
    let sendAfter = send;
    context.emit(
      context.state.copyWith({
        status: 'preparingRecording',
        recordingPaused: false,
        clearSendCountdown: true,
      }),
    );
    try {
      const file = await this.audio.stop();
      // The recording was overtaken while the recorder was stopping. Its file has no owner yet, so
      // it is deleted here instead of reaching review.
      if (context.isClosed || !ticket.isCurrent()) {
        if (file !== null) await context.deleteFile(file);
        context.emit(context.state.copyWith({ status: 'ready', elapsed: 0, notice: CANCELED_WHEN_PAUSED }));
        context.busy = false;
        return;
      }
      context.emit(context.state.copyWith({ status: 'ready' }));
      const heard = this.pauseDetector.heardSpeech;
      // Three cases give no usable answer: no file, less than one counted second, or an automatic
      // stop without speech. The last applies only while level readings work; without them a
      // silent detector proves nothing and the file is kept. A manual stop is not judged by
      // speech.
      if (file === null || elapsed < 1 || (automatic && this.pauseDetectionAvailable && !heard)) {
        if (file !== null) await context.deleteFile(file);
        context.trackError('no_speech', { stage: 'recording' });
        context.emit(context.state.copyWith({ error: automatic && !heard ? NO_SPEECH : RECORD_FIRST }));
        context.busy = false;
        return;
      }
      // From here the file belongs to the review: sending or canceling takes it out of
      // `reviewFile`.
      context.reviewFile = file;
      context.reviewSeconds = elapsed;
      context.emit(context.state.copyWith({ status: 'reviewing', notice: '' }));
    } catch (error) {
      context.trackError('recording_unavailable', { cause: error, stage: 'recording' });
      context.emit(context.state.copyWith({ status: 'ready', error: UNABLE_TO_SEND }));
      sendAfter = false;
    }
    context.busy = false;
    // Without these conditions the answer stays in review, so an app that went to the background
    // during the stop does not send it unseen.
    if (sendAfter && !context.isClosed && ticket.isCurrent() && !context.backgrounded) {
      await context.acts.sendRecording();
    }
  }

  /** Drops the recording or the reviewed answer, whatever the status. */
  async cancelRecording(): Promise<void> {
    const context = this.context;
    const { status } = context.state;
    if (status === 'recording' || status === 'reviewing') context.track('recording_cancel');
    // A start, stop or pause change under way is left to finish; nothing is dropped in that case.
    if (context.busy) return;
    context.tickets.invalidate();
    this.cancelRecordingTimers();
    // Taken out of the context before the first await, so a send during the cancel finds no file.
    const file = context.reviewFile;
    context.reviewFile = null;
    void context.acts.stopListening();
    // A recorder error is swallowed so that the file is still deleted and the status still returns
    // to ready.
    await this.audio.cancel().catch(() => {});
    if (file !== null) await context.deleteFile(file);
    context.emit(
      context.state.copyWith({
        status: 'ready',
        elapsed: 0,
        notice: CANCELED,
        recordingPaused: false,
        previewing: false,
        clearPlayingText: true,
        clearSendCountdown: true,
      }),
    );
  }

  /** Plays the reviewed recording, or stops it when it is playing. */
  async previewRecording(): Promise<void> {
    const context = this.context;
    const file = context.reviewFile;
    if (context.state.status !== 'reviewing' || file === null || context.busy) return;
    if (context.state.previewing) {
      await context.acts.stopListening();
      return;
    }
    // `previewing` stays true until the preview settles. The ticket keeps an overtaken preview
    // from clearing the state of whatever followed it.
    const ticket = context.tickets.next();
    context.emit(context.state.copyWith({ previewing: true }));
    try {
      await this.audio.preview(file);
    } catch {
      if (!context.isClosed && ticket.isCurrent())
        context.emit(context.state.copyWith({ error: PREVIEW_FAILED }));
    }
    if (!context.isClosed && ticket.isCurrent()) {
      context.emit(context.state.copyWith({ previewing: false, error: context.state.error }));
    }
  }

  /** Pauses or resumes the recorder; neither timer counts while the change is under way. */
  async toggleRecordingPause(): Promise<void> {
    const context = this.context;
    if (context.state.status !== 'recording' || context.busy || context.backgrounded) return;
    context.busy = true;
    const ticket = context.tickets.hold();
    const before = context.state.recordingPaused;
    const wanted = !before;
    // Shown as paused in both directions, because the two ticks skip their work on this flag. When
    // resuming, it stays true until the recorder has resumed, then becomes false; if the recorder
    // fails, the value from before returns.
    context.emit(context.state.copyWith({ recordingPaused: true, clearSendCountdown: true, voiceLevel: 0 }));
    try {
      await (wanted ? this.audio.pauseRecording() : this.audio.resumeRecording());
      if (
        !context.isClosed &&
        ticket.isCurrent() &&
        !context.backgrounded &&
        context.state.status === 'recording'
      ) {
        // After a pause the countdown waits for new speech.
        this.pauseDetector.keepTalking();
        context.emit(context.state.copyWith({ recordingPaused: wanted }));
      }
    } catch {
      if (!context.isClosed && ticket.isCurrent() && context.state.status === 'recording') {
        context.emit(context.state.copyWith({ recordingPaused: before, error: RECORDING_UNAVAILABLE }));
      }
    }
    context.busy = false;
  }

  /** The learner goes on speaking: no countdown until speech is heard again. */
  keepTalking(): void {
    if (this.context.state.status !== 'recording') return;
    this.pauseDetector.keepTalking();
    this.context.emit(this.context.state.copyWith({ clearSendCountdown: true }));
  }

  /** The app left the foreground (or a sheet covers the page): playback stops, a recording is dropped. */
  async pauseAudio(): Promise<void> {
    const context = this.context;
    // Set before anything is awaited: a start waiting for permission and a stop about to send both
    // check this flag.
    context.backgrounded = true;
    // Started but not awaited yet, so that the timers and the recorder stop without waiting for
    // playback. An answer already in review is kept.
    const stopping = context.acts.stopListening();
    if (context.state.status === 'recording') {
      this.cancelRecordingTimers();
      await this.audio.cancel().catch(() => {});
      context.emit(
        context.state.copyWith({
          status: 'ready',
          notice: CANCELED_WHEN_PAUSED,
          recordingPaused: false,
          clearSendCountdown: true,
        }),
      );
    }
    await stopping;
  }

  /** The app is in front again; nothing restarts by itself. */
  resumeAudio(): void {
    this.context.backgrounded = false;
  }

  async openMicrophoneSettings(): Promise<void> {
    try {
      await this.audio.openMicrophoneSettings();
    } catch {
      // A browser has no way into the system settings; the learner is told where to go instead.
      this.context.emit(this.context.state.copyWith({ notice: OPEN_SETTINGS }));
    }
  }

  /**
   * Stops both timers and forgets their stop functions, so a repeated call does nothing more.
   */
  cancelRecordingTimers(): void {
    this.stopElapsedTimer?.();
    this.stopElapsedTimer = null;
    this.stopLevelTimer?.();
    this.stopLevelTimer = null;
  }

  private startRecordingTimers(): void {
    const { clock, monotonic } = this.context.services;
    this.cancelRecordingTimers();
    this.pauseDetector = new RecordingPauseDetector();
    this.pauseDetectionAvailable = true;
    this.levelFailures = 0;
    this.lastTick = 0;
    this.unpausedTicks = 0;
    // Measured after the recorder has started, so the permission prompt and the start itself do
    // not count as recorded time.
    this.recordingStartedMs = monotonic.elapsedMs();
    this.stopLevelTimer = clock.every(LEVEL_PERIOD_MS, () => this.levelTick());
    this.stopElapsedTimer = clock.every(ELAPSED_PERIOD_MS, () => this.elapsedTick());
  }

  /**
   * Counts one second per callback and skips paused ones, then applies the two time limits.
   */
  private elapsedTick(): void {
    const context = this.context;
    if (context.isClosed || context.state.status !== 'recording' || context.state.recordingPaused) return;
    const elapsed = context.state.elapsed + 1;
    context.emit(context.state.copyWith({ elapsed }));
    const { autoSend } = context.state.preferences;
    // With automatic sending on and no speech heard, the tick that makes `elapsed` 8 is the first
    // above 7 and stops without sending. With it off, silence runs on to the answer limit, and
    // that stop leads to review.
    if (
      autoSend &&
      this.pauseDetectionAvailable &&
      !this.pauseDetector.heardSpeech &&
      elapsed > SILENT_START_SECONDS
    ) {
      void this.stopRecording({ send: false, automatic: true });
    } else if (elapsed >= context.answerLimit) {
      void this.stopRecording({ automatic: true, send: autoSend && this.pauseDetectionAvailable });
    }
  }

  /**
   * The tick number comes from the steady clock, not from counting callbacks: browsers delay and merge
   * intervals (a background tab, a busy page), and the ticks a late callback stands for must still count.
   */
  private levelTick(): void {
    const elapsedMs = this.context.services.monotonic.elapsedMs() - this.recordingStartedMs;
    const tick = Math.round(elapsedMs / LEVEL_PERIOD_MS);
    const previous = this.lastTick;
    // Updated before the pause check. Were it skipped while paused, the first tick after resuming
    // would add the whole pause to the recorded time.
    this.lastTick = tick;
    if (this.context.state.recordingPaused) return;
    // For example, with the last tick at 4, a callback at 730 ms rounds to tick 7 and adds 3, so
    // the detector is told 700 ms although callbacks were missed.
    this.unpausedTicks += Math.max(0, tick - previous);
    void this.measureRecording(this.unpausedTicks * LEVEL_PERIOD_MS);
  }

  /** One level reading: the meter, and the pause countdown that sends the answer at 0. */
  private async measureRecording(recordedMs: number): Promise<void> {
    const context = this.context;
    const recording = () => context.state.status === 'recording';
    // Skipped readings lose no time, since `recordedMs` comes from the tick total and not from the
    // number of readings.
    if (this.measuring || context.isClosed || !recording() || context.state.recordingPaused) return;
    this.measuring = true;
    const ticket = context.tickets.hold();
    try {
      const reading = await context.within(this.audio.recordingDecibels(), LEVEL_READ_LIMIT_MS);
      // The recording may have been stopped, paused or replaced during the read; such a reading is
      // ignored and does not count as a failure.
      if (!context.isClosed && ticket.isCurrent() && recording() && !context.state.recordingPaused) {
        // A value such as NaN would pass through the clamp below unchanged, so it is thrown and
        // counted like a failed read.
        if (!Number.isFinite(reading)) throw new FormatError('Microphone level unavailable');
        this.levelFailures = 0;
        const preferences = context.state.preferences;
        // Sampled with automatic sending off too, because a stop at the answer limit still asks
        // the detector whether speech was heard.
        const countdown = this.pauseDetector.sample(recordedMs, preferences.pauseSeconds, reading);
        // Maps -60 dB to 0 and -15 dB to 1 and clamps the rest: -30 gives 30 / 45, about 0.67.
        const voiceLevel = Math.min(1, Math.max(0, (reading + 60) / 45));
        context.emit(
          preferences.autoSend
            ? context.state.copyWith({
                voiceLevel,
                sendCountdown: countdown ?? undefined,
                clearSendCountdown: countdown === null,
              })
            : context.state.copyWith({ voiceLevel, clearSendCountdown: true }),
        );
        // Null means no countdown is running, so only an exact 0 sends. The stop is not awaited,
        // which lets `measuring` clear without waiting for the upload.
        if (preferences.autoSend && countdown === 0 && !context.backgrounded) {
          context.track('auto_pause', { pause_seconds: preferences.pauseSeconds });
          void this.stopRecording({ automatic: true });
        }
      }
    } catch {
      if (!context.isClosed && ticket.isCurrent() && recording()) {
        this.levelFailures += 1;
        // On the third failure in a row the level timer ends but the recording goes on, and the
        // learner is told to stop it by hand.
        if (this.levelFailures >= LEVEL_FAILURES_TO_STOP) {
          this.pauseDetectionAvailable = false;
          this.stopLevelTimer?.();
          this.stopLevelTimer = null;
          context.emit(context.state.copyWith({ clearSendCountdown: true, notice: PAUSE_DETECTION_OFF }));
        }
      }
    } finally {
      this.measuring = false;
    }
  }
}
