export type { AdjustableAssessmentAudio, AssessmentAudio } from './data/assessment-audio';
export { randomCapability } from './data/test-access';
export {
  draftKeySubject,
  SecureTestDraftStore,
  type TestDraftStore,
  testDraftKey,
} from './data/test-draft-store';
export {
  type DraftChoice,
  type DraftPaper,
  type DraftQuestion,
  type RestoredTestDraft,
  restoreGrammarResultToken,
  restoreTestDraft,
  testPaperFingerprint,
} from './data/test-draft-validators';
