// What the draft store keeps for one learner, for the account clean-up: the owner's registry of drafts,
// the drafts known by name (a name's key and its ".suffix" parts), and the level assessment records.
import type { LearnerDataEntry, LearnerDataStores } from '@/core/storage/learner-data-registry';
import { SecureTestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { PRACTICE_TEST_SLUGS } from '@/core/text/practice-test-slugs';
import { ASSESSMENT_KINDS } from '../domain/assessment-kind';
import { assessmentStoreSuffix, SecureAssessmentStore } from './secure-assessment-store';

/** The draft names whose keys are known without an owner registry, in order. */
export const knownDraftNames = [
  // The built-in cards of the tests catalogue.
  ...PRACTICE_TEST_SLUGS,
  'english-grammar-level-test',
  'english-speaking-level-test',
  'english-level-check',
  'english-writing-level-test',
  'english-vocabulary-level-test',
  'english-reading-level-test',
  'english-listening-level-test',
  'toeic-style-workplace-english-test',
  'learning-journey-v1',
  'classroom-preferences-v1',
  'learning-text-ai-consent-v1',
  'writing-check-v1',
  'interview-identity',
  'mobile/writing-test',
  'mobile/level-check',
  'interview:job',
  'interview:exam',
  'interview:personalized',
  'interview:free',
  'exam:sat-math-preparation',
  'exam:math-foundations-practice',
  'exam:math-gap-starter',
] as const;

export function testsLearnerData({ secure }: LearnerDataStores): LearnerDataEntry[] {
  return [
    { clear: (owner) => SecureTestDraftStore.clearOwner(owner, secure) },
    ...knownDraftNames.flatMap((name): LearnerDataEntry[] => [
      { name: (owner) => testDraftKey(owner, name) },
      { prefix: (owner) => `${testDraftKey(owner, name)}.` },
    ]),
    ...ASSESSMENT_KINDS.flatMap((kind): LearnerDataEntry[] => [
      { name: (owner) => `tovra.assessment.${owner}.${kind}` },
      // Through the store too: its delete waits behind a write of the record still in flight.
      { clear: (owner) => new SecureAssessmentStore(secure).clear(assessmentStoreSuffix(owner, kind)) },
    ]),
  ];
}
