// The page behind "/games/:game", fetched with the game screens: the choice of screen for a game's id
// and the game catalogue it reads stay out of the app's first script.
import { LearningGame } from '@/features/games/domain/learning-game';
import { AdventureScreen } from '@/features/games/presentation/adventure-screen';
import { CrosswordScreen } from '@/features/games/presentation/crossword-screen';
import { GameSessionScreen } from '@/features/games/presentation/game-session-screen';
import { GamesScreen } from '@/features/games/presentation/games-screen';
import { MemoryGardenScreen } from '@/features/games/presentation/memory-garden-screen';
import { RelaxingScreen } from '@/features/games/presentation/relaxing-screen';
import { TicTacToeScreen } from '@/features/games/presentation/tic-tac-toe-screen';
import { gameRoute } from './route-dispatch';

/** The game an id names, or the games list for an id that names none. */
export function GamePage({ game }: { game: string }) {
  const route = gameRoute(game);
  switch (route.screen) {
    case 'tic-tac-toe':
      return <TicTacToeScreen />;
    case 'memory-garden':
      return <MemoryGardenScreen />;
    case 'relaxing':
      return <RelaxingScreen game={route.game} />;
    case 'adventure':
      return <AdventureScreen game={route.game} />;
    case 'crossword':
      return <CrosswordScreen />;
    case 'game-session':
      return <GameSessionScreen game={LearningGame.get(route.game)} />;
    case 'games':
      return <GamesScreen />;
  }
}
