import { createContext, useContext, useMemo } from 'react';
import { AssessmentAnalytics } from '@/core/analytics/assessment-analytics';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import type { Clock } from '@/core/platform/clock';
import { webClock } from '@/core/platform/clock.web';
import type { Timers } from '@/core/platform/timers';
import { webTimers } from '@/core/platform/timers.web';
import { SecureTestDraftStore, type TestDraftStore } from '@/core/storage/test-draft-store';
import type { PracticeTracking } from '../application/practice-assessment-controller';
import { PracticeAssessmentRepository } from '../data/practice-assessment-repository';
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
}

export const TestsServicesContext = createContext<Partial<TestsServices>>({});

let app: TestsServices | undefined;

// Made on first use, so a view tree that never opens a test never touches the device.
function appServices(): TestsServices {
  app ??= {
    practice: new PracticeAssessmentRepository(),
    ...webLevelAssessmentServices(),
    clock: webClock(),
    timers: webTimers(),
    lifecycle: webAppLifecycle(),
    drafts: new SecureTestDraftStore(),
    tracking: (slug, language) => new AssessmentAnalytics(slug, language),
  };
  return app;
}

export function useTestsServices(): TestsServices {
  const given = useContext(TestsServicesContext);
  return useMemo(() => {
    const fill = <K extends keyof TestsServices>(key: K) => given[key] ?? appServices()[key];
    return {
      practice: fill('practice'),
      clock: fill('clock'),
      timers: fill('timers'),
      levelAssessments: fill('levelAssessments'),
      assessmentStore: fill('assessmentStore'),
      assessmentAudio: fill('assessmentAudio'),
      reporter: fill('reporter'),
      lifecycle: fill('lifecycle'),
      drafts: fill('drafts'),
      tracking: fill('tracking'),
    };
  }, [given]);
}
