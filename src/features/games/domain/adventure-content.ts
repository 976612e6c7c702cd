// The adventure games' built-in content. Everything is derived from the level (and the steps solved), so
// every device shows the same puzzle on the same level.

export interface WordSet {
  /** The letters the learner picks from, in tile order. */
  readonly letters: string;
  /** The words to find; hints aim at the first one not yet found. */
  readonly words: readonly string[];
}

export const WORD_SETS: readonly WordSet[] = [
  { letters: 'TEA', words: ['TEA', 'EAT', 'ATE'] },
  { letters: 'STOP', words: ['STOP', 'POST', 'POT', 'TOP'] },
  { letters: 'CARE', words: ['CARE', 'RACE', 'ACRE', 'CAR', 'EAR', 'ARE'] },
  { letters: 'TEAM', words: ['TEAM', 'MEAT', 'MATE', 'TEA', 'EAT'] },
  { letters: 'HEART', words: ['HEART', 'EARTH', 'HAT', 'ART', 'HEAR', 'HEAT'] },
  { letters: 'STONE', words: ['STONE', 'NOTES', 'TONE', 'NOTE', 'ONE', 'TEN'] },
  { letters: 'SMILE', words: ['SMILE', 'MILES', 'LIME', 'SLIM', 'LIE'] },
  { letters: 'TRAIN', words: ['TRAIN', 'RAIN', 'RANT', 'RAN', 'ART', 'TIN'] },
  { letters: 'PLANT', words: ['PLANT', 'PLAN', 'ANT', 'TAN', 'NAP'] },
  { letters: 'SHARE', words: ['SHARE', 'HEARS', 'SHEAR', 'HARE', 'HEAR', 'SEA'] },
  { letters: 'DREAM', words: ['DREAM', 'ARMED', 'READ', 'DEAR', 'MADE', 'RED'] },
  { letters: 'LISTEN', words: ['LISTEN', 'SILENT', 'TINSEL', 'LINE', 'NEST', 'TEN'] },
];

export const wordSetOf = (level: number): WordSet => WORD_SETS[level % WORD_SETS.length] as WordSet;

export interface CafeOrder {
  readonly drink: string;
  readonly recipe: readonly string[];
}

export const CAFE_ORDERS: readonly CafeOrder[] = [
  { drink: '\u2615', recipe: ['\u2615', '\u{1F95B}'] },
  { drink: '\u{1F36B}', recipe: ['\u{1F95B}', '\u{1F36B}', '\u{1F36F}'] },
  { drink: '\u{1F353}', recipe: ['\u{1F353}', '\u{1F95B}', '\u{1F9CA}'] },
  { drink: '\u{1F375}', recipe: ['\u{1F375}', '\u{1F36F}'] },
  { drink: '\u{1F34B}', recipe: ['\u{1F34B}', '\u{1F36F}', '\u{1F9CA}'] },
  { drink: '\u{1F9CB}', recipe: ['\u2615', '\u{1F36B}', '\u{1F95B}', '\u{1F9CA}'] },
];

/** The order being made: each level's five orders walk back through the table from the level's drink. */
export const cafeOrderOf = (level: number, step: number): CafeOrder =>
  CAFE_ORDERS[(level + Math.min(step, 4) * 5) % CAFE_ORDERS.length] as CafeOrder;

export const INGREDIENTS: readonly string[] = [
  '\u2615',
  '\u{1F95B}',
  '\u{1F36B}',
  '\u{1F353}',
  '\u{1F375}',
  '\u{1F9CA}',
  '\u{1F36F}',
  '\u{1F34B}',
];

export const DECORATIONS: readonly string[] = ['\u{1F337}', '\u{1F56F}\u{FE0F}', '\u{1F380}'];

/** The cafe's customers and the detective's suspects, by id. */
export const ANIMALS: readonly string[] = ['\u{1F431}', '\u{1F43B}', '\u{1F430}', '\u{1F98A}'];

export const customerOf = (level: number, step: number): string => ANIMALS[(level + step) % 4] as string;

export const FLOWERS: readonly string[] = ['\u{1F337}', '\u{1F33B}', '\u{1F338}', '\u{1F33C}'];

export const ESCAPE_SYMBOLS: readonly string[] = ['\u2600', '\u263D', '\u2605', '\u25C6'];

