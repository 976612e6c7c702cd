import type { AppFiles } from '@/core/platform/app-files';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';
import type { MonotonicClock } from '@/core/platform/monotonic-clock';
import type { Timers } from '@/core/platform/timers';
import { ServiceKey } from '@/core/services/service-token';
import type { TestDraftStore } from '@/core/storage/test-draft-store';
import type { LanguageLessonOwner } from '../application/language-lesson-ports';
import type { SpeakingPageAudio } from '../application/speaking-page-audio';
import type { LanguageSpeakingRepository } from '../data/language-speaking-repository';

/** What the starter checks and the speaking lesson take from the app. */
export interface LanguageSpeakingServices {
  readonly repository: LanguageSpeakingRepository;
  /** The signed-in user id, or "guest". */
  readonly owner: LanguageLessonOwner;
  readonly files: AppFiles;
  readonly drafts: Pick<TestDraftStore, 'read' | 'save' | 'clear'>;
  readonly clock: Clock;
  readonly monotonic: MonotonicClock;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycle;
  /** A new answer, clip or attempt id: 64 lower-case hex digits. */
  readonly newId: () => string;
  /** The page's own recorder and player, made when it opens and disposed when it goes. */
  audio(): SpeakingPageAudio;
  /** The text a learner sees for a failure (`apiErrorMessage`). */
  readonly errorMessage: (error: unknown) => string;
}

export const LanguageSpeakingServicesKey = new ServiceKey<LanguageSpeakingServices>(
  'LanguageSpeakingServices',
);
