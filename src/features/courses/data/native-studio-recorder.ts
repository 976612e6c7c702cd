import type { AppFiles } from '@/core/platform/app-files';
import type { AudioRecorder, RecordingSettings } from '@/core/platform/audio-recorder';
import { epochMicros } from '@/core/platform/epoch-micros';

/** The one configuration of every studio answer. */
const STUDIO_RECORDING: RecordingSettings = {
  encoder: 'aacLc',
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  pauseOnInterruption: true,
};

/** Records a studio lesson's spoken answer into a new temporary file; the screen keeps the path. */
export class NativeStudioRecorder {
  constructor(
    private readonly recorder: AudioRecorder,
    private readonly files: AppFiles,
    private readonly now: () => number = epochMicros,
  ) {}

  /** Whether the app may use the microphone; asks the learner when undecided. */
  hasPermission(): Promise<boolean> {
    return this.recorder.hasPermission(true);
  }

  /** The path of the new recording, once recording into it has started. */
  async start(): Promise<string> {
    const folder = await this.files.temporaryDirectory();
    const { extension } = this.recorder.recordedType(STUDIO_RECORDING.encoder);
    const path = `${folder}/studio-answer-${this.now()}.${extension}`;
    try {
      await this.recorder.start(STUDIO_RECORDING, path);
    } catch (error) {
      // A failed start leaves no recording and no file behind; the start's own failure is the one reported.
      await this.recorder.stop().catch(() => null);
      try {
        if (await this.files.fileExists(path)) await this.files.deleteFile(path);
      } catch {
        // The clean-up failing must not hide why the start failed.
      }
      throw error;
    }
    return path;
  }

  /** The recorded file, or null when nothing is being recorded. */
  stop(): Promise<string | null> {
    return this.recorder.stop();
  }

  dispose(): Promise<void> {
    return this.recorder.dispose();
  }
}
