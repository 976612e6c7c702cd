/** A player of one recording at a time, as assessment and lesson screens use it. */
export interface AssessmentAudio {
  /** Prepares the recording at `path` (an address or a service path). */
  load(path: string): Promise<void>;
  /** Plays what was loaded; completes when playback ends or is stopped. */
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Releases the player; it is not used afterwards. */
  dispose(): Promise<void>;
}

/** A player whose playback speed can be set (1 is normal speed). */
export interface AdjustableAssessmentAudio extends AssessmentAudio {
  setSpeed(speed: number): Promise<void>;
}
