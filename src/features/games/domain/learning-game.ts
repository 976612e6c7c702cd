/** The fixed catalogue of learning games: the quizzes, the word-pairing board and the crossword. */
const LEARNING_GAME_IDS = [
  'daily-5-words',
  'vocabulary-memory',
  'grammar-challenge',
  'idiom-quiz',
  'word-match',
  'vocabulary-crossword',
] as const;
export type LearningGameId = (typeof LEARNING_GAME_IDS)[number];

export type GameDifficulty = 'beginner' | 'intermediate' | 'advanced';
export const GAME_DIFFICULTIES: readonly GameDifficulty[] = ['beginner', 'intermediate', 'advanced'];

export interface LearningGame {
  id: LearningGameId;
  /** Text keys, shown through the translations. */
  title: string;
  /** The instruction under the question counter and on the hub card. */
  subtitle: string;
  /** The hub's filter. */
  category: string;
  /** Whether the learner picks a difficulty; the other games always deal "beginner". */
  difficultyChoice: boolean;
}

const CATALOGUE: readonly LearningGame[] = [
  {
    id: 'daily-5-words',
    title: 'Daily 5 Words',
    subtitle: 'Choose the best meaning',
    category: 'Vocabulary',
    difficultyChoice: false,
  },
  {
    id: 'vocabulary-memory',
    title: 'Vocabulary Memory',
    subtitle: 'Choose the best meaning',
    category: 'Vocabulary',
    difficultyChoice: false,
  },
  {
    id: 'grammar-challenge',
    title: 'Grammar Challenge',
    subtitle: 'Choose the best answer',
    category: 'Grammar',
    difficultyChoice: true,
  },
  {
    id: 'idiom-quiz',
    title: 'Idiom Quiz',
    subtitle: 'Choose the best idiom for the situation',
    category: 'Quiz',
    difficultyChoice: true,
  },
  {
    id: 'word-match',
    title: 'Word Match',
    subtitle: 'Match words to meanings',
    category: 'Word games',
    difficultyChoice: false,
  },
  {
    id: 'vocabulary-crossword',
    title: 'Vocabulary Crossword',
    subtitle: 'Today\u2019s Crossword',
    category: 'Word games',
    difficultyChoice: false,
  },
];

export const LearningGame = {
  ids: LEARNING_GAME_IDS,
  all: CATALOGUE,
  isId: (id: string): id is LearningGameId => (LEARNING_GAME_IDS as readonly string[]).includes(id),
  /** The catalogue entry of an id; the router asks only for ids the catalogue has. */
  get(id: LearningGameId): LearningGame {
    const game = CATALOGUE.find((entry) => entry.id === id);
    if (!game) throw new RangeError(`No learning game ${id}`);
    return game;
  },
};
