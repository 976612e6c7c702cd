/** A promise that its holder settles from outside, once; later settlements are ignored. */
export interface Waiter<T = void> {
  readonly promise: Promise<T>;
  /** True once resolved or rejected. */
  readonly done: boolean;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function waiter<T = void>(): Waiter<T> {
  let settle!: (value: T) => void;
  let refuse!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    refuse = reject;
  });
  // A rejection nobody waits for (an owner that already moved on) must not surface as unhandled.
  promise.catch(() => {});
  let done = false;
  return {
    promise,
    get done() {
      return done;
    },
    resolve(value) {
      if (done) return;
      done = true;
      settle(value);
    },
    reject(error) {
      if (done) return;
      done = true;
      refuse(error);
    },
  };
}
