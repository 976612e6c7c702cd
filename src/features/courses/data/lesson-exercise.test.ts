/*
 * Covers the text clean-up used for comparing answers and then LessonExercise, which reads
 * options, collects expected answers and judges what the learner gave. Most cases are small
 * hand-written records passed through the exercise helper, so each shows a single rule. The
 * verdict has three values, and null, meaning nothing to check against, must stay distinct from
 * false.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { answerNormalForm } from './answer-normal-form';
import { LessonExercise } from './lesson-exercise';

/**
 * The key is fixed because only the id tests depend on it; there it shows up as the prefix of id
 * and as the last fallback of apiId.
 */
const exercise = (map: JsonRecord) => new LessonExercise(map, 'step.exercises.0');

/**
 * The two lists run in parallel: "perro" and "dog" share position 1, which is how a Spanish choice
 * is traced to its English text.
 */
const pets = { prompt: 'Pick', options: { en: ['cat', 'dog'], es: ['gato', 'perro'] } };

describe('answer normal form', () => {
  // The rows show that end marks are cut as a run, inner punctuation is kept, different
  // apostrophes become one, and tabs and line breaks count as blanks.
  it.each([
    ['It’s FINE!!!', "it's fine"],
    ['  it´s   fine  ', "it's fine"],
    ['Hello !', 'hello '],
    ['Why?!.', 'why'],
    ['Hi, Tom', 'hi, tom'],
    ['a\t\nb', 'a b'],
  ])('%j becomes %j', (text, normal) => {
    expect(answerNormalForm(text)).toBe(normal);
  });
});

describe('LessonExercise.correct', () => {
  // The null rows have no usable expected answer: the number 3 gives no text, index 5 lies past
  // two options, and the correct option is empty. In the row with options "", "a" and "b", index 1
  // means "b" because the empty text is dropped before counting. The row with answer "b" passes
  // since choosing "dog" also counts as giving its id.
  it.each<[string, JsonRecord, string, string, boolean | null]>([
    [
      'typographic apostrophe, case, blanks and end marks',
      { prompt: 'p', answer: "it's fine" },
      '  It’s   FINE!!! ',
      'en',
      true,
    ],
    // Trimming comes before the end marks are cut, so the blank before "!" stays.
    ['a blank before the end mark', { prompt: 'p', answer: 'Hello' }, 'Hello !', 'en', false],
    ['punctuation inside the answer', { prompt: 'p', answer: 'Hi Tom' }, 'Hi, Tom', 'en', false],
    ['the index into the options of the language', { ...pets, answerIndex: 1 }, 'perro', 'es', true],
    ['the index into the English options', { ...pets, answerIndex: 1 }, 'dog', 'en', true],
    [
      'a Spanish choice judged by its English answer',
      { ...pets, acceptedAnswers: ['dog'] },
      'perro',
      'es',
      true,
    ],
    ['the wrong Spanish choice', { ...pets, acceptedAnswers: ['dog'] }, 'gato', 'es', false],
    ['an answer that is a number', { prompt: 'p', answer: 3 }, '3', 'en', null],
    ['an index past the options', { prompt: 'p', options: ['a', 'b'], answerIndex: 5 }, 'a', 'en', null],
    [
      'an index counted without empty options',
      { prompt: 'p', options: ['', 'a', 'b'], answerIndex: 1 },
      'b',
      'en',
      true,
    ],
    [
      'a correct option id',
      { prompt: 'p', options: [{ id: 'b', label: 'dog' }], correctOptionId: 'b' },
      'dog',
      'en',
      true,
    ],
    [
      'the service id of a chosen option',
      { prompt: 'p', answer: 'b', options: [{ id: 'b', label: 'dog' }] },
      'dog',
      'en',
      true,
    ],
    [
      'accepted answers in translation maps',
      { prompt: 'p', answers: [{ en: 'yes' }, ' yep '] },
      'Yep.',
      'en',
      true,
    ],
    ['a list of answers', { prompt: 'p', answer: ['one', 'two'] }, 'two', 'en', true],
    ['a translated answer', { prompt: 'p', answer: { en: 'house', es: 'casa' } }, 'casa', 'es', true],
    ['"answer" before "correctAnswer"', { prompt: 'p', answer: 'a', correctAnswer: 'b' }, 'b', 'en', false],
    // An option without text would otherwise make the empty answer right.
    [
      'an empty correct option',
      { prompt: 'p', options: [{ id: 'x' }], correctOptionId: 'x' },
      '',
      'en',
      null,
    ],
  ])('%s', (_, map, answer, language, verdict) => {
    // toBe keeps null and false apart, which a truthiness check would not.
    expect(exercise(map).correct(answer, language)).toBe(verdict);
  });
});

