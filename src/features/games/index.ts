// Public entry of the games feature: the games' device store with its day (`gameDate`), the pronunciation
// bank's store, the game pages' services and the emoji font of the game boards.

export {
  GameProgress,
  GameProgressNotSaved,
  gameDate,
  PronunciationProgress,
  previousGameDate,
} from './data/game-progress';
export { ADVENTURE_EMOJI_FONT } from './presentation/adventure-emoji';
export {
  type GamesServices,
  GamesServicesKey,
  gameProgressOf,
  useGamesServices,
} from './presentation/games-services';
