/*
 * Holds one state and a set of listeners; moving to a different state stores it first, then
 * notifies, so a listener calling `current` already sees the new value.
 */
import type { AppLifecycle, AppLifecycleState } from './app-lifecycle';

/** A lifecycle that tests move by hand with `set`. */
export class MemoryAppLifecycle implements AppLifecycle {
  private state: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.state = initial;
  }

  current(): AppLifecycleState {
    return this.state;
  }

  listen(onChange: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }

  set(next: AppLifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    // Iterates over a copy, so a listener added during the notification is not called for this
    // change.
    for (const listener of [...this.listeners]) listener(next);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const memoryAppLifecycle = (initial?: AppLifecycleState) =>
  new MemoryAppLifecycle(initial) satisfies AppLifecycle;