describe('LessonExercise', () => {
  it('reads options per language, falling back to English, without empty texts', () => {
    // The blank text and the number 4 give no option text, and the entry with only Spanish gives
    // none in English.
    const item = exercise({ options: { en: ['a', ' ', { label: 'b' }, { text: 'c' }, { es: 'd' }, 4] } });
    expect(item.options('en')).toEqual(['a', 'b', 'c']);
    expect(item.options('fr')).toEqual(['a', 'b', 'c']);
    // There is no Spanish list, so the English one is used, but each entry is still read in
    // Spanish; that is why "d" appears here and not above.
    expect(item.options('es')).toEqual(['a', 'b', 'c', 'd']);
    expect(exercise({ options: 'a' }).options('en')).toEqual([]);
  });

  it('keeps expected answers once each, in the order they are collected', () => {
    const item = exercise({
      options: [{ id: 'b', label: 'dog' }, 'cat'],
      correctOptionId: 'b',
      answerIndex: 0,
      answer: 'Dog',
      acceptedAnswers: ['dog', 'hound'],
    });
    // "dog" comes first through the option id, and index 0 and the accepted list repeat it. "Dog"
    // stays because repeats are found by exact text; case is ignored only when correct compares.
    expect(item.expected('en')).toEqual(['dog', 'Dog', 'hound']);
  });

  it('gives the service an option id, else the English option, else the answer', () => {
    expect(exercise({ options: [{ id: 'b', label: 'dog' }] }).apiAnswer('dog', 'en')).toBe('b');
    // These options have no ids, so position 1 leads to the English "dog".
    expect(exercise(pets).apiAnswer('perro', 'es')).toBe('dog');
    // The English list has one entry, so position 1 falls outside it and the Spanish text is
    // returned instead.
    expect(exercise({ options: { en: ['cat'], es: ['gato', 'perro'] } }).apiAnswer('perro', 'es')).toBe(
      'perro',
    );
    // An answer that is not among the options goes through unchanged.
    expect(exercise(pets).apiAnswer('loro', 'es')).toBe('loro');
    expect(exercise({ answer: 'x' }).apiAnswer('x', 'en')).toBe('x');
  });

  // remoteId counts for apiId but not for id, so the first row gives e1 and r1. A null id is
  // treated as absent, and the key then stands in for it, which makes it appear twice in id.
  it.each<[JsonRecord, string, string]>([
    [{ exerciseId: 'e1', questionId: 'q1', id: 'i1', remoteId: 'r1' }, 'step.exercises.0::e1', 'r1'],
    [{ questionId: 12, id: 'i1' }, 'step.exercises.0::12', '12'],
    [{ id: 'i1' }, 'step.exercises.0::i1', 'i1'],
    [{ remoteId: null }, 'step.exercises.0::step.exercises.0', 'step.exercises.0'],
  ])('has the ids of %j', (map, id, apiId) => {
    expect([exercise(map).id, exercise(map).apiId]).toEqual([id, apiId]);
  });

  it('reads its prompt and word tiles', () => {
    // A null question is skipped in favour of the next prompt key that has a value.
    expect(exercise({ question: null, sentence: { es: 'Hola', en: 'Hello' }, tiles: [] }).prompt('es')).toBe(
      'Hola',
    );
    // Tiles are trimmed, blank ones and the number are dropped, and the order is kept.
    expect(exercise({ tiles: [' I ', '', '  ', ' am ', { en: 'here' }, 5] }).tokens).toEqual([
      'I',
      'am',
      'here',
    ]);
    expect(exercise({ tokens: ['a'], tiles: ['b'] }).tokens).toEqual(['a']);
  });
});
