/** The device's full-screen mode, which lessons switch on so the card fills the phone. */
export interface SystemUi {
  /** Resolves once the mode is on; refused quietly where the device does not allow it (no tap, no support). */
  enterFullScreen(): Promise<void>;
  /** Resolves once the mode is off; does nothing when it already is. */
  leaveFullScreen(): Promise<void>;
  isFullScreen(): boolean;
  /** Calls back whenever the mode turns on or off, also by the device's own key; returns the way to stop. */
  listen(onChange: (fullScreen: boolean) => void): () => void;
}
