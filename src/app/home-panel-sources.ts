// What the home page's learning panel reads: the journey and the saved practice conversations. Fetched
// when the panel first loads, so their code (the journey's draft store and its hashing among it) stays off
// the home page's first paint.
import type { JsonRecord } from '@/core/json/json-readers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { type JourneyActivity, journeyActivities } from '@/features/learning/data/journey-activity';
import { LearningJourney } from '@/features/learning/data/learning-journey';
import { SecurePracticeSessionStore } from '@/features/speaking/data/practice-session-store';
import { sharedLearningJourney } from './shared-learning-journey';

export interface HomePanelSources {
  readonly journey: LearningJourney;
  readonly activities: (document: JsonRecord) => JourneyActivity[];
  readonly journeyChanges: { listen(listener: () => void): () => void };
  readonly practiceSessions: SecurePracticeSessionStore;
  readonly practiceSessionChanges: { subscribe(listener: () => void): () => void };
}

let sources: HomePanelSources | undefined;

export function homePanelSources(): HomePanelSources {
  sources ??= {
    journey: sharedLearningJourney(),
    activities: journeyActivities,
    journeyChanges: LearningJourney.changes,
    practiceSessions: new SecurePracticeSessionStore(SecureStorage.shared),
    practiceSessionChanges: SecurePracticeSessionStore.changes,
  };
  return sources;
}
