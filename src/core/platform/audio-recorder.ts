/** The encoders a recording may ask for; the browser may only be able to give another (see `RecordedType`). */
export type AudioEncoder = 'aacLc';

/** One fixed configuration of a recording. */
export interface RecordingSettings {
  readonly encoder: AudioEncoder;
  /** Bits per second. */
  readonly bitRate: number;
  /** Samples per second. */
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  /** Pause (rather than go on) when another app takes the sound or the input device changes. */
  readonly pauseOnInterruption: boolean;
}

/** The file type a recorder really writes: its media type and the file extension (without the dot). */
export interface RecordedType {
  readonly mimeType: string;
  readonly extension: string;
}

/** The microphone recorder: one recording at a time, written to a file path the caller chooses. */
export interface AudioRecorder {
  /**
   * Whether the app may use the microphone. With `request`, the system prompt is shown when the learner
   * has not decided yet.
   */
  hasPermission(request: boolean): Promise<boolean>;
  /** The type a recording with this encoder will have; callers name the file with its extension. */
  recordedType(encoder: AudioEncoder): RecordedType;
  /** Starts recording into the file at `path`; resolves once the microphone is recording. */
  start(settings: RecordingSettings, path: string): Promise<void>;
  /** Ends the recording and writes the file: its path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Ends the recording and discards what it recorded. */
  cancel(): Promise<void>;
  pause(): Promise<void>;
  /** Fails when the input device has gone. */
  resume(): Promise<void>;
  /** The current input level in dBFS: 0 is full scale, silence is -160 (never minus infinity). */
  amplitude(): Promise<number>;
  /** Releases the microphone; the recorder is not used again. */
  dispose(): Promise<void>;
}

/** The quietest level reported: digital silence. */
export const SILENCE_DBFS = -160;

/** A sample peak (0 … 1) in dBFS, clamped to `SILENCE_DBFS`. */
export function peakDecibels(peak: number): number {
  if (!(peak > 0)) return SILENCE_DBFS;
  return Math.max(SILENCE_DBFS, Math.min(0, 20 * Math.log10(peak)));
}
