import type { MobileUpdatePolicy } from './mobile-update-policy';

/**
 * The app-wide demand for an update: the policy that blocks this build, or null. The update gate listens;
 * the version step of the HTTP client sets it when the service answers 426.
 */
export class MobileUpdateState {
  private static current: MobileUpdateState | undefined;
  private value: MobileUpdatePolicy | null = null;
  private readonly listeners = new Set<() => void>();

  static get instance(): MobileUpdateState {
    MobileUpdateState.current ??= new MobileUpdateState();
    return MobileUpdateState.current;
  }

  get required(): MobileUpdatePolicy | null {
    return this.value;
  }

  /** Listeners hear every call, also one that repeats the current value, so a gate re-checks its page. */
  setRequired(policy: MobileUpdatePolicy | null): void {
    this.value = policy;
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the way to stop listening. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
