import type { JsonRecord } from '@/core/json/json-readers';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { ServiceKey } from '@/core/services/service-token';
import type { JourneyActivity, LearningJourney } from '@/features/learning';

/** What the home page takes from the app: the learning journey, the practice sessions and the lifecycle. */
export interface HomeServices {
  readonly journey: Pick<LearningJourney, 'load' | 'accountProgress'>;
  /**
   * The activities recorded in a journey document, newest first. Handed in rather than imported, so the
   * home page's first script does not bring the whole learning feature in with it.
   */
  readonly activities: (document: JsonRecord) => readonly JourneyActivity[];
  /** Tells its listeners after every saved journey document. */
  readonly journeyChanges: { listen(listener: () => void): () => void };
  readonly practiceSessions: { read(owner: string): Promise<string | null> };
  /** Raised after every save and clear of any owner's practice conversation. */
  readonly practiceSessionChanges: { subscribe(listener: () => void): () => void };
  readonly lifecycle: AppLifecycle;
}

export const HomeServicesKey = new ServiceKey<HomeServices>('HomeServices');
