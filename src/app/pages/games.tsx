// The games' pages.
import { gated, laterPage as page, param, sectionGate, together } from '../route-screen';

const screens = {
  games: () => import('@/features/games/presentation/games-screen'),
  // Picks the screen from the game's id, so the game catalogue loads with it.
  game: () => import('../game-pages'),
};

export const pages = {
  games: page(together(screens.games, sectionGate), (s) => gated(s, 'games', <s.GamesScreen />)),
  game: page(screens.game, ({ GamePage }, { params }) => <GamePage game={param(params, 'game')} />),
};
