const ADVENTURE_GAMES = ['garden', 'cafe', 'detective', 'escape'] as const;
/** An adventure game, by member name; the catalogue order is the order of `AdventureGame.values`. */
export type AdventureGame = (typeof ADVENTURE_GAMES)[number];

export interface AdventureGameInfo {
  /** The route segment and the storage name. */
  readonly id: string;
  /** Suffixes of the "adventure." text keys. */
  readonly titleKey: string;
  readonly descriptionKey: string;
}

const INFO: Record<AdventureGame, AdventureGameInfo> = {
  garden: { id: 'word-garden', titleKey: 'gardenTitle', descriptionKey: 'gardenDescription' },
  cafe: { id: 'cozy-cafe', titleKey: 'cafeTitle', descriptionKey: 'cafeDescription' },
  detective: { id: 'mystery-detective', titleKey: 'detectiveTitle', descriptionKey: 'detectiveDescription' },
  escape: { id: 'escape-room', titleKey: 'escapeTitle', descriptionKey: 'escapeDescription' },
};

export const AdventureGame = {
  values: ADVENTURE_GAMES,
  info: (game: AdventureGame): AdventureGameInfo => INFO[game],
  routeId: (game: AdventureGame) => INFO[game].id,
  /** The catalogue position, on which the boards branch. */
  index: (game: AdventureGame) => ADVENTURE_GAMES.indexOf(game),
  /** The member's text form, as logs and records name it. */
  text: (game: AdventureGame) => `AdventureGame.${game}`,
  forRouteId(id: string): AdventureGame | undefined {
    return ADVENTURE_GAMES.find((game) => INFO[game].id === id);
  },
};
