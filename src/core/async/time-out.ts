/**
 * The general time-out failure: work that did not finish within its time limit. Specific time-outs derive
 * from it, so a handler of time-outs catches them all.
 */
export class TimeoutError extends Error {
  constructor(message = 'The operation timed out') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** Runs `run` once after `ms`; the result cancels it. A holder with injected timers passes its own. */
export type AfterDelay = (ms: number, run: () => void) => () => void;

const systemDelay: AfterDelay = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * The result of `work`, or the failure `late()` gives when it has not settled within `ms` milliseconds. The
 * work itself goes on (a later failure of it is dropped); `onTimeout` lets the caller abandon it.
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  late: () => Error = () => new TimeoutError(),
  onTimeout?: () => void,
  after: AfterDelay = systemDelay,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = after(ms, () => {
      work.catch(() => {});
      onTimeout?.();
      reject(late());
    });
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
