// What the courses keep for one learner, for the account clean-up: the course identity record.
import type { LearnerDataEntry } from '@/core/storage/learner-data-registry';

export function coursesLearnerData(): LearnerDataEntry[] {
  return [{ name: (owner) => `tovra.course.identity.${owner}` }];
}
