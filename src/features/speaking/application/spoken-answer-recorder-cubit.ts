import type { NativeSpeakingAudio } from '@/core/audio/native-speaking-audio';
import { MicrophoneDenied } from '@/core/audio/speaking-audio-errors';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';
import { Cubit } from '@/core/state/cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import type { TovraSpeakingState } from '@/core/tutor/tovra-speaking-avatar';

export const MICROPHONE_NEEDED =
  'Microphone permission is needed to record. You can enable it in device settings.';
export const RECORDING_TOO_SHORT = 'Your recording is too short. Please try again.';

export type RecorderAudio = Pick<
  NativeSpeakingAudio,
  'start' | 'stop' | 'cancel' | 'preview' | 'stopPlayback' | 'dispose'
>;

export interface SpokenAnswerRecorderState {
  readonly recording: boolean;
  /** Starting or stopping is in progress. */
  readonly busy: boolean;
  readonly error: string | null;
  /** The last recording made in this card, while the screen does not hold it as its pending answer. */
  readonly recordedPath: string | null;
  /** Whole seconds of the running or last recording. */
  readonly elapsed: number;
}

export interface SpokenAnswerRecorderDeps {
  /** The card's own audio service, made at its first use and released with the card. */
  readonly makeAudio: () => RecorderAudio;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly maximumSeconds: number;
  readonly minimumSeconds: number;
  readonly consent: () => Promise<boolean>;
  readonly coach: (state: TovraSpeakingState) => void;
  readonly onRecorded: (path: string, seconds: number) => unknown;
  readonly onRecordAgain: () => unknown;
  readonly onSend: () => unknown;
}

const SECOND_MS = 1_000;

/**
 * The card in which the learner records one spoken answer: it owns the microphone and a one-second
 * ticker, and hands a finished recording of at least the shortest length to the screen, which keeps it.
 */
export class SpokenAnswerRecorderCubit extends Cubit<SpokenAnswerRecorderState> {
  private audio: RecorderAudio | null = null;
  private stopTicker: (() => void) | null = null;
  private startedAt = 0;
  private stoppedAt: number | null = null;
  private readonly stopLifecycle: () => void;

  constructor(private readonly deps: SpokenAnswerRecorderDeps) {
    super({ recording: false, busy: false, error: null, recordedPath: null, elapsed: 0 });
    this.stopLifecycle = deps.lifecycle.listen((state) => {
      if (state !== 'inactive' && state !== 'paused') return;
      void this.stop();
      void this.audio?.stopPlayback().catch(() => undefined);
    });
  }

  private get device(): RecorderAudio {
    this.audio ??= this.deps.makeAudio();
    return this.audio;
  }

  private put(change: Partial<SpokenAnswerRecorderState>): void {
    this.emit({ ...this.state, ...change });
  }

  private seconds(): number {
    const end = this.stoppedAt ?? this.deps.clock.now();
    return Math.max(0, Math.floor((end - this.startedAt) / SECOND_MS));
  }

  async start(): Promise<void> {
    if (this.state.busy || this.state.recording || this.isClosed) return;
    this.put({ busy: true, error: null });
    try {
      if (!(await this.deps.consent()) || this.isClosed) return;
      await this.device.start();
      const state = this.deps.lifecycle.current();
      if (this.isClosed || state === 'paused' || state === 'inactive') {
        // The card went, or the app left the foreground, while the microphone was starting.
        await this.device.cancel();
        return;
      }
      this.startedAt = this.deps.clock.now();
      this.stoppedAt = null;
      this.put({ recordedPath: null, elapsed: 0, recording: true });
      this.deps.coach('listening');
      this.stopTicker = this.deps.clock.every(SECOND_MS, () => this.tick());
    } catch (error) {
      this.put({ error: error instanceof MicrophoneDenied ? MICROPHONE_NEEDED : apiErrorMessage(error) });
    } finally {
      this.put({ busy: false });
    }
  }

  private tick(): void {
    if (this.isClosed || !this.state.recording) return;
    const elapsed = this.seconds();
    this.put({ elapsed });
    if (elapsed >= this.deps.maximumSeconds) void this.stop();
  }

  async stop(): Promise<void> {
    if (!this.state.recording || this.state.busy || this.isClosed) return;
    this.stoppedAt = this.deps.clock.now();
    this.stopTicker?.();
    this.stopTicker = null;
    this.put({ busy: true, recording: false });
    this.deps.coach('idle');
    try {
      const path = await this.device.stop();
      const elapsed = this.seconds();
      this.put({ elapsed });
      if (path !== null && !this.isClosed) {
        this.put({ recordedPath: path });
        if (elapsed < this.deps.minimumSeconds) this.put({ error: RECORDING_TOO_SHORT });
        else await this.deps.onRecorded(path, elapsed);
      }
    } catch (error) {
      this.put({ error: apiErrorMessage(error) });
    } finally {
      this.put({ busy: false });
    }
  }

  /**
   * The screen now holds the recording as its pending answer: the outbox moved the file, so the card's
   * path is forgotten and "Save recording again" is offered only when keeping it failed.
   */
  answerKept(): void {
    if (this.state.recordedPath !== null) this.put({ recordedPath: null });
  }

  /** Hands the last recording over once more, after the screen failed to keep it. */
  async saveAgain(): Promise<void> {
    const path = this.state.recordedPath;
    if (path === null || this.state.elapsed < this.deps.minimumSeconds) return;
    await this.deps.onRecorded(path, this.state.elapsed);
  }

  async play(path: string): Promise<void> {
    this.put({ error: null });
    try {
      await this.device.preview(path);
    } catch (error) {
      this.put({ error: apiErrorMessage(error) });
    }
  }

  async recordAgain(): Promise<void> {
    await this.audio?.stopPlayback().catch(() => undefined);
    await this.deps.onRecordAgain();
  }

  async send(): Promise<void> {
    await this.audio?.stopPlayback().catch(() => undefined);
    await this.deps.onSend();
  }

  override close(): void {
    if (this.isClosed) return;
    this.stopLifecycle();
    this.stopTicker?.();
    this.stopTicker = null;
    super.close();
    void this.audio?.dispose().catch(() => undefined);
  }
}
