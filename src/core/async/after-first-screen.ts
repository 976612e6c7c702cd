import { afterFirstFrame } from './after-first-frame';

let held: Promise<void> | null = null;
let release: (() => void) | null = null;
/** The last waiter's turn: held work goes one waiter a frame. */
let turn: Promise<void> | null = null;

/**
 * Holds work that waits for the first screen until a page's screen is on it (or `timeoutMs` passed, for
 * a start that never reaches one: an update demand, the device lock, a failed start). The start-up
 * indicator's frame is painted long before: code fetched and run then would compete with the first
 * screen's own code, answers and render on a slow phone. Without a hold (tests, views shown on their
 * own) the wait is one frame, as before.
 */
export function holdUntilFirstScreen(timeoutMs = 5_000, timers: Pick<Window, 'setTimeout'> = window): void {
  if (held) return;
  held = new Promise<void>((resolve) => {
    release = resolve;
    timers.setTimeout(resolve, timeoutMs);
  });
}

/** Tells the held work that a screen is on the page; later calls do nothing. */
export function firstScreenShown(): void {
  release?.();
  release = null;
}

/**
 * Resolves once the first screen's frame is painted and the browser is free again. While held, each waiter
 * has a frame of its own, in the order they asked: let go together, what they fetched and started made one
 * long task just after the first screen.
 */
export function afterFirstScreen(): Promise<void> {
  if (!held) return afterFirstFrame();
  const mine = (turn ?? held).then(afterFirstFrame);
  turn = mine;
  return mine;
}

/** Back to no hold; for tests. */
export function resetFirstScreenHold(): void {
  held = null;
  release = null;
  turn = null;
}
