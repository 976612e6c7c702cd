/*
 * Pins down which characters of a speaking feedback text end up underlined, from the word
 * comparison up to the whole marking. The marking functions work on arrays with one flag per
 * UTF-16 unit, which are hard to read in an expectation, so the tests turn them into the marked
 * substrings with `markedRuns` and compare those. A fault in `markedRuns` would therefore surface
 * in the marking groups too; its own group at the end checks it directly.
 */
import { describe, expect, it } from 'vitest';
import { feedbackMarks, markChangedWords, markedRuns, speakingPhrase } from './speaking-feedback-marks';

/** The marked runs of a text, as their texts. */
const marked = (text: string, flags: readonly boolean[]) =>
  markedRuns(text, flags)
    .filter((run) => run.marked)
    .map((run) => run.text);

/**
 * `markChangedWords` writes into the array it is given and returns nothing. The array has to be as
 * long as the source, since characters past its end are left unmarked.
 */
const changed = (source: string, target: string) => {
  const flags = new Array<boolean>(source.length).fill(false);
  markChangedWords(source, target, flags);
  return marked(source, flags);
};

const words = (count: number, word = 'word') => Array.from({ length: count }, () => word).join(' ');

describe('markChangedWords', () => {
  it.each([
    ['I like apples', 'I like apple', ['apples']],
    ['Tired', 'tired', []],
    ['tired,', 'tired', ['tired,']],
    ['the cat.', 'the cat', ['cat.']],
    ['I went there', 'I went', ['there']],
    ['I went', 'I went there', []],
    ['  spaced   out  ', 'spaced out', []],
    ['I goed to school', 'I went to school', ['goed']],
    // On a tie the source word is the one left out: "a" is skipped, so "b" is kept.
    ['a b', 'b a', ['a']],
    ['', 'anything', []],
    ['nothing in common', '', ['nothing', 'in', 'common']],
  ])('%j against %j marks %j', (source, target, expected) => {
    expect(changed(source, target)).toEqual(expected);
  });

  // In either row an unlimited comparison would mark one word, so the empty result comes from the
  // early return above the limit.
  it.each([
    ['the source', `${words(500)} extra`, words(501)],
    ['the target', words(501), `${words(500)} extra`],
  ])('marks nothing when %s has more than 500 words', (_side, source, target) => {
    expect(changed(source, target)).toEqual([]);
  });

  // The comparison stops only above 500 words: here 499 words pair up and "odd" is left over,
  // which shows that it still ran.
  it('still compares at exactly 500 words on each side', () => {
    expect(changed(`${words(499)} odd`, words(500))).toEqual(['odd']);
  });
});

describe('speakingPhrase', () => {
  it.each([
    [{ original: '  I goed ', wrong: 'x' }, 'I goed'],
    [{ original: '   ', wrong: 'I runned' }, 'I runned'],
    [{ original: 4, observedExample: 'seen' }, 'seen'],
    [{}, ''],
  ])('%j gives %j', (correction, phrase) => {
    expect(speakingPhrase(correction, ['original', 'wrong', 'observedExample'])).toBe(phrase);
  });
});

describe('feedbackMarks', () => {
  const goed = { original: 'I goed to school', replacement: 'I went to school' };

  // The boolean picks the side: true marks the said phrases, false the better ones. In the first
  // row the phrase is found at index 10 and its own flags cover units 2 to 5, so units 12 to 15 of
  // the text are marked. Items that are not corrections still make the list non-empty, so their
  // row does not fall back to marking the whole text.
  it.each([
    ['the changed word of a said phrase', 'Yesterday I goed to school.', [goed], true, ['goed']],
    ['the changed word of a better phrase', 'I went to school today.', [goed], false, ['went']],
    [
      'a better phrase that only drops words, whole, at each occurrence',
      'I went home. I went out.',
      [{ original: 'I went there', replacement: 'I went' }],
      false,
      ['I went', 'I went'],
    ],
    [
      'nothing for phrases that differ only in letter case',
      'I Went home',
      [{ original: 'i went', replacement: 'I Went' }],
      false,
      [],
    ],
    [
      'nothing of an optional correction in the learner text',
      'I goed to school',
      [{ ...goed, required: false }],
      true,
      [],
    ],
    [
      'an optional correction in the improved text',
      'I went to school',
      [{ ...goed, required: false }],
      false,
      ['went'],
    ],
    [
      'a phrase without a counterpart, whole, ignoring case',
      'Well, HELLO there',
      [{ replacement: 'hello' }],
      false,
      ['HELLO'],
    ],
    ['nothing for items that are not corrections', 'I went', ['I went', null], false, []],
    [
      'a phrase longer than 500 words whole, since the diff marks nothing',
      `${words(501)}.`,
      [{ original: words(501, 'x'), replacement: words(501) }],
      false,
      [words(501)],
    ],
  ])('marks %s', (_case, text, items, mistakes, expected) => {
    const flags = feedbackMarks({ text, items, markMistakes: mistakes, markImprovements: !mistakes });
    expect(marked(text, flags)).toEqual(expected);
  });

  // A blank `compareWith` counts as absent. Compared as a text without words it would mark three
  // separate words, whereas the single run in the last row shows that the whole text was flagged,
  // spaces included.
  it.each([
    ['neither flag', {}, 'I like apples', null, []],
    [
      'improvements without compareWith',
      { markImprovements: true },
      'I like apples',
      null,
      ['I like apples'],
    ],
    ['mistakes without compareWith', { markMistakes: true }, 'I like apples', null, []],
    [
      'improvements against compareWith',
      { markImprovements: true },
      'I like apples',
      'I like apple',
      ['apples'],
    ],
    ['mistakes against compareWith', { markMistakes: true }, 'I like apples', 'I like apple', ['apples']],
    ['a blank compareWith', { markImprovements: true }, 'I like apples', '  ', ['I like apples']],
  ])('without corrections, %s', (_case, flags, text, compareWith, expected) => {
    expect(marked(text, feedbackMarks({ text, compareWith, items: [], ...flags }))).toEqual(expected);
  });

  // The text shares no word with `compareWith`, so using it would mark all four words instead of
  // the one the correction changed.
  it('ignores compareWith when there are corrections', () => {
    const text = 'I went to school';
    const flags = feedbackMarks({
      text,
      compareWith: 'totally different',
      items: [goed],
      markImprovements: true,
    });
    expect(marked(text, flags)).toEqual(['went']);
  });
});

describe('markedRuns', () => {
  it('cuts a text into runs of the same flag', () => {
    expect(markedRuns('abcd', [false, true, true, false])).toEqual([
      { text: 'a', marked: false },
      { text: 'bc', marked: true },
      { text: 'd', marked: false },
    ]);
    // The loop starts at 1, so an empty text never enters it and yields no empty run.
    expect(markedRuns('', [])).toEqual([]);
  });
});
