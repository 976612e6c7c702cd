import { ServiceKey } from '@/core/services/service-token';
import type { LessonOwner } from '../application/lesson-player-ports';

/** What the lesson screen takes from the app: the learner who owns the lesson's local data. */
export interface LessonPlayerServices {
  readonly owner: LessonOwner;
}

export const LessonPlayerServicesKey = new ServiceKey<LessonPlayerServices>('LessonPlayerServices');

/** The signed-in user as the lesson's owner, or "guest" when nobody is signed in. */
export function sessionLessonOwner(session: {
  readonly state: { readonly user: { readonly id: string } | null };
  listen(onChange: () => void): () => void;
}): LessonOwner {
  return {
    current: () => session.state.user?.id ?? 'guest',
    listen: (onChange) => session.listen(onChange),
  };
}
