import { Generation } from '@/core/async/generation';

/** A state that can tell whether another one says the same; the base then emits only real changes. */
interface Equatable<S> {
  equals(other: S): boolean;
}

function isEquatable<S>(state: S): state is S & Equatable<S> {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as Partial<Equatable<S>>).equals === 'function'
  );
}

/**
 * The base of every state holder: one immutable state, listeners told of each new state (one that an
 * `equals` of the state's own calls the same is not new), generation tickets for its asynchronous work,
 * and a close after which emits are ignored and every ticket is stale (a late async result must not
 * revive a disposed holder).
 */
export abstract class Cubit<S> {
  /** Tickets for the holder's asynchronous work; closing the holder makes every one stale. */
  protected readonly tickets = new Generation();
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private closed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens to later states; returns the way to stop listening. */
  listen(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Takes `next` as the state and tells the listeners, unless it is the same as the current one. */
  protected emit(next: S): void {
    if (Object.is(next, this.current) || (isEquatable(this.current) && this.current.equals(next))) return;
    this.emitEvenIfSame(next);
  }

  /** Takes `next` and tells the listeners even when it equals the current state (a first announcement). */
  protected emitEvenIfSame(next: S): void {
    if (this.closed) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  close(): void {
    this.closed = true;
    this.tickets.invalidate();
    this.listeners.clear();
  }
}
