/*
 * Plays the keyboard through `set`, which stores the new state before it tells the listeners, so a
 * listener that asks `shown` already gets the new answer.
 */
import type { OnScreenKeyboard } from './on-screen-keyboard';

/** A keyboard a test opens and closes. */
export class MemoryOnScreenKeyboard implements OnScreenKeyboard {
  private isShown = false;
  private readonly listeners = new Set<(shown: boolean) => void>();

  shown(): boolean {
    return this.isShown;
  }

  listen(onChange: (shown: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  set(shown: boolean): void {
    // Repeating the current state is not a change, so nobody is called.
    if (shown === this.isShown) return;
    this.isShown = shown;
    for (const listener of [...this.listeners]) listener(shown);
  }
}
