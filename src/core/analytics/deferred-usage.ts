import { afterFirstScreen } from '@/core/async/after-first-screen';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';

/** What the root view tells the usage tracker. */
export interface UsageCalls {
  visit(path: string): void;
  lifecycle(state: AppLifecycleState): void;
  start(): unknown;
  dispose(): void;
}

/**
 * The usage tracker, fetched and made only once the first screen is painted so its code stays out of the start-up
 * path. Calls made before it is in are kept in order and handed to it then; after `dispose` nothing
 * more goes to it. A tracker that cannot be fetched (offline) leaves the app as it is, untracked.
 */
export function deferredUsage(load: () => Promise<UsageCalls>, wait = afterFirstScreen): UsageCalls {
  let tracker: UsageCalls | null = null;
  let disposed = false;
  const waiting: Array<(tracker: UsageCalls) => void> = [];
  void wait()
    .then(load)
    .then((loaded) => {
      if (disposed) return;
      tracker = loaded;
      for (const call of waiting.splice(0)) call(loaded);
    })
    .catch(() => undefined);
  const call = (run: (tracker: UsageCalls) => void) => {
    if (disposed) return;
    if (tracker) run(tracker);
    else waiting.push(run);
  };
  return {
    visit: (path) => call((t) => t.visit(path)),
    lifecycle: (state) => call((t) => t.lifecycle(state)),
    start: () => call((t) => void t.start()),
    dispose() {
      if (disposed) return;
      disposed = true;
      waiting.length = 0;
      tracker?.dispose();
    },
  };
}
