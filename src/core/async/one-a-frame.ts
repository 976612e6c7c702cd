import { afterFirstFrame } from './after-first-frame';

type Loads = readonly (() => Promise<unknown>)[];
type Loaded<T extends Loads> = { -readonly [K in keyof T]: Awaited<ReturnType<T[K]>> };

/**
 * Starts each of `loads` in order, the next only once a frame has been painted since the last, and
 * resolves with all their results in order, or fails as the first that fails: started together, fetches
 * that each add their preload links and run what arrives made one long task, which a tap on the screen
 * waited behind.
 */
export async function loadOneAFrame<const T extends Loads>(
  loads: T,
  nextFrame: () => Promise<void> = afterFirstFrame,
): Promise<Loaded<T>> {
  const started: Promise<unknown>[] = [];
  for (const [index, load] of loads.entries()) {
    if (index > 0) await nextFrame();
    const loading = load();
    // Seen as handled while the later ones wait for their frame; the result still fails with it.
    loading.catch(() => undefined);
    started.push(loading);
  }
  return Promise.all(started) as Promise<Loaded<T>>;
}

/** As `loadOneAFrame`, for starts whose results nobody waits for: one that throws or fails does not stop the rest. */
export async function startOneAFrame(
  starts: readonly (() => Promise<unknown>)[],
  nextFrame: () => Promise<void> = afterFirstFrame,
): Promise<void> {
  const kept = starts.map((start) => async () => {
    try {
      await start();
    } catch {
      // The next start still runs.
    }
  });
  await loadOneAFrame(kept, nextFrame);
}
