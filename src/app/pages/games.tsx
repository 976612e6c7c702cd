// The games' pages.
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { AppProviders } from '@/core/services/app-providers';
import { gated, once, laterPage as page, param, sectionGate, together } from '../route-screen';

const screens = {
  games: () => import('@/features/games/presentation/games-screen'),
  // Picks the screen from the game's id, so the game catalogue loads with it.
  game: () => import('../game-pages'),
};

/** The stores, clocks and device voice of the game pages, the hub's too. */
const gameServices = once(async () => (await import('../web-games')).webGamesServices());
const services = async () => ({ services: await gameServices() });

export const pages = {
  games: page(together(screens.games, sectionGate, services), (s) =>
    gated(
      s,
      'games',
      <AppProviders services={s.services}>
        <s.GamesScreen />
      </AppProviders>,
    ),
  ),
  game: page(together(screens.game, services), ({ GamePage, services }, { params }) => (
    <AppProviders services={services}>
      <GamePage game={param(params, 'game')} />
    </AppProviders>
  )),
};

/** The one record of the games' device store that belongs to a learner: the crossword's voice consent. */
export const learnerData = async () => [
  (await import('@/features/games/data/crossword-voice-consent')).voiceConsentLearnerData(
    webPreferencesStore,
  ),
];
