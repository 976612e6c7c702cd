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

/**
 * The result of `work`, or the failure `late()` gives when it has not settled within `ms` milliseconds. The
 * work itself goes on (a later failure of it is dropped); `onTimeout` lets the caller abandon it.
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  late: () => Error = () => new TimeoutError(),
  onTimeout?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      work.catch(() => {});
      onTimeout?.();
      reject(late());
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
