/** The fixed table of learning games that run as a game session. */
const LEARNING_GAME_IDS = [
  'daily-5-words',
  'vocabulary-memory',
  'grammar-challenge',
  'idiom-quiz',
  'word-match',
  'vocabulary-crossword',
] as const;
export type LearningGameId = (typeof LEARNING_GAME_IDS)[number];

export interface LearningGame {
  id: LearningGameId;
}

export const LearningGame = {
  ids: LEARNING_GAME_IDS,
  isId: (id: string): id is LearningGameId => (LEARNING_GAME_IDS as readonly string[]).includes(id),
  get(id: LearningGameId): LearningGame {
    return { id };
  },
};
