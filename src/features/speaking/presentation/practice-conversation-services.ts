import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { PracticeCubit } from '../application/practice-cubit';
import type { LocalPracticeConsentStore } from '../data/practice-consent';
import type { PracticeRepository } from '../data/practice-repository';
import type { PracticeProduct } from '../domain/practice-product';

/** The route's choices and the page's facts that one conversation is made from. */
export interface PracticeConversationInputs {
  readonly product: PracticeProduct;
  /** The signed-in learner's id, or "guest", read when the conversation is made. */
  readonly owner: string;
  readonly level: string;
  readonly automaticLevel: boolean;
  readonly startFresh: boolean;
  readonly topic?: string;
  readonly catalogId?: string;
  readonly interfaceLanguage: string;
}

/** What the conversation's views ask of the product's client besides the state holder: the product. */
export type PracticeConversationRepository = Pick<PracticeRepository, 'product'>;

/** One conversation: its state holder, which owns its own audio service, and its product's client. */
export interface PracticeConversation {
  readonly cubit: PracticeCubit;
  readonly repository: PracticeConversationRepository;
}

/**
 * What the practice conversation page uses: the consent store, the making of a conversation (a new audio
 * service, the session store, outbox and settings store over the device), and the app's lifecycle.
 */
export interface PracticeConversationServices {
  readonly consent: Pick<LocalPracticeConsentStore, 'accepted' | 'accept'>;
  readonly makeConversation: (inputs: PracticeConversationInputs) => PracticeConversation;
  readonly lifecycle: AppLifecycle;
}

export const PracticeConversationServicesKey = new ServiceKey<PracticeConversationServices>(
  'PracticeConversationServices',
);

export function usePracticeConversationServices(): PracticeConversationServices {
  return useProvided(PracticeConversationServicesKey);
}
