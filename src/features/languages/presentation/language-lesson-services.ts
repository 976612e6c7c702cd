import { ServiceKey } from '@/core/services/service-token';
import type { LanguageLessonDevice, LanguageLessonOwner } from '../application/language-lesson-ports';
import type { LanguageRepository } from '../data/language-repository';

/** What the language lesson page takes from the app: the course service, the learner and its devices. */
export interface LanguageLessonServices {
  readonly repository: LanguageRepository;
  readonly owner: LanguageLessonOwner;
  /** The page's own voice, player, stores and clocks, made when it opens and released when it goes. */
  device(): LanguageLessonDevice;
}

export const LanguageLessonServicesKey = new ServiceKey<LanguageLessonServices>('LanguageLessonServices');
