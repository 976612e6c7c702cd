import { afterFirstFrame } from './after-first-frame';

/**
 * Starts each of `starts` in order, the next only once a frame has been painted since the last: started
 * together, fetches that each add their preload links and run what arrives made one long task, which a
 * tap on the screen waited behind. A start that throws or fails does not stop the rest.
 */
export async function startOneAFrame(
  starts: readonly (() => Promise<unknown>)[],
  nextFrame: () => Promise<void> = afterFirstFrame,
): Promise<void> {
  for (const [index, start] of starts.entries()) {
    if (index > 0) await nextFrame();
    try {
      void start().catch(() => undefined);
    } catch {
      // The next start still runs.
    }
  }
}
