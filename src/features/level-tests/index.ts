export { SecureTestDraftStore, type TestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
export type { AdjustableAssessmentAudio, AssessmentAudio } from './data/assessment-audio';
export { NativeAssessmentAudio } from './data/native-assessment-audio';
export { randomCapability } from './data/test-access';
export { knownDraftNames } from './data/tests-learner-data';
export { ConfirmDialog, type ConfirmRequest, useConfirm } from './presentation/confirm-dialog';
export { TestResultNextSteps } from './presentation/test-result-next-steps';
export { TestResultReveal } from './presentation/test-result-reveal';
