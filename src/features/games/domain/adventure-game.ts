const ADVENTURE_GAMES = ['garden', 'cafe', 'detective', 'escape'] as const;
export type AdventureGame = (typeof ADVENTURE_GAMES)[number];

const ROUTE_IDS: Record<AdventureGame, string> = {
  garden: 'word-garden',
  cafe: 'cozy-cafe',
  detective: 'mystery-detective',
  escape: 'escape-room',
};

export const AdventureGame = {
  values: ADVENTURE_GAMES,
  routeId: (game: AdventureGame) => ROUTE_IDS[game],
  forRouteId(id: string): AdventureGame | undefined {
    return ADVENTURE_GAMES.find((game) => ROUTE_IDS[game] === id);
  },
};
