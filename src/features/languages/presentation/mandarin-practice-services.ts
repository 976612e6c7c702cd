/*
 * Describes what the practice page is handed and gives that bundle a key. Most members arrive as
 * ready objects, while the audio service and the attempt id come as functions, so a caller decides
 * when a new one is made.
 */
import type { NativeSpeakingAudio } from '@/core/audio/native-speaking-audio';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';
import { ServiceKey } from '@/core/services/service-token';
import type { TestDraftStore } from '@/core/storage/test-draft-store';
import type { LanguageLessonOwner } from '../application/language-lesson-ports';
import type { LanguageRepository } from '../data/language-repository';

/** What the Mandarin practice page takes from the app; each page makes its own audio service. */
export interface MandarinPracticeServices {
  readonly repository: LanguageRepository;
  readonly drafts: TestDraftStore;
  readonly owner: LanguageLessonOwner;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly createAudio: () => NativeSpeakingAudio;
  readonly newAttemptId: () => string;
}

/**
 * An interface has no run-time value, so this object stands for it.
 */
export const MandarinPracticeServicesKey = new ServiceKey<MandarinPracticeServices>(
  'MandarinPracticeServices',
);
