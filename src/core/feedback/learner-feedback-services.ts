import { createContext, useContext, useMemo } from 'react';
import { MobileAnalyticsContext } from '@/core/analytics/mobile-analytics-context';
import { newSupportRequestId } from '@/core/diagnostics/support-request-id';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { appFeedbackSinks, type FeedbackAnalyticsSinks } from './feedback-analytics';
import { FeedbackRepository } from './feedback-repository';

/** What the feedback button and dialog use; the app's own unless a view tree (a test) hands in others. */
export interface LearnerFeedbackServices {
  readonly preferences: PreferencesStore;
  readonly repository: Pick<FeedbackRepository, 'send'>;
  readonly now: () => number;
  readonly feedbackContext: () => Promise<Record<string, string>>;
  readonly analytics: FeedbackAnalyticsSinks;
  readonly newRequestId: () => string;
}

let appServices: LearnerFeedbackServices | undefined;

// Made on first use, so a view tree that never shows feedback never touches the device store.
function app(): LearnerFeedbackServices {
  appServices ??= {
    preferences: webPreferencesStore(),
    repository: new FeedbackRepository(),
    now: () => Date.now(),
    feedbackContext: () => MobileAnalyticsContext.feedbackContext(),
    analytics: appFeedbackSinks,
    newRequestId: () => newSupportRequestId(),
  };
  return appServices;
}

export const LearnerFeedbackServicesContext = createContext<Partial<LearnerFeedbackServices>>({});

export function useLearnerFeedbackServices(): LearnerFeedbackServices {
  const given = useContext(LearnerFeedbackServicesContext);
  return useMemo(() => {
    const fill = <K extends keyof LearnerFeedbackServices>(key: K) => given[key] ?? app()[key];
    return {
      preferences: fill('preferences'),
      repository: fill('repository'),
      now: fill('now'),
      feedbackContext: fill('feedbackContext'),
      analytics: fill('analytics'),
      newRequestId: fill('newRequestId'),
    };
  }, [given]);
}
