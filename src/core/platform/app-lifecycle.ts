/**
 * Whether the app is in front of the learner. Only `resumed` is the foreground: periodic work (refresh
 * timers, heartbeats) runs there and stops in every other state.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** The state now. */
  current(): AppLifecycleState;
  /** Calls back on each change of state (never twice with the same state); returns the way to stop. */
  listen(onChange: (state: AppLifecycleState) => void): () => void;
}
