import type { SpeakingActionDetails } from '@/core/analytics/speaking-analytics';
import type { LinkOpener } from '@/core/platform/link-opener';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { LocalPracticePreferencesStore } from '../data/practice-preferences-store';
import type { PracticeRepository } from '../data/practice-repository';
import type { PracticeProduct } from '../domain/practice-product';

/** What the practice pages ask of the AI speaking service. */
type PracticeCatalogSource = Pick<PracticeRepository, 'product' | 'catalog' | 'learnerHistory'>;

/**
 * What the practice pages and their sheets use: the speaking client for a product, the learner's stored
 * practice settings, the speaking analytics, and the website with the way to open it.
 */
export interface PracticeServices {
  readonly repository: (product: PracticeProduct) => PracticeCatalogSource;
  readonly preferences: Pick<LocalPracticePreferencesStore, 'read' | 'save'>;
  readonly analytics: (action: string, details?: SpeakingActionDetails) => void;
  readonly links: LinkOpener;
  /** The website base URL, which the saved-learning lessons are resolved against. */
  readonly websiteUrl: string;
}

export const PracticeServicesKey = new ServiceKey<PracticeServices>('PracticeServices');

export function usePracticeServices(): PracticeServices {
  return useProvided(PracticeServicesKey);
}
