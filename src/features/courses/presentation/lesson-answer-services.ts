import type { AppFiles } from '@/core/platform/app-files';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { ProductionAudio } from '../application/production-card-cubit';
import type { LessonHttp } from '../data/native-lesson-repository';

/**
 * What the lesson cards that take the learner's own answers work with: an audio service per production
 * card, the files the recordings are read from, the app's life cycle, the shared client for AI checks,
 * translations and extra practice, and a maker of attempt ids. The app's lesson pages provide them.
 */
export interface LessonAnswerServices {
  readonly createAudio: () => ProductionAudio;
  readonly files: Pick<AppFiles, 'readFile'>;
  readonly lifecycle: AppLifecycle;
  readonly http: () => LessonHttp;
  readonly randomCapability: () => string;
}

export const LessonAnswerServicesKey = new ServiceKey<LessonAnswerServices>('LessonAnswerServices');

export function useLessonAnswerServices(): LessonAnswerServices {
  return useProvided(LessonAnswerServicesKey);
}
