// The shells follow the app's session holder. The auth feature owns it; the app frame reaches it through
// the service locator, where start-up registers it.
import { createContext, useContext } from 'react';
import { sl } from '@/core/di/service-locator';
import { AuthCubit } from '@/features/auth';
import type { ClassroomSession } from './classroom-controller';

/** A session handed in by the view tree (a test, or a root that holds its own); else the app's. */
export const ClassroomSessionContext = createContext<ClassroomSession | null>(null);

/** The session the shell follows, or null when the app has none registered yet. */
export function useClassroomSession(): ClassroomSession | null {
  const given = useContext(ClassroomSessionContext);
  if (given) return given;
  return sl.isRegistered(AuthCubit) ? sl.get(AuthCubit) : null;
}
