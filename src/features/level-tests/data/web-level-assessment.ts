// The app's own facilities of a level assessment page in a browser: the service client on the shared
// client, the device record on the encrypted store, a player of the page's own, and the error reporter.
import type { AppErrorReporter } from '@/core/diagnostics/app-error-reporter';
import { appErrorReporter } from '@/core/diagnostics/deferred-error-reporter';
import { webAppFiles } from '@/core/platform/app-files.web';
import { webAudioPlayer } from '@/core/platform/audio-player.web';
import type { AssessmentAudio } from './assessment-audio';
import { LevelAssessmentRepository } from './level-assessment-repository';
import { NativeAssessmentAudio } from './native-assessment-audio';
import { type AssessmentStore, SecureAssessmentStore } from './secure-assessment-store';

export interface LevelAssessmentServices {
  readonly levelAssessments: Pick<LevelAssessmentRepository, 'start' | 'state' | 'action'>;
  readonly assessmentStore: AssessmentStore;
  /** Makes the player of one page; the page disposes it. */
  readonly assessmentAudio: () => AssessmentAudio;
  readonly reporter: Pick<AppErrorReporter, 'reportException'>;
}

export const webLevelAssessmentServices = (): LevelAssessmentServices => ({
  levelAssessments: new LevelAssessmentRepository(),
  assessmentStore: new SecureAssessmentStore(),
  assessmentAudio: () => new NativeAssessmentAudio(webAudioPlayer(webAppFiles())),
  reporter: appErrorReporter,
});
