// Public entry of the games feature: the games' device store with its day (`gameDate`), the pronunciation
// bank's store, the game pages' services, the adventure games' hub card and the emoji font of the game
// boards.

export { CrosswordRepository } from './data/crossword-repository';
export { voiceConsentLearnerData } from './data/crossword-voice-consent';
export {
  GameProgress,
  GameProgressNotSaved,
  gameDate,
  PronunciationProgress,
  previousGameDate,
} from './data/game-progress';
export { AdventureGame } from './domain/adventure-game';
export { RelaxingGame, type RelaxingGameInfo } from './domain/relaxing-game';
export {
  BlockRound,
  blockGoal,
  dailyLogic,
  hiddenScene,
  logicConflicts,
  logicSolutionCount,
  seededShuffle,
  validLogicBoard,
} from './domain/relaxing-puzzles';
export { AdventureCard } from './presentation/adventure-card';
export { ADVENTURE_EMOJI_FONT } from './presentation/adventure-emoji';
export {
  type GamesServices,
  GamesServicesKey,
  gameProgressOf,
  useGamesServices,
} from './presentation/games-services';
