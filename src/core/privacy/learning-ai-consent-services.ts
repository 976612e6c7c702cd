// The services of the AI consent notice, apart from the notice itself: start-up provides the services,
// and the notice with its dialog and storage key (and the draft store's hashing) loads only with the
// screens that ask for consent.
import type { LinkOpener } from '@/core/platform/link-opener';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { ServiceKey } from '@/core/services/service-token';

export interface LearningAiConsentServices {
  readonly preferences: PreferencesStore;
  /** Opens the privacy policy beside the app, so the notice stays open here. */
  readonly links: LinkOpener;
}

/** The notice's services, provided by the root view (start-up assembles them) or by a test. */
export const LearningAiConsentServicesKey = new ServiceKey<LearningAiConsentServices>(
  'LearningAiConsentServices',
);
