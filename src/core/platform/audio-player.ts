/** Where the player is with its source. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  /** True between a play request and a pause or stop; with `ready` the sound is heard. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** The player could not load or decode its source; `code` is the player's own error code. */
export class AudioPlayerError extends Error {
  constructor(
    readonly code: number,
    message = 'The audio could not be played',
  ) {
    super(message);
    this.name = 'AudioPlayerError';
  }
}

/** How often the position ticks while playing: a step of the duration, kept between two bounds. */
export interface PositionTicks {
  readonly steps: number;
  readonly minPeriodMs: number;
  readonly maxPeriodMs: number;
}

/** A player of one source at a time: an address or a file of the app's own folders. */
export interface AudioPlayer {
  readonly state: PlayerState;
  /** The playback position in milliseconds. */
  readonly positionMs: number;
  /** Loads an address; resolves when it can play. */
  setUrl(url: string, headers?: Readonly<Record<string, string>>): Promise<void>;
  /** Loads a file of `AppFiles`; resolves when it can play. */
  setFile(path: string): Promise<void>;
  /** Starts playback; resolves once playing has begun (the end is a `completed` state). */
  play(): Promise<void>;
  /** Stops and unloads the source. */
  stop(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Every change of state; returns the way to stop listening. */
  onState(listener: (state: PlayerState) => void): () => void;
  /** Errors while loading or playing. */
  onError(listener: (error: AudioPlayerError) => void): () => void;
  /**
   * Position ticks: while playing every duration ÷ steps, kept within the bounds, and on every change of
   * state; a position equal to the last one is not repeated.
   */
  onPosition(ticks: PositionTicks, listener: (positionMs: number) => void): () => void;
  dispose(): Promise<void>;
}
