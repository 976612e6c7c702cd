import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';
import type { LinkOpener } from '@/core/platform/link-opener';
import type { MonotonicClock } from '@/core/platform/monotonic-clock';
import type { Timers } from '@/core/platform/timers';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { TestDraftStore } from '@/core/storage/test-draft-store';
import type { PracticeTracking } from '../application/practice-assessment-controller';
import type { LevelAssessmentServices } from '../data/level-assessment-services';
import type { PracticeAssessmentRepository } from '../data/practice-assessment-repository';
import type { TestHistoryRow } from '../data/test-history-repository';

/**
 * What the test pages use besides the test repository and the session the root view provides, given by
 * the app's test pages (a test hands in its own).
 */
export interface TestsServices extends LevelAssessmentServices {
  readonly practice: Pick<PracticeAssessmentRepository, 'start' | 'submit'>;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycle;
  readonly drafts: TestDraftStore;
  readonly tracking: (slug: string, language: string) => PracticeTracking;
  /** Measures answer times; never jumps with the time of day. */
  readonly monotonic: MonotonicClock;
  readonly links: LinkOpener;
  /** The website's base address, where published tests and result pages open. */
  readonly websiteUrl: string;
  /** A new client-made id: 64 lower-case hex digits. */
  readonly newId: () => string;
  readonly history: () => Promise<TestHistoryRow[]>;
}

export const TestsServicesKey = new ServiceKey<TestsServices>('TestsServices');

export function useTestsServices(): TestsServices {
  return useProvided(TestsServicesKey);
}
