/*
 * Turns stored JSON records into messages and checks what each message derives for display and for
 * the tutor voice. The first group feeds raw records to fromJson and covers defaults, fallbacks
 * and refused types. The second builds messages with the constructor, so the getters are tested
 * apart from the parsing. The last compares the copy for an interface language with its source
 * message.
 */
import { PracticeMessage } from './practice-message';

const ARMENIAN = 'Բարեւ';

describe('PracticeMessage.fromJson', () => {
  it('fills the defaults of a bare message', () => {
    expect(PracticeMessage.fromJson({})).toEqual(new PracticeMessage({ kind: 'tutor', text: '' }));
  });

  it('takes the natural version as the corrected text when none is sent', () => {
    const message = PracticeMessage.fromJson({ kind: 'correction', naturalEnglish: 'I would like tea.' });
    expect(message.correctedText).toBe('I would like tea.');
    expect(message.naturalEnglish).toBe('I would like tea.');
  });

  // The status alone is no evidence: the second row is 'available' too, yet its word is dropped
  // because the source is 'llm'.
  it.each([
    ['assessed words', { source: 'assessment', pronunciationStatus: 'available' }, ['tea'], 'available'],
    ['words the language model wrote', { source: 'llm', pronunciationStatus: 'available' }, [], 'available'],
    ['a pending assessment', { pronunciationStatus: 'pending' }, [], 'pending'],
  ])('keeps the words of %s only with evidence, and the status always', (_, tip, words, status) => {
    // The same scored word goes into each tip, so only the source and the status can account for a
    // different list.
    const message = PracticeMessage.fromJson({
      pronunciationTip: { ...tip, words: [{ word: 'tea', accuracyScore: 40 }] },
    });
    expect(message.pronunciationWords.map((word) => word.word)).toEqual(words);
    expect(message.pronunciationStatus).toBe(status);
  });

  it('keeps only the map items of the corrections', () => {
    const message = PracticeMessage.fromJson({ corrections: [{ better: 'to order' }, 'x', null, [1]] });
    expect(message.corrections).toEqual([{ better: 'to order' }]);
  });

  // A wrong type in a known field is an error and does not fall back to the default: a text of 3
  // throws instead of becoming ''.
  it.each([
    ['a number as the text', { text: 3 }],
    ['a list as the kind', { kind: ['tutor'] }],
    ['a map as the corrections', { corrections: { better: 'x' } }],
  ])('fails on %s', (_, json) => {
    expect(() => PracticeMessage.fromJson(json)).toThrow(TypeError);
  });
});

describe('PracticeMessage derived values', () => {
  // The padded question still counts as the end of the text because both are trimmed before the
  // comparison. With an empty text, the empty part is dropped before joining, so no blank lines
  // come first.
  it.each([
    ['a text that ends with its question', 'Nice! What next?', ' What next? ', 'Nice! What next?'],
    ['a different question', 'Nice!', 'What next?', 'Nice!\n\nWhat next?'],
    ['a blank question', 'Nice!', '  ', 'Nice!'],
    ['an empty text', '', 'What next?', 'What next?'],
  ])('spokenText of %s', (_, text, question, spoken) => {
    expect(new PracticeMessage({ kind: 'tutor', text, question }).spokenText).toBe(spoken);
  });

  it.each([
    ['tutor', false],
    ['learner', false],
    ['correction', true],
    ['pronunciation', true],
    ['feedback', true],
  ])('a %s message is feedback: %s', (kind, feedback) => {
    expect(new PracticeMessage({ kind, text: '' }).isFeedback).toBe(feedback);
  });

  it.each([
    ['no corrections', [], 'Use "to".'],
    ['a correction that shows it', [{ note: ' Use "to". ' }], ''],
    ['a correction with another text', [{ explanation: 'Other.' }], 'Use "to".'],
  ])('visibleExplanation with %s', (_, corrections, visible) => {
    const message = new PracticeMessage({
      kind: 'correction',
      text: '',
      explanation: ' Use "to". ',
      corrections,
    });
    expect(message.visibleExplanation).toBe(visible);
  });

  // The first correction skips its blank localised text and takes 'Use "to".'; the tip and the
  // guidance are equal and collapse into one; the note is the generic sentence and comes out
  // empty.
  it('spokenExplanation reads every explanation once, the generic sentence never', () => {
    const message = new PracticeMessage({
      kind: 'correction',
      text: '',
      explanation: 'Use "to".',
      corrections: [
        { localizedExplanation: '  ', explanation: 'Use "to".' },
        { tip: 'Stress the first syllable.' },
        { note: 'A clearer English version of your sentence.' },
        { guidance: 'Stress the first syllable.' },
      ],
    });
    expect(message.spokenExplanation).toBe('Use "to".\n\nStress the first syllable.');
  });
});

describe('PracticeMessage.forInterface', () => {
  const tutor = new PracticeMessage({
    kind: 'tutor',
    text: ARMENIAN,
    naturalEnglish: ' Hello! ',
    question: ` ${ARMENIAN} `,
    corrections: [{ better: ` ${ARMENIAN}`, score: 3, list: [' a '] }],
  });

  // toBe compares identity, so these two cases must return the very same object and not an equal
  // copy.
  it('returns the message itself in Armenian and for a learner message', () => {
    expect(tutor.forInterface('hy')).toBe(tutor);
    const learner = new PracticeMessage({ kind: 'learner', text: ARMENIAN });
    expect(learner.forInterface('en')).toBe(learner);
  });

  // Only the text has a fallback, so the Armenian question becomes ''. The absent explanation
  // stays undefined, the score passes through, and the string inside the nested list is trimmed
  // too.
  it('shows the English natural version in place of Armenian script for any other language', () => {
    const shown = tutor.forInterface('de');
    expect(shown.text).toBe('Hello!');
    expect(shown.naturalEnglish).toBe('Hello!');
    expect(shown.question).toBe('');
    expect(shown.explanation).toBeUndefined();
    expect(shown.corrections).toEqual([{ better: '', score: 3, list: ['a'] }]);
  });
});
