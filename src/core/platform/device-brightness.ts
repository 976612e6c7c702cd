export type Brightness = 'light' | 'dark';

/** The brightness the device's own setting asks for, and its changes. */
export interface DeviceBrightness {
  current(): Brightness;
  /** Calls back on each change of the device setting; returns the way to stop listening. */
  listen(onChange: (brightness: Brightness) => void): () => void;
}
