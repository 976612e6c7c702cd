/**
 * Whether the device's on-screen keyboard covers part of the page. Views that must make room for it
 * ask here instead of reading the browser's viewport themselves.
 */
export interface OnScreenKeyboard {
  /** True while the keyboard is shown. */
  shown(): boolean;
  /** Calls back on each change; returns the way to stop. */
  listen(onChange: (shown: boolean) => void): () => void;
}
