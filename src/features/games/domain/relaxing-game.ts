const RELAXING_GAMES = ['cozy-block-puzzle', 'daily-logic-puzzle', 'hidden-objects'] as const;
/** A relaxing game, named by its id (the route segment and its storage name). */
export type RelaxingGame = (typeof RELAXING_GAMES)[number];

export interface RelaxingGameInfo {
  readonly id: RelaxingGame;
  /** The catalogue order, which the hub shows. */
  readonly index: number;
  readonly kind: 'blocks' | 'logic' | 'hidden';
  /** English text keys, translated where shown. */
  readonly title: string;
  readonly description: string;
}

// Titles and descriptions written out, so the translation check sees them.
const INFO: Record<RelaxingGame, RelaxingGameInfo> = {
  'cozy-block-puzzle': {
    id: 'cozy-block-puzzle',
    index: 0,
    kind: 'blocks',
    title: 'Cozy Block Puzzle',
    description: 'Place shapes and clear rows or columns.',
  },
  'daily-logic-puzzle': {
    id: 'daily-logic-puzzle',
    index: 1,
    kind: 'logic',
    title: 'Daily Logic Puzzle',
    description: 'Use each symbol once in every row, column, and small square.',
  },
  'hidden-objects': {
    id: 'hidden-objects',
    index: 2,
    kind: 'hidden',
    title: 'Hidden Objects',
    description: 'Find the six hidden objects in a cozy scene.',
  },
};

export const RelaxingGame = {
  values: RELAXING_GAMES,
  blocks: 'cozy-block-puzzle' as RelaxingGame,
  logic: 'daily-logic-puzzle' as RelaxingGame,
  hidden: 'hidden-objects' as RelaxingGame,
  /** The game whose id is exactly `id`, or undefined. */
  forId(id: string): RelaxingGame | undefined {
    return RELAXING_GAMES.find((game) => game === id);
  },
  info(game: RelaxingGame): RelaxingGameInfo {
    return INFO[game];
  },
};
