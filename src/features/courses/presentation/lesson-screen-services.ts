import type { FrameScheduler } from '@/core/platform/frame-scheduler';
import { ServiceKey } from '@/core/services/service-token';
import type { LessonTutorServices } from '@/features/learning';
import type { LessonOwner } from '../application/lesson-player-ports';
import type { LessonPlayerFactory } from './lesson-player-services';

/** What the lesson screen makes its state holder and its tutor with; the app's lesson pages give them. */
export interface LessonScreenServices {
  readonly createPlayer: LessonPlayerFactory;
  readonly tutorServices: (owner: LessonOwner) => LessonTutorServices;
  /** The frames the screen draws a busy player's states after. */
  readonly frames: FrameScheduler;
}

export const LessonScreenServicesKey = new ServiceKey<LessonScreenServices>('LessonScreenServices');
