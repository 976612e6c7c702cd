import { createContext, useContext, useMemo } from 'react';
import { AssessmentAnalytics } from '@/core/analytics/assessment-analytics';
import { AppConfig } from '@/core/config/app-config';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import type { Clock } from '@/core/platform/clock';
import { webClock } from '@/core/platform/clock.web';
import type { LinkOpener } from '@/core/platform/link-opener';
import { webLinkOpener } from '@/core/platform/link-opener.web';
import type { MonotonicClock } from '@/core/platform/monotonic-clock';
import { webMonotonicClock } from '@/core/platform/monotonic-clock.web';
import type { Timers } from '@/core/platform/timers';
import { webTimers } from '@/core/platform/timers.web';
import { SecureTestDraftStore, type TestDraftStore } from '@/core/storage/test-draft-store';
import type { PracticeTracking } from '../application/practice-assessment-controller';
import { PracticeAssessmentRepository } from '../data/practice-assessment-repository';
import { randomCapability } from '../data/test-access';
import { TestHistoryRepository, type TestHistoryRow } from '../data/test-history-repository';
import { type LevelAssessmentServices, webLevelAssessmentServices } from '../data/web-level-assessment';

/**
 * What the test pages use besides the test repository and the session the root view provides: the app's
 * own unless a view tree (a test) hands in others. The practice tests' and level assessments' clients
 * hold nothing and serve only their pages, so they are made on a page's first use rather than at start-up.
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

export const TestsServicesContext = createContext<Partial<TestsServices>>({});

let app: TestsServices | undefined;

// Made on first use, so a view tree that never opens a test never touches the device.
function appServices(): TestsServices {
  if (app) return app;
  const history = new TestHistoryRepository();
  app = {
    practice: new PracticeAssessmentRepository(),
    ...webLevelAssessmentServices(),
    clock: webClock(),
    timers: webTimers(),
    lifecycle: webAppLifecycle(),
    drafts: new SecureTestDraftStore(),
    tracking: (slug, language) => new AssessmentAnalytics(slug, language),
    monotonic: webMonotonicClock(),
    links: webLinkOpener(),
    websiteUrl: AppConfig.websiteUrl,
    newId: () => randomCapability(),
    history: () => history.mine(),
  };
  return app;
}

const KEYS = [
  'practice',
  'clock',
  'timers',
  'levelAssessments',
  'assessmentStore',
  'assessmentAudio',
  'reporter',
  'lifecycle',
  'drafts',
  'tracking',
  'monotonic',
  'links',
  'websiteUrl',
  'newId',
  'history',
] as const satisfies readonly (keyof TestsServices)[];

export function useTestsServices(): TestsServices {
  const given = useContext(TestsServicesContext);
  return useMemo(
    () =>
      Object.fromEntries(
        KEYS.map((key) => [key, given[key] ?? appServices()[key]]),
      ) as unknown as TestsServices,
    [given],
  );
}
