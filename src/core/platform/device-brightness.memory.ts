/*
 * Holds a light or dark value in memory and pushes changes to its listeners synchronously, inside
 * `set`. Setting the value already held notifies no one.
 */
import type { Brightness, DeviceBrightness } from './device-brightness';

/** A device setting that tests turn by hand with `set`. */
export class MemoryDeviceBrightness implements DeviceBrightness {
  private readonly listeners = new Set<(brightness: Brightness) => void>();

  constructor(private brightness: Brightness = 'light') {}

  current(): Brightness {
    return this.brightness;
  }

  listen(onChange: (brightness: Brightness) => void): () => void {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }

  set(brightness: Brightness): void {
    if (brightness === this.brightness) return;
    this.brightness = brightness;
    // Iterating over a copy fixes who is called in this round: a listener added by a callback
    // waits for the next change, and one removed meanwhile is still called.
    for (const listener of [...this.listeners]) listener(brightness);
  }
}

export const memoryDeviceBrightness = (brightness: Brightness = 'light'): DeviceBrightness =>
  new MemoryDeviceBrightness(brightness) satisfies DeviceBrightness;
