import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { LessonVoice } from '../application/speaking-lesson-player';
import type { RecorderAudio } from '../application/spoken-answer-recorder-cubit';
import type { SpokenAssessmentCubit } from '../application/spoken-assessment-cubit';
import type { LevelTestRepository } from '../application/spoken-level-test-flow';
import type { MinuteRepository } from '../application/spoken-minute-flow';

/** What one spoken assessment screen is made for: the learner it opened for and the screen's facts. */
export interface SpokenAssessmentInputs {
  readonly owner: string;
  /** The signed-in learner's id now, or null. */
  readonly currentOwner: () => string | null;
  readonly interfaceLanguage: () => string;
}

/**
 * What the spoken assessment screen uses: the making of its state holder over the device's stores and
 * the assessment service, a new audio service for each recorder card, the device voice that reads the
 * improved answer aloud, and the clock and lifecycle of the app.
 */
export interface SpokenAssessmentServices {
  readonly makeMinute: (inputs: SpokenAssessmentInputs) => SpokenAssessmentCubit<MinuteRepository>;
  readonly makeLevelTest: (inputs: SpokenAssessmentInputs) => SpokenAssessmentCubit<LevelTestRepository>;
  readonly makeRecorderAudio: () => RecorderAudio;
  readonly makeVoice: () => LessonVoice;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
}

export const SpokenAssessmentServicesKey = new ServiceKey<SpokenAssessmentServices>(
  'SpokenAssessmentServices',
);

export function useSpokenAssessmentServices(): SpokenAssessmentServices {
  return useProvided(SpokenAssessmentServicesKey);
}