export const BADGES: readonly string[] = ['\u25CF', '\u25B2', '\u25A0', '\u25C6'];

export const ITEMS: readonly string[] = ['\u{1F302}', '\u{1F4D8}', '\u{1F3A7}', '\u{1F392}'];

/** The detective's colours as CSS colours; they are shown numbered 1 to 4. */
export const DETECTIVE_COLOURS: readonly string[] = ['#F97316', '#8B5CF6', '#0891B2', '#E11D48'];

export interface FlowerPuzzle {
  readonly answer: string;
  readonly pattern: readonly string[];
  readonly sequence: readonly string[];
}

/** The garden's flower sequence: a pattern of 2 to 4 flowers (longer every three levels), repeated. */
export function flowerPuzzle(level: number, step: number): FlowerPuzzle {
  const n = (Math.floor(level / 3) % 3) + 2;
  const pattern = Array.from({ length: n }, (_, i) => FLOWERS[(i + level + step) % 4] as string);
  const length = 2 * n + (step % n);
  const sequence = Array.from({ length }, (_, i) => pattern[i % n] as string);
  return { answer: pattern[length % n] as string, pattern, sequence };
}

/** One escape-room lock. */
export interface LogicLock {
  readonly question: string;
  readonly answer: string;
  readonly options: readonly string[];
  readonly solution: string;
}

const ARROW = '  \u2192  ';

function rotated(options: readonly string[], shift: number): string[] {
  return options.map((_, i) => options[(i + shift) % options.length] as string);
}

/** The escape room's three locks: a number sequence, fruit sums and a symbol pattern. */
export function escapePuzzles(level: number): LogicLock[] {
  const a = level;
  const s = (a % 8) + 2;
  const d = (Math.floor(a / 2) % 4) + 2;
  const next = s + 4 * d;
  const numbers: LogicLock = {
    question: `${[s, s + d, s + 2 * d, s + 3 * d].join(ARROW)}${ARROW}?`,
    answer: String(next),
    options: rotated([next - 1, next, s + 5 * d, next + 1].map(String), a),
    solution: `${s + 3 * d} + ${d} = ${next}`,
  };
  const apple = (a % 7) + 2;
  const pear = (Math.floor(a / 2) % 6) + 1;
  const fruit: LogicLock = {
    question: `\u{1F34E} + \u{1F34E} = ${2 * apple}\n\u{1F34E} + \u{1F350} = ${apple + pear}\n\u{1F350} + \u{1F350} = ?`,
    answer: String(2 * pear),
    options: rotated([2 * pear + 1, 2 * pear + apple, 2 * pear, 2 * pear - 1].map(String), a + 1),
    solution: `\u{1F34E} = ${apple} \u00B7 \u{1F350} = ${pear}\n${pear} + ${pear} = ${2 * pear}`,
  };
  const x = ESCAPE_SYMBOLS[a % 4] as string;
  const y = ESCAPE_SYMBOLS[(a + 1) % 4] as string;
  const group = `${x} ${y} ${y}`;
  const symbols: LogicLock = {
    question: `${group}   /   ${group}   /   ${x} ? ${y}`,
    answer: y,
    options: rotated(ESCAPE_SYMBOLS, a + 2),
    solution: `${group}   \u2192   ${group}`,
  };
  return [numbers, fruit, symbols];
}

/** A suspect: indices into the badge, colour, animal and item tables. */
export interface Suspect {
  readonly badge: number;
  readonly colour: number;
  readonly id: number;
  readonly item: number;
}

/**
 * The detective's four suspects. The culprit (id level mod 4) is the only one that matches all three
 * clues; the others differ in the item, in badge and item, or in everything, so every clue is needed.
 */
export function lineUp(level: number): Suspect[] {
  return [0, 1, 2, 3].map((id) => {
    const k = (((id - level) % 4) + 4) % 4;
    return {
      id,
      colour: (Math.floor(level / 4) + (k === 3 ? 1 : 0)) % 4,
      badge: (level + 1 + (k >= 2 ? 1 : 0)) % 4,
      item: (level + 2 + (k >= 1 ? 1 : 0)) % 4,
    };
  });
}

export const culpritOf = (level: number): Suspect => lineUp(level)[level % 4] as Suspect;
