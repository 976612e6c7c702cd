import type { RouteAuthStatus } from './auth-redirect';
import type { RouterAuth } from './router-auth';

/**
 * Tells the router when the session status changes, and only then: a new state with the same status
 * (an updated user, a new message) must not send the learner anywhere.
 */
export class AuthStatusNotifier {
  private status: RouteAuthStatus;
  private readonly listeners = new Set<(status: RouteAuthStatus) => void>();
  private stop: (() => void) | null;

  constructor(auth: RouterAuth) {
    this.status = auth.state.status;
    this.stop = auth.listen((state) => {
      if (state.status === this.status) return;
      this.status = state.status;
      for (const listener of [...this.listeners]) listener(state.status);
    });
  }

  addListener(listener: (status: RouteAuthStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
    this.listeners.clear();
  }
}
