import { MobileAnalyticsContext } from '@/core/analytics/mobile-analytics-context';
import { newSupportRequestId } from '@/core/diagnostics/support-request-id';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import { appFeedbackSinks, type FeedbackAnalyticsSinks } from './feedback-analytics';
import { FeedbackRepository } from './feedback-repository';

/** What the feedback button and dialog use. */
export interface LearnerFeedbackServices {
  readonly preferences: PreferencesStore;
  readonly repository: Pick<FeedbackRepository, 'send'>;
  readonly now: () => number;
  readonly feedbackContext: () => Promise<Record<string, string>>;
  readonly analytics: FeedbackAnalyticsSinks;
  readonly newRequestId: () => string;
}

/** The app's feedback services over the shared client. */
export function appLearnerFeedbackServices(
  http: ConstructorParameters<typeof FeedbackRepository>[0],
): LearnerFeedbackServices {
  return {
    preferences: webPreferencesStore(),
    repository: new FeedbackRepository(http),
    now: () => Date.now(),
    feedbackContext: () => MobileAnalyticsContext.feedbackContext(),
    analytics: appFeedbackSinks,
    newRequestId: () => newSupportRequestId(),
  };
}

/** The feedback button's services, provided by the root view (start-up assembles them) or by a test. */
export const LearnerFeedbackServicesKey = new ServiceKey<LearnerFeedbackServices>('LearnerFeedbackServices');

export function useLearnerFeedbackServices(): LearnerFeedbackServices {
  return useProvided(LearnerFeedbackServicesKey);
}
