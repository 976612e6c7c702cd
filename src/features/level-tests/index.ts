export {
  draftKeySubject,
  SecureTestDraftStore,
  type TestDraftStore,
  testDraftKey,
} from '@/core/storage/test-draft-store';
export type { AdjustableAssessmentAudio, AssessmentAudio } from './data/assessment-audio';
export { type AssessmentMedia, NativeAssessmentAudio } from './data/native-assessment-audio';
export { randomCapability } from './data/test-access';
export {
  type DraftChoice,
  type DraftPaper,
  type DraftQuestion,
  type RestoredTestDraft,
  restoreGrammarResultToken,
  restoreTestDraft,
  testPaperFingerprint,
} from './data/test-draft-validators';
export { TestCard, TestChoice, TestPaper, TestQuestion, TestScore } from './data/test-models';
export { TestRepository } from './data/test-repository';
export { knownDraftNames, testsLearnerData } from './data/tests-learner-data';
export { testCourseDestination, testCourseSearch } from './domain/test-course-destination';
