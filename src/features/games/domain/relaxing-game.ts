const RELAXING_GAMES = ['cozy-block-puzzle', 'daily-logic-puzzle', 'hidden-objects'] as const;
export type RelaxingGame = (typeof RELAXING_GAMES)[number];

export const RelaxingGame = {
  values: RELAXING_GAMES,
  forId(id: string): RelaxingGame | undefined {
    return RELAXING_GAMES.find((game) => game === id);
  },
};
