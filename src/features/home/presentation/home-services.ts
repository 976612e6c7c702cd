import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { ServiceKey } from '@/core/services/service-token';
import type { LearningJourney } from '@/features/learning';

/** What the home page takes from the app: the learning journey, the practice sessions and the lifecycle. */
export interface HomeServices {
  readonly journey: Pick<LearningJourney, 'load' | 'accountProgress'>;
  /** Tells its listeners after every saved journey document. */
  readonly journeyChanges: { listen(listener: () => void): () => void };
  readonly practiceSessions: { read(owner: string): Promise<string | null> };
  /** Raised after every save and clear of any owner's practice conversation. */
  readonly practiceSessionChanges: { subscribe(listener: () => void): () => void };
  readonly lifecycle: AppLifecycle;
}

export const HomeServicesKey = new ServiceKey<HomeServices>('HomeServices');
