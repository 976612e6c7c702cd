import { newSupportRequestId } from '@/core/diagnostics/support-request-id';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { FeedbackAnalyticsSinks } from './feedback-analytics';
import type { FeedbackRepository } from './feedback-repository';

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
  // The repository and the sinks (with the course funnel's journal) load with the first rating given,
  // so the root view providing them keeps them out of the entry.
  // A step whose code cannot load (offline, a replaced build) goes unrecorded rather than failing loudly.
  const record = (step: (sinks: FeedbackAnalyticsSinks) => void) =>
    void import('./feedback-analytics')
      .then((module) => step(module.appFeedbackSinks))
      .catch(() => undefined);
  return {
    preferences: webPreferencesStore(),
    repository: {
      send: async (body) => {
        const { FeedbackRepository } = await import('./feedback-repository');
        return new FeedbackRepository(http).send(body);
      },
    },
    now: () => Date.now(),
    feedbackContext: () =>
      import('@/core/analytics/mobile-analytics-context').then(({ MobileAnalyticsContext }) =>
        MobileAnalyticsContext.feedbackContext(),
      ),
    analytics: {
      product: (name, properties) => record((sinks) => sinks.product(name, properties)),
      course: (stage, language, details) => record((sinks) => sinks.course(stage, language, details)),
    },
    newRequestId: () => newSupportRequestId(),
  };
}

/** The feedback button's services, provided by the root view (start-up assembles them) or by a test. */
export const LearnerFeedbackServicesKey = new ServiceKey<LearnerFeedbackServices>('LearnerFeedbackServices');

export function useLearnerFeedbackServices(): LearnerFeedbackServices {
  return useProvided(LearnerFeedbackServicesKey);
}
