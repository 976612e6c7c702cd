// What the courses keep for one learner, for the account clean-up: the course identity record and the
// lesson player's history of the words met, and the done blocks of every studio lesson.
import type { LearnerDataEntry } from '@/core/storage/learner-data-registry';

export function coursesLearnerData(): LearnerDataEntry[] {
  return [
    { name: (owner) => `tovra.course.identity.${owner}` },
    { name: (owner) => `tovra.lesson.words.${owner}` },
    { prefix: (owner) => `tovra-studio:${owner}:`, store: 'preferences' },
  ];
}
