/** The garden's motifs by pair number: the name is a text key (also the card's spoken label). */
export const GARDEN_MOTIFS: readonly { name: string; symbol: string }[] = [
  { name: 'Leaf', symbol: '\u{1F343}' },
  { name: 'Flower', symbol: '\u{1F338}' },
  { name: 'Sun', symbol: '\u2600\uFE0F' },
  { name: 'Cloud', symbol: '\u2601\uFE0F' },
  { name: 'Tree', symbol: '\u{1F333}' },
  { name: 'Seedling', symbol: '\u{1F331}' },
  { name: 'Water', symbol: '\u{1F4A7}' },
  { name: 'Bee', symbol: '\u{1F41D}' },
  { name: 'Butterfly', symbol: '\u{1F98B}' },
  { name: 'Mushroom', symbol: '\u{1F344}' },
  { name: 'Rainbow', symbol: '\u{1F308}' },
  { name: 'Ladybug', symbol: '\u{1F41E}' },
];

/** What a hidden card shows. */
export const HIDDEN_GARDEN_SYMBOL = '\u{1F33F}';

export const GARDEN_SIZES = [6, 8, 12] as const;
export type GardenSize = (typeof GARDEN_SIZES)[number];

/** Every pair number twice, shuffled: the card at position i shows motif deck[i]. */
export function createGardenDeck(pairs: number, random: () => number = Math.random): number[] {
  if (!(GARDEN_SIZES as readonly number[]).includes(pairs))
    throw new RangeError('pairs: a garden has 6, 8 or 12 pairs');
  const deck = Array.from({ length: pairs * 2 }, (_, i) => i >> 1);
  for (let i = deck.length - 1; i >= 1; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [deck[i], deck[j]] = [deck[j] as number, deck[i] as number];
  }
  return deck;
}
