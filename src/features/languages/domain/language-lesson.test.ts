/*
 * Pins the rules that turn a lesson's loosely typed JSON into narrated rows, checks, a saved draft
 * and the next lesson's id. The functions keep no state of their own: drawn choices live in the
 * ChoiceCache the caller passes, so most calls get a new Map, while one test reuses a cache to
 * show that a redraw changes nothing. The random source can be passed in too, which makes a draw
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  allChecksCorrect,
  type ChoiceCache,
  lessonChecks,
  lessonDraftText,
  nextLessonId,
  readLessonDraft,
  teacherRows,
} from './language-lesson';

const vocabulary = (...meanings: string[]) => meanings.map((meaning, at) => ({ text: `w${at}`, meaning }));

describe('lessonChecks', () => {
  it('makes three checks of the two meanings from hello, thank you, hello', () => {
    const checks = lessonChecks({ vocabulary: vocabulary('hello', 'thank you', 'hello') }, 'en', new Map());
    expect(checks.map((check) => [check.id, check.prompt, check.answer])).toEqual([
      ['en:w0', 'w0', 'hello'],
      ['en:w1', 'w1', 'thank you'],
      ['en:w2', 'w2', 'hello'],
    ]);
    // Sorted because this call shuffles with Math.random; the repeated hello counts once in the
    // pool, which leaves two choices.
    for (const check of checks) expect([...check.choices].sort()).toEqual(['hello', 'thank you']);
  });

  it.each([
    ['one row', vocabulary('hello')],
    ['rows of one meaning', vocabulary('hello', ' hello ')],
    ['no vocabulary', []],
  ])('makes no check from %s', (_, rows) => {
    expect(lessonChecks({ vocabulary: rows }, 'en', new Map())).toEqual([]);
  });

  it('keeps the answer among three choices of a larger pool, and its choices across calls', () => {
    const cache: ChoiceCache = new Map();
    const lesson = { vocabulary: vocabulary('one', 'two', 'three', 'four', 'five') };
    // The first shuffle leaves the answer out; the choices are then the answer and two others.
    const first = lessonChecks(lesson, 'en', cache, () => 0);
    // With 0 every step swaps with the first item, so the pool becomes two, three, four, five,
    // one, and its first three miss "one" and "five". For "one", the answer is then put with two
    // and three and shuffled again.
    for (const check of first) {
      expect(check.choices).toHaveLength(3);
      expect(check.choices).toContain(check.answer);
      expect(new Set(check.choices).size).toBe(3);
    }
    // A random value of 0.99 swaps nothing here, so a fresh draw would start one, two, three;
    // equal choices therefore show that they came from the cache.
    const again = lessonChecks(lesson, 'en', cache, () => 0.99);
    expect(again.map((check) => check.choices)).toEqual(first.map((check) => check.choices));
  });

  it('reads the meanings in the teaching language and files answers under it', () => {
    const lesson = {
      vocabulary: [
        { text: 'hola', meaning: { en: 'hello', de: 'hallo' } },
        { text: 'adiós', meaning: { en: 'bye', de: 'tschüss' } },
      ],
    };
    const checks = lessonChecks(lesson, 'de', new Map());
    expect(checks[0].id).toBe('de:hola');
    expect(checks[0].answer).toBe('hallo');
    // These answers are right in English, but their keys start with "en:" while the check ids
    // start with "de:", so none is found.
    expect(
      allChecksCorrect(
        checks,
        new Map([
          ['en:hola', 'hello'],
          ['en:adiós', 'bye'],
        ]),
      ),
    ).toBe(false);
  });

  it('takes the lesson questions when there are any', () => {
    const lesson = {
      vocabulary: vocabulary('a', 'b'),
      questions: [
        { id: 'q1', prompt: { en: 'Which?' }, choices: ['x', 2], answer: 2, explanation: 'Two.' },
        'no row',
      ],
    };
    // The vocabulary could make two checks but is passed over once a question row exists. The
    // number 2 becomes "2" in both the choices and the answer, so they still match.
    const checks = lessonChecks(lesson, 'en', new Map());
    expect(checks).toEqual([
      { id: 'q1', prompt: 'Which?', choices: ['x', '2'], answer: '2', explanation: 'Two.' },
    ]);
    expect(allChecksCorrect(checks, new Map([['q1', 'x']]))).toBe(false);
    expect(allChecksCorrect(checks, new Map([['q1', '2']]))).toBe(true);
    // every() is true for an empty list, so the length test is what keeps a lesson without checks
    // from counting as passed.
    expect(allChecksCorrect([], new Map())).toBe(false);
  });
});

describe('teacherRows', () => {
  it('narrates the vocabulary, then the examples, without rows that have no word', () => {
    const rows = teacherRows({
      vocabulary: [{ text: 'hola' }, { text: '  ' }, { hanzi: '你好' }, 'x'],
      examples: [{ text: 'Hola, Ana.' }, { meaning: 'nothing' }],
    });
    expect(rows).toEqual([{ text: 'hola' }, { hanzi: '你好' }, { text: 'Hola, Ana.' }]);
  });
});

describe('readLessonDraft', () => {
  // Fields are raw JSON text because JSON.stringify would write 2.0 as 2 and lose the difference
  // the reader looks for.
  const draft = (fields: string) => `{"revision":"r1",${fields}}`;

  // Four rows allow indexes 0 to 3, so 99 becomes 3. Whole numbers out of range are clamped, while
  // strings, fractions and reals such as 2.0 fall back to 0.
  it.each([
    ['"teacherIndex":99', 'teacherIndex', 3],
    ['"teacherIndex":-2', 'teacherIndex', 0],
    ['"teacherIndex":2.0', 'teacherIndex', 0],
    ['"mode":7', 'mode', 3],
    ['"mode":2', 'mode', 2],
    ['"mode":"2"', 'mode', 0],
    ['"mode":2.0', 'mode', 0],
    ['"mode":1.5', 'mode', 0],
  ])('reads %s as %s %d', (fields, key, value) => {
    expect(readLessonDraft(draft(fields), 'r1', 4)?.[key as 'mode']).toBe(value);
  });

  it('opens at the first row of a lesson without rows', () => {
    // Clamping to a last row of 0 - 1 would give -1, so a row count of zero is handled apart.
    expect(readLessonDraft(draft('"teacherIndex":3'), 'r1', 0)?.teacherIndex).toBe(0);
  });

  it.each([
    ['a draft of another revision', '{"revision":"r0","completed":true}'],
    ['a list', '[1]'],
    ['no JSON', '{"revision":'],
  ])('ignores %s', (_, text) => {
    expect(readLessonDraft(text, 'r1', 4)).toBeUndefined();
  });

  it('keeps only string answers and exactly true flags, and writes them back in order', () => {
    const read = readLessonDraft(
      draft(
        '"listened":"yes","completed":true,"answers":{"q2":"b","q1":"a","q3":3},"teacherIndex":1,"mode":2',
      ),
      'r1',
      4,
    );
    expect(read).toEqual({
      listened: false,
      completed: true,
      answers: new Map([
        ['q2', 'b'],
        ['q1', 'a'],
      ]),
      teacherIndex: 1,
      mode: 2,
    });
    // Comparing Maps with toEqual ignores their order, so this text is what proves that q2 stays
    // ahead of q1.
    expect(read && lessonDraftText('r1', read)).toBe(
      '{"revision":"r1","listened":false,"completed":true,"answers":{"q2":"b","q1":"a"},"teacherIndex":1,"mode":2}',
    );
  });
});

describe('nextLessonId', () => {
  const course = (...rows: unknown[]) => ({ published: true, lessons: rows });
  const open = (id: unknown) => ({ id });

  // Lesson c is open in the rows where b is closed, so undefined there shows that the search stops
  // at the direct neighbour.
  it.each([
    ['an open next lesson', 'a', course(open('a'), open('b'), open('c')), 'b'],
    ['a locked next lesson', 'a', course(open('a'), { id: 'b', locked: true }, open('c')), undefined],
    [
      'a next lesson coming soon',
      'a',
      course(open('a'), { id: 'b', comingSoon: true }, open('c')),
      undefined,
    ],
    [
      'an unpublished next lesson',
      'a',
      course(open('a'), { id: 'b', published: false }, open('c')),
      undefined,
    ],
    ['a next lesson without an id', 'a', course(open('a'), open(''), open('c')), undefined],
    ['the last lesson', 'a', course(open('x'), open('a')), undefined],
    ['a lesson missing from the course', 'a', course(open('x'), open('y')), undefined],
    ['a lesson whose row id is no string', '7', course(open(7), open('b')), undefined],
    ['an unpublished course', 'a', { published: 'true', lessons: [open('a'), open('b')] }, undefined],
  ])('offers after %s (%s): %j', (_, id, overview, next) => {
    expect(nextLessonId(overview, id)).toBe(next);
  });
});
