// Public entry of the speaking feature: the practice stores that the account clean-up erases, and the
// coach card.

export { PendingPracticeTurn } from './data/pending-practice-turn';
export { practiceOutboxFolder, practicePendingKey, SecurePracticeOutbox } from './data/practice-outbox';
export { practiceSessionKey, SecurePracticeSessionStore } from './data/practice-session-store';
export { TovraSpeakingCoach } from './presentation/tovra-speaking-coach';
