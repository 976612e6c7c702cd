interface Waiting<T> {
  run(target: T): void;
  drop(): void;
}

/**
 * The calls to a service whose code is fetched later. Made before it is in, they wait in order (at most
 * `limit`, later ones are dropped) and are handed to it once `load` has fetched it; from then on they go
 * straight to it. A service that cannot be fetched drops what waited and every later call, quietly: its
 * callers never see the failure.
 */
export class DeferredCalls<T> {
  private target: T | null = null;
  private waiting: Waiting<T>[] = [];
  private given = false;
  private loading: Promise<T | null> | undefined;

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly limit = 100,
  ) {}

  /** The service once it is in. */
  get loaded(): T | null {
    return this.target;
  }

  /** Fetches the service, once; later calls share the first fetch. Resolves to null when it failed. */
  load(): Promise<T | null> {
    this.loading ??= Promise.resolve()
      .then(this.fetch)
      .then(
        (target) => {
          if (this.given) return null;
          // A waiting call can make another while it runs; that one still goes after those before it.
          while (this.waiting.length)
            for (const call of this.waiting.splice(0)) attempt(() => call.run(target));
          this.target = target;
          return target;
        },
        () => {
          this.giveUp();
          return null;
        },
      );
    return this.loading;
  }

  /** Drops what waits and every later call: the service will not be used in this run of the app. */
  giveUp(): void {
    this.given = true;
    for (const call of this.waiting.splice(0)) call.drop();
  }

  /** Runs `run` on the service now, or once it is in. */
  call(run: (target: T) => void): void {
    this.enqueue({ run, drop: () => {} });
  }

  /**
   * Runs `run` on the service now or once it is in, and resolves to its answer; to `otherwise` when the
   * call is dropped or fails.
   */
  ask<R>(run: (target: T) => R | Promise<R>, otherwise: R): Promise<R> {
    return new Promise<R>((resolve) => {
      this.enqueue({
        run: (target) => {
          let answer: R | Promise<R>;
          try {
            answer = run(target);
          } catch {
            resolve(otherwise);
            return;
          }
          Promise.resolve(answer).then(resolve, () => resolve(otherwise));
        },
        drop: () => resolve(otherwise),
      });
    });
  }

  private enqueue(call: Waiting<T>): void {
    if (this.target) attempt(() => call.run(this.target as T));
    else if (this.given || this.waiting.length >= this.limit) call.drop();
    else this.waiting.push(call);
  }
}

function attempt(run: () => void): void {
  try {
    run();
  } catch {
    // One failing call must not keep the others from the service, nor reach the caller of another.
  }
}
