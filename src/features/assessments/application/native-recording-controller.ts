import type { NativeSpeakingAudio } from '@/core/audio/native-speaking-audio';
import { MicrophoneDenied } from '@/core/audio/speaking-audio-errors';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';
import { Cubit } from '@/core/state/cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';

/** What the recorder needs of the device audio service. */
export type RecordingAudio = Pick<
  NativeSpeakingAudio,
  'start' | 'stop' | 'cancel' | 'delete' | 'preview' | 'stopPlayback' | 'dispose'
>;

/** A text to show under the recorder: a translation key with its values. */
export interface RecorderNotice {
  readonly text: string;
  readonly params?: Readonly<Record<string, unknown>>;
}

export interface NativeRecordingState {
  readonly recording: boolean;
  readonly busy: boolean;
  readonly playing: boolean;
  readonly elapsed: number;
  /** The kept recording's file. */
  readonly retained: string | null;
  readonly error: RecorderNotice | null;
}

export interface NativeRecordingDeps {
  /** Makes the recorder's own audio service, at first use. */
  readonly audio: () => RecordingAudio;
  readonly clock: Pick<Clock, 'every'>;
  readonly lifecycle: AppLifecycle;
  readonly maximumSeconds: number;
  readonly minimumSeconds: number;
  /** Told (null, 0) when a recording begins and (path, seconds) when one is kept. */
  readonly onRecorded: (path: string | null, seconds: number) => void;
  /** The learner's yes before a recording starts. */
  readonly confirm: () => Promise<boolean>;
}

const ignore = () => undefined;

/**
 * The answer recorder of one task: records between a minimum and a maximum length, keeps one recording
 * for the learner to hear before it is sent, and stops (keeping what is long enough) when the app leaves
 * the foreground. Start and playback run one at a time; stop is not gated, and only the first of several
 * stops does anything. Its recording is deleted with it: the owner has sent it or moved on by then.
 */
export class NativeRecordingController extends Cubit<NativeRecordingState> {
  private audioService: RecordingAudio | null = null;
  private stopTicks: (() => void) | null = null;
  private readonly offLifecycle: () => void;

  constructor(private readonly deps: NativeRecordingDeps) {
    super({ recording: false, busy: false, playing: false, elapsed: 0, retained: null, error: null });
    this.offLifecycle = deps.lifecycle.listen((state) => {
      if (state === 'resumed') return;
      void this.stop();
      if (this.state.playing) void this.audioService?.stopPlayback().catch(ignore);
    });
  }

  private get audio(): RecordingAudio {
    this.audioService ??= this.deps.audio();
    return this.audioService;
  }

  /** The main button: stops a recording, else starts one. */
  press(): Promise<void> {
    return this.state.recording ? this.stop() : this.run(() => this.start());
  }

  /** Plays the kept recording to its end; both buttons wait meanwhile. */
  listenBack(): Promise<void> {
    return this.run(async () => {
      const path = this.state.retained;
      if (path === null) return;
      this.set({ playing: true });
      try {
        await this.audio.preview(path);
      } finally {
        this.set({ playing: false });
      }
    });
  }

  async stop(): Promise<void> {
    if (!this.state.recording) return;
    this.stopTicks?.();
    this.stopTicks = null;
    const elapsed = this.state.elapsed;
    this.set({ recording: false });
    try {
      const path = await this.audio.stop();
      if (this.isClosed) return;
      if (elapsed < this.deps.minimumSeconds || path === null) {
        if (path !== null) await this.audio.delete(path);
        this.set({
          error: {
            text: 'Record at least {seconds} seconds.',
            params: { seconds: this.deps.minimumSeconds },
          },
        });
        return;
      }
      this.set({ retained: path });
      this.deps.onRecorded(path, elapsed);
    } catch (failure) {
      this.set({ error: { text: apiErrorMessage(failure) } });
    }
  }

  /** Ends the recorder: its timer, its audio service and the recording it kept. */
  dispose(): void {
    this.offLifecycle();
    this.stopTicks?.();
    this.stopTicks = null;
    const audio = this.audioService;
    const retained = this.state.retained;
    this.close();
    if (!audio) return;
    void (async () => {
      if (retained !== null) await audio.delete(retained).catch(ignore);
      await audio.dispose().catch(ignore);
    })();
  }

  private set(patch: Partial<NativeRecordingState>): void {
    this.emit({ ...this.state, ...patch });
  }

  private async run(operation: () => Promise<void>): Promise<void> {
    if (this.state.busy || this.isClosed) return;
    this.set({ busy: true, error: null });
    try {
      await operation();
    } catch (failure) {
      this.set({
        error: {
          text:
            failure instanceof MicrophoneDenied
              ? 'Allow microphone access in device settings.'
              : apiErrorMessage(failure),
        },
      });
    } finally {
      this.set({ busy: false });
    }
  }

  private async start(): Promise<void> {
    if (this.isClosed) return;
    if (!(await this.deps.confirm()) || this.isClosed) return;
    const previous = this.state.retained;
    if (previous !== null) {
      await this.audio.delete(previous);
      this.set({ retained: null });
    }
    await this.audio.start();
    if (this.isClosed) {
      await this.audio.cancel();
      return;
    }
    this.deps.onRecorded(null, 0);
    this.set({ recording: true, elapsed: 0, retained: null });
    this.stopTicks = this.deps.clock.every(1000, () => {
      if (this.isClosed || !this.state.recording) return;
      const elapsed = this.state.elapsed + 1;
      this.set({ elapsed });
      if (elapsed >= this.deps.maximumSeconds) void this.stop();
    });
  }
}
