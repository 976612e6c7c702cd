// The shells follow the app's session holder. The auth feature owns it; start-up provides it to the view
// tree under this key, so the app frame never names the feature.
import { useProvidedOrNull } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { ClassroomSession } from './classroom-controller';

export const ClassroomSessionKey = new ServiceKey<ClassroomSession>('ClassroomSession');

/** The session the shell follows, or null where none is provided. */
export function useClassroomSession(): ClassroomSession | null {
  return useProvidedOrNull(ClassroomSessionKey);
}
