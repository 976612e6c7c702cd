// The app's one learning journey: the home page's panel and My learning read and write the learner's
// journey through the same instance, whichever of them is opened first.
import { DioClient } from '@/core/network/dio-client';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { LearningJourney } from '@/features/learning/data/learning-journey';

let journey: LearningJourney | undefined;

export function sharedLearningJourney(): LearningJourney {
  journey ??= new LearningJourney(new SecureTestDraftStore(SecureStorage.shared), {
    http: () => DioClient.instance.dio,
  });
  return journey;
}
