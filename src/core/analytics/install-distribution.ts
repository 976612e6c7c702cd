// How this build was installed, as the platform last answered, held in memory for the process. The
// analytics context reads and refreshes it; so does start-up's decision on session recording, and every
// request to the API carries it, so it lives apart from the analytics code that loads later.
import type { BuildSource } from '@/core/platform/build-source';

const DISTRIBUTIONS = ['app_store', 'testflight_or_review', 'google_play', 'internal', 'unknown'] as const;
export type Distribution = (typeof DISTRIBUTIONS)[number];

const BUILD_SOURCE_TIMEOUT_MS = 2_000;

let current: Distribution = 'unknown';

function isDistribution(value: unknown): value is Distribution {
  return typeof value === 'string' && (DISTRIBUTIONS as readonly string[]).includes(value);
}

export const InstallDistribution = {
  /** The install source of the last answer; "unknown" before the first. */
  get current(): Distribution {
    return current;
  },

  /** Asks the platform how the app was installed; anything but one of the five values is "unknown". */
  async refresh(source: BuildSource): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), BUILD_SOURCE_TIMEOUT_MS);
    });
    let answer: unknown;
    try {
      answer = await Promise.race([Promise.resolve().then(() => source.get()), timeout]);
    } catch {
      answer = undefined;
    } finally {
      clearTimeout(timer);
    }
    current = isDistribution(answer) ? answer : 'unknown';
  },

  /** Forgets the last answer. */
  reset(): void {
    current = 'unknown';
  },
};
