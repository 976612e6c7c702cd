/** The start-up step for learner privacy rules; none need loading today, so it completes at once. */
export const LearnerPolicy = {
  async load(): Promise<void> {},
};
