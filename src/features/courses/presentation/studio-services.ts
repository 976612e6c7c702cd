import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { StudioRepository } from '../data/studio-repository';
import type { StudioLessonDevice } from '../data/web-studio-lesson';

/** What the studio screens use: a fresh repository per page, and the device facilities of one lesson. */
export interface StudioServices {
  readonly repository: () => StudioRepository;
  readonly lessonDevice: () => StudioLessonDevice;
}

export const StudioServicesKey = new ServiceKey<StudioServices>('StudioServices');

export function useStudioServices(): StudioServices {
  return useProvided(StudioServicesKey);
}
