import type { JsonRecord } from '@/core/json/json-readers';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { LessonVoice } from '../application/speaking-lesson-player';
import type { PracticeProgress } from '../data/practice-progress';

/**
 * What the speaking history pages read: the learner's practice progress and past conversations, the
 * level-test attempts and their saved results, and for a result's report the device voice and the app's
 * lifecycle. Nothing of it is kept on the device.
 */
export interface SpeakingHistoryServices {
  readonly progress: () => Promise<PracticeProgress>;
  readonly conversation: (id: string) => Promise<JsonRecord>;
  readonly testHistory: () => Promise<JsonRecord[]>;
  readonly testResult: (token: string) => Promise<JsonRecord>;
  readonly makeVoice: () => LessonVoice;
  readonly lifecycle: AppLifecycle;
}

export const SpeakingHistoryServicesKey = new ServiceKey<SpeakingHistoryServices>('SpeakingHistoryServices');

export function useSpeakingHistoryServices(): SpeakingHistoryServices {
  return useProvided(SpeakingHistoryServicesKey);
}
