// Public entry of the speaking feature: the practice stores that the account clean-up erases, and the
// coach card.

export { PendingPracticeTurn } from './data/pending-practice-turn';
export { practiceOutboxFolder, SecurePracticeOutbox } from './data/practice-outbox';
export { SecurePracticeSessionStore } from './data/practice-session-store';
