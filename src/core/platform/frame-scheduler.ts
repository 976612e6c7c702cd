/** Runs work after the next frame has been drawn, once the view shows the state that asked for it. */
export interface FrameScheduler {
  /** Calls back after the next frame; returns the way to cancel. */
  afterFrame(callback: () => void): () => void;
}
