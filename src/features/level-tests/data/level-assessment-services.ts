// What a level assessment page works with: the service client, the device record, a player of the
// page's own, and the error reporter. The app's test pages make them over its shared client and store.
import type { AppErrorReporter } from '@/core/diagnostics/app-error-reporter';
import type { AssessmentAudio } from './assessment-audio';
import type { LevelAssessmentRepository } from './level-assessment-repository';
import type { AssessmentStore } from './secure-assessment-store';

export interface LevelAssessmentServices {
  readonly levelAssessments: Pick<LevelAssessmentRepository, 'start' | 'state' | 'action'>;
  readonly assessmentStore: AssessmentStore;
  /** Makes the player of one page; the page disposes it. */
  readonly assessmentAudio: () => AssessmentAudio;
  readonly reporter: Pick<AppErrorReporter, 'reportException'>;
}
