import type { NativeSpeakingAudio } from '@/core/audio/native-speaking-audio';
import type { AppFiles } from '@/core/platform/app-files';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';
import type { SecureRandom } from '@/core/platform/secure-random';
import type { Timers } from '@/core/platform/timers';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { TestDraftStore } from '@/core/storage/test-draft-store';
import type { ExploreRepository } from '@/features/explore';

/** What the assessment views take, given by the app's assessment pages (a test hands in its own). */
export interface AssessmentServices {
  /** The content API client, made at first use. */
  readonly content: () => Pick<ExploreRepository, 'get' | 'post' | 'put'>;
  readonly drafts: TestDraftStore;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random: SecureRandom;
  /** Where recordings are kept until they are sent. */
  readonly files: AppFiles;
  readonly lifecycle: AppLifecycle;
  /** A new audio service, owned and disposed by the view that asked for it. */
  readonly speakingAudio: () => NativeSpeakingAudio;
  /** The absolute address of a picture the service names. */
  readonly mediaUrl: (path: string) => string;
}

export const AssessmentServicesKey = new ServiceKey<AssessmentServices>('AssessmentServices');

export const useAssessmentServices = (): AssessmentServices => useProvided(AssessmentServicesKey);
