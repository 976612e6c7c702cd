/** The recorder and player a speaking page uses (`NativeSpeakingAudio`). */
export interface SpeakingPageAudio {
  start(): Promise<void>;
  /** The recorded file's path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Ends the recording in progress and deletes its file. */
  cancel(): Promise<void>;
  delete(path: string): Promise<void>;
  preview(path: string): Promise<void>;
  play(address: string): Promise<void>;
  stopPlayback(): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
}
