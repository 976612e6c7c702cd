/*
 * Checks how pronunciation feedback becomes a short practice list. One word is read with its
 * fallback texts first, then the test for evidence behind a tip, and last the list itself, which
 * drops well-said, blank, repeated and malformed entries. The functions keep no state, so each
 * case stands alone.
 */
import {
  PracticePronunciationWord,
  practicePronunciationEvidence,
  practicePronunciationWords,
} from './practice-pronunciation-word';

describe('PracticePronunciationWord.fromJson', () => {
  it('falls back from listenText to the word and from tip to guidance, trimmed', () => {
    // The score arrives as the text '60' and is not converted: a score that is not a number counts
    // as no score at all, hence the last undefined.
    const word = PracticePronunciationWord.fromJson({
      word: ' coffee ',
      guidance: ' KAW-fee ',
      audioUrl: '/media/coffee.mp3',
      accuracyScore: '60',
    });
    expect(word).toEqual(
      new PracticePronunciationWord('coffee', 'coffee', 'KAW-fee', '/media/coffee.mp3', undefined, undefined),
    );
  });

  it('fails on an address that is not text', () => {
    expect(() => PracticePronunciationWord.fromJson({ word: 'tea', audioUrl: 5 })).toThrow(TypeError);
  });
});

describe('practicePronunciationEvidence', () => {
  it.each([
    [{ pronunciationStatus: 'available' }, true],
    [{ pronunciationStatus: 'available', source: 'assessment' }, true],
    [{ pronunciationStatus: 'available', source: 'ai' }, false],
    [{ pronunciationStatus: 'available', source: 'llm' }, false],
    [{ pronunciationStatus: 'pending' }, false],
  ])('%j → %s', (tip, evidence) => {
    expect(practicePronunciationEvidence(tip)).toBe(evidence);
  });
});

describe('practicePronunciationWords', () => {
  it('keeps at most seven words, each once in the form of its first occurrence', () => {
    // The second 'coffee' matches the first without regard to case and takes no place, so 'plate'
    // is the seventh word and 'bowl' is not reached.
    const names = ['Coffee', 'tea', 'coffee', 'milk', 'sugar', 'cup', 'spoon', 'plate', 'bowl'];
    const words = practicePronunciationWords(names.map((word) => ({ word, accuracyScore: 50 })));
    expect(words.map((word) => word.word)).toEqual([
      'Coffee',
      'tea',
      'milk',
      'sugar',
      'cup',
      'spoon',
      'plate',
    ]);
  });

  // The limit itself counts as well said: 80 < 80 is false and drops the word, while 79.9 keeps
  // it.
  it.each([
    ['a word scored exactly 80', { word: 'tea', accuracyScore: 80 }, []],
    ['a word scored 79.9', { word: 'tea', accuracyScore: 79.9 }, ['tea']],
    ['an unscored word', { word: 'tea' }, ['tea']],
    ['a blank word', { word: '  ', accuracyScore: 10 }, []],
    ['an item that is not a map', 'tea', []],
  ])('with %s', (_, item, kept) => {
    expect(practicePronunciationWords([item]).map((word) => word.word)).toEqual(kept);
  });

  it('reads a value that is not a list as no words', () => {
    expect(practicePronunciationWords({ word: 'tea' })).toEqual([]);
  });
});
