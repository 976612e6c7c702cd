import { ServiceKey } from '@/core/services/service-token';
import type { TestDraftStore } from '@/features/level-tests';
import type {
  LessonMessenger,
  LessonOwner,
  LessonRouter,
  LessonSheets,
} from '../application/lesson-player-ports';
import type { LessonToolSheets } from '../application/lesson-tool-sheets';
import type { NativeLessonPlayer } from '../application/native-lesson-player';
import type { LessonLocation } from '../data/lesson-location';
import type { LessonRepository } from '../data/native-lesson-repository';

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

/** What the screen hands the factory of its state holder. */
export interface LessonScreenPorts {
  router: LessonRouter;
  owner: LessonOwner;
  language: string;
  messenger: LessonMessenger;
  /** The teacher tools' sheets, shown by the screen. */
  toolSheets?: LessonToolSheets;
  /** The section-choice sheet, shown by the screen. */
  sheets?: LessonSheets;
  /** The screen's own lesson repository (the exam-preparation workspace's); none means the app's. */
  repository?: LessonRepository;
  /** The screen's own draft store; none means the app's. */
  store?: TestDraftStore;
}

export type LessonPlayerFactory = (location: LessonLocation, ports: LessonScreenPorts) => NativeLessonPlayer;
