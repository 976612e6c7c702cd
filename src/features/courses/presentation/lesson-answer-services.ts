import type { AppFiles } from '@/core/platform/app-files';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { useProvidedOrNull } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { ProductionAudio } from '../application/production-card-cubit';
import type { LessonHttp } from '../data/native-lesson-repository';

/**
 * What the lesson cards that take the learner's own answers work with: an audio service per production
 * card, the files the recordings are read from, the app's life cycle, the shared client for AI checks,
 * translations and extra practice, and a maker of attempt ids. The web set is used unless a test
 * provides its own.
 */
export interface LessonAnswerServices {
  readonly createAudio: () => ProductionAudio;
  readonly files: Pick<AppFiles, 'readFile'>;
  readonly lifecycle: AppLifecycle;
  readonly http: () => LessonHttp;
  readonly randomCapability: () => string;
}

export const LessonAnswerServicesKey = new ServiceKey<LessonAnswerServices>('LessonAnswerServices');

let webServices: LessonAnswerServices | undefined;

/** The provided services, else the browser's own (made once, at the first card that needs them). */
export function useLessonAnswerServices(web: () => LessonAnswerServices): LessonAnswerServices {
  const provided = useProvidedOrNull(LessonAnswerServicesKey);
  if (provided) return provided;
  webServices ??= web();
  return webServices;
}
