/**
 * The card that asked for an AI check is gone, or a newer check replaced this one. Not a failure the
 * learner sees: the caller drops it without showing anything.
 */
export class LearningSessionChanged extends Error {
  constructor() {
    super('Learning session changed');
    this.name = 'LearningSessionChanged';
  }
}
