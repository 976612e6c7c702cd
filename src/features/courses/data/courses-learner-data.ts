// What the courses keep for one learner, for the account clean-up: the course identity record and the
// lesson player's history of the words met.
import type { LearnerDataEntry } from '@/core/storage/learner-data-registry';

export function coursesLearnerData(): LearnerDataEntry[] {
  return [
    { name: (owner) => `tovra.course.identity.${owner}` },
    { name: (owner) => `tovra.lesson.words.${owner}` },
  ];
}
