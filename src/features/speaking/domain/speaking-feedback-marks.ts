// Which characters of a sentence a speaking feedback text underlines: the phrases a correction replaces
// in the learner's own words, or the phrases a correction brought in (and the words that differ from
// what the learner said) in an improved sentence.

/** One correction as the service sends it. */
export type SpeakingCorrection = Readonly<Record<string, unknown>>;

/** What the learner said, in order of preference. */
export const SAID_PHRASE_KEYS = ['original', 'wrong', 'observedExample'] as const;
/** What to say instead, in order of preference. */
export const BETTER_PHRASE_KEYS = [
  'replacement',
  'better',
  'corrected',
  'correct',
  'improvedExample',
] as const;
/** Why, in order of preference. */
export const EXPLANATION_KEYS = ['localizedExplanation', 'explanation', 'note', 'guidance', 'tip'] as const;

/** Above this many words on either side the comparison is skipped, which bounds its table. */
const WORD_DIFF_LIMIT = 500;

/** The first of `keys` whose value is non-blank text, trimmed; empty when none is. */
export function speakingPhrase(correction: SpeakingCorrection, keys: readonly string[]): string {
  for (const key of keys) {
    const value = correction[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/** A correction the service marks as an optional improvement rather than a mistake. */
export const isOptionalCorrection = (correction: SpeakingCorrection): boolean =>
  correction.required === false;

interface Word {
  readonly start: number;
  readonly text: string;
}

// Punctuation stays attached to its word, so "cat." and "cat" are different words.
const wordsOf = (text: string): Word[] =>
  Array.from(text.matchAll(/\S+/g), (match) => ({ start: match.index, text: match[0] }));

/**
 * Sets in `marks` (one flag per UTF-16 unit of `source`) every character of each word of `source` that is
 * not part of the longest common word sequence of the two texts; letter case does not count. On a tie the
 * source word is the one left out.
 */
export function markChangedWords(source: string, target: string, marks: boolean[]): void {
  const from = wordsOf(source);
  const to = wordsOf(target).map((word) => word.text.toLowerCase());
  if (from.length > WORD_DIFF_LIMIT || to.length > WORD_DIFF_LIMIT) return;
  const lower = from.map((word) => word.text.toLowerCase());
  const width = to.length + 1;
  const table = new Uint16Array((from.length + 1) * width);
  for (let i = from.length - 1; i >= 0; i--) {
    for (let j = to.length - 1; j >= 0; j--) {
      table[i * width + j] =
        lower[i] === to[j]
          ? table[(i + 1) * width + j + 1] + 1
          : Math.max(table[(i + 1) * width + j], table[i * width + j + 1]);
    }
  }
  const kept = new Array<boolean>(from.length).fill(false);
  let i = 0;
  let j = 0;
  while (i < from.length && j < to.length) {
    if (lower[i] === to[j]) {
      kept[i] = true;
      i++;
      j++;
    } else if (table[(i + 1) * width + j] < table[i * width + j + 1]) {
      j++;
    } else {
      i++;
    }
  }
  from.forEach((word, index) => {
    if (kept[index]) return;
    for (let k = word.start; k < word.start + word.text.length && k < marks.length; k++) marks[k] = true;
  });
}

export interface FeedbackMarking {
  /** The sentence shown. */
  readonly text: string;
  /** What the learner said; compared with only when there are no corrections. */
  readonly compareWith?: string | null;
  readonly items: readonly unknown[];
  /** `text` is the learner's wording: the said phrases are marked. */
  readonly markMistakes?: boolean;
  /** `text` is an improved wording: the better phrases, or the changes against `compareWith`. */
  readonly markImprovements?: boolean;
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const isCorrection = (value: unknown): value is SpeakingCorrection =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function markPhrase(flags: boolean[], text: string, correction: SpeakingCorrection, mistakes: boolean): void {
  if (mistakes && isOptionalCorrection(correction)) return;
  const said = speakingPhrase(correction, SAID_PHRASE_KEYS);
  const better = speakingPhrase(correction, BETTER_PHRASE_KEYS);
  const phrase = mistakes ? said : better;
  const counterpart = mistakes ? better : said;
  if (phrase === '' || (counterpart !== '' && phrase.toLowerCase() === counterpart.toLowerCase())) return;
  const own = new Array<boolean>(phrase.length).fill(false);
  if (counterpart !== '') markChangedWords(phrase, counterpart, own);
  // No counterpart, or a phrase that only adds words: the whole phrase is what the correction is about.
  if (!own.includes(true)) own.fill(true);
  for (const match of text.matchAll(new RegExp(escapeForPattern(phrase), 'gi'))) {
    for (let k = 0; k < match[0].length; k++) if (own[k]) flags[match.index + k] = true;
  }
}

/** One flag per UTF-16 unit of the text: set where the text is marked. */
export function feedbackMarks({
  text,
  compareWith,
  items,
  markMistakes = false,
  markImprovements = false,
}: FeedbackMarking): boolean[] {
  const flags = new Array<boolean>(text.length).fill(false);
  if (!markMistakes && !markImprovements) return flags;
  for (const item of items) if (isCorrection(item)) markPhrase(flags, text, item, markMistakes);
  if (items.length === 0) {
    if (compareWith != null && compareWith.trim() !== '') markChangedWords(text, compareWith, flags);
    else if (markImprovements) flags.fill(true);
  }
  return flags;
}

export interface MarkedRun {
  readonly text: string;
  readonly marked: boolean;
}

/** The text cut into runs of characters that share a flag, in order. */
export function markedRuns(text: string, flags: readonly boolean[]): MarkedRun[] {
  const runs: MarkedRun[] = [];
  let start = 0;
  for (let k = 1; k <= text.length; k++) {
    if (k === text.length || flags[k] !== flags[start]) {
      runs.push({ text: text.slice(start, k), marked: flags[start] === true });
      start = k;
    }
  }
  return runs;
}
