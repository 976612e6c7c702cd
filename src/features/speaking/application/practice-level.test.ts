/*
 * Checks the level estimate on both sides of its word-count limits and with joining words. The
 * current level passed in is C2, which the length and joining-word rules never return, so a C2
 * result proves the current level was kept.
 */
import { estimatePracticeLevel } from './practice-level';

/**
 * Yields word0, word1 and so on, none a joining word, so length alone decides.
 */
const words = (count: number) => Array.from({ length: count }, (_, index) => `word${index}`).join(' ');

describe('estimatePracticeLevel', () => {
  it.each([
    ['three words', 'Yes I do', 'A1'],
    ['four plain words', 'Yes  I do\ttoo', 'A2'],
    ['eight plain words', words(8), 'A2'],
    ['nine plain words', words(9), 'B1'],
    ['sixteen plain words', words(16), 'B1'],
    ['seventeen plain words: the current level stays', words(17), 'C2'],
    ['twenty plain words', words(20), 'C2'],
    ['twenty-one plain words', words(21), 'B2'],
    ['twelve words with "because"', `I stayed home Because ${words(8)}`, 'B2'],
    ['a joining word inside another word does not count', `${words(4)} couldron`, 'A2'],
    ['three words, even with "however"', 'However I do', 'A1'],
    ['forty words', words(40), 'B2'],
    ['forty-one words', words(41), 'C1'],
  ])('gives %s %j', (_, sample, level) => {
    expect(estimatePracticeLevel(sample, 'C2')).toBe(level);
  });
});
