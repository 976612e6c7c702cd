/*
 * Covers reading a practice question, judging whether an answer is well formed, and reading a
 * whole attempt made of such questions. Questions are parsed before the attempt's own checks, so
 * errors from the two levels carry different messages, and the last case pins that order. Rows
 * mostly start from a valid map and spoil one part of it.
 */
import { describe, expect, it } from 'vitest';
import { PracticeAttempt } from './practice-attempt';
import { PracticeQuestion } from './practice-question';

/**
 * A numeric question needs no options; without answerType 'numeric', as in the next one, at least
 * one is required. Both are shared by the cases below, which is fine because accepts changes
 * nothing.
 */
const numeric = PracticeQuestion.fromJson({ id: 'n', prompt: 'How much?', answerType: 'numeric' });
const choice = PracticeQuestion.fromJson({ questionId: 'c', question: 'Which?', options: ['4', 'four'] });

describe('PracticeQuestion.accepts', () => {
  // The text is trimmed, the typographic minus becomes a hyphen and each comma becomes a point
  // before the pattern is tried. So '1,000' is accepted as 1.000, not as a thousand. '1e5' fails
  // the pattern although Number could read it, and '3/00' fails because its denominator converts
  // to 0.
  it.each([
    ['1,5', true],
    ['.5', true],
    ['5.', true],
    [' 3/4 ', true],
    ['−2', true],
    ['1,000', true],
    ['-0', true],
    ['3/0', false],
    ['3/00', false],
    ['1e5', false],
    ['1/2/3', false],
    ['--2', false],
    ['', false],
    ['  ', false],
    ['1.2.3', false],
    ['1/', false],
  ])('takes the typed answer %j as a number: %s', (answer, accepted) => {
    expect(numeric.accepts(answer)).toBe(accepted);
  });

  // Options are compared exactly, without the trimming that numeric answers get, so '4 ' is
  // refused.
  it.each([
    ['4', true],
    ['four', true],
    ['4 ', false],
    ['Four', false],
    ['5', false],
  ])('takes the chosen answer %j: %s', (answer, accepted) => {
    expect(choice.accepts(answer)).toBe(accepted);
  });
});

describe('PracticeQuestion.fromJson', () => {
  it('reads the second names, a sequence and a table', () => {
    const question = PracticeQuestion.fromJson({
      questionId: 'q',
      question: 'Next?',
      sequence: '1 2 3',
      answerType: 'numeric',
      table: { headers: ['a', 'b'], rows: [['1', '2']] },
    });
    // Only the listed fields are compared here, so the table gets a check of its own.
    expect(question).toMatchObject({
      id: 'q',
      prompt: 'Next?',
      sequence: '1 2 3',
      numeric: true,
      options: [],
    });
    expect(question.table).toEqual({ headers: ['a', 'b'], rows: [['1', '2']] });
  });

  // A member of the wrong type throws as soon as it is read, while a missing id or prompt becomes
  // empty text and is refused in the last check. The table is read before that check, so a bad
  // table is reported with its own message. Each row must be as wide as the headers: one cell
  // under two headers fails.
  it.each([
    ['no id', { prompt: 'p', options: ['a'] }, 'Invalid practice question'],
    ['a number as id', { id: 1, prompt: 'p', options: ['a'] }, 'Invalid practice question'],
    ['no prompt', { id: 'q', options: ['a'] }, 'Invalid practice question'],
    ['a choice without options', { id: 'q', prompt: 'p' }, 'Invalid practice question'],
    ['two alike options', { id: 'q', prompt: 'p', options: ['a', 'a'] }, 'Invalid practice question'],
    ['an option that is not text', { id: 'q', prompt: 'p', options: ['a', 2] }, 'Invalid practice question'],
    [
      'a table without headers',
      { id: 'q', prompt: 'p', options: ['a'], table: { headers: [], rows: [] } },
      'Invalid question table',
    ],
    [
      'a table row of another width',
      { id: 'q', prompt: 'p', options: ['a'], table: { headers: ['x', 'y'], rows: [['1']] } },
      'Invalid question table',
    ],
    ['a table that is a list', { id: 'q', prompt: 'p', options: ['a'], table: [] }, 'Invalid question table'],
  ])('refuses a question with %s', (_name, json, message) => {
    expect(() => PracticeQuestion.fromJson(json)).toThrow(message);
  });
});

describe('PracticeAttempt.fromJson', () => {
  // It has to be a known practice slug, because fromJson refuses others even when canonicalSlug
  // matches.
  const SLUG = 'sat-style-math-practice-test';
  // The ids run q0, q1 and so on, so they never repeat and the count is the only thing that
  // varies.
  const questions = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `q${i}`, prompt: 'p', answerType: 'numeric' }));
  // Overrides are spread last, so an explicit undefined removes a default; the expiresAt case
  // relies on this to drop the deadline.
  const attempt = (overrides: Record<string, unknown> = {}) => ({
    attemptId: 'a1',
    canonicalSlug: SLUG,
    deadline: '2026-01-05T09:30:00.000Z',
    questions: questions(2),
    ...overrides,
  });

  // 100 is the largest number of questions accepted; the refusals below try 101.
  it('reads an attempt with 100 questions and its deadline, also from "expiresAt"', () => {
    const read = PracticeAttempt.fromJson(SLUG, attempt({ questions: questions(100) }));
    expect([read.attemptId, read.questions.length, read.deadline]).toEqual([
      'a1',
      100,
      Date.parse('2026-01-05T09:30:00.000Z'),
    ]);
    const later = PracticeAttempt.fromJson(
      SLUG,
      attempt({ deadline: undefined, expiresAt: '2026-01-05T10:00:00Z' }),
    );
    expect(later.deadline).toBe(Date.parse('2026-01-05T10:00:00Z'));
  });

  // The repeated question is q0 twice, which leaves one distinct id for two questions. 'soon'
  // passes the other checks and fails only when the deadline is read.
  it.each([
    ['the other test’s slug', attempt({ canonicalSlug: 'iq-style-logical-reasoning-practice-test' })],
    ['101 questions', attempt({ questions: questions(101) })],
    ['no questions', attempt({ questions: [] })],
    ['two questions with one id', attempt({ questions: [questions(1)[0], questions(1)[0]] })],
    ['an empty attempt id', attempt({ attemptId: '' })],
    ['a deadline that is not a time', attempt({ deadline: 'soon' })],
  ])('refuses an attempt with %s', (_name, json) => {
    expect(() => PracticeAttempt.fromJson(SLUG, json)).toThrow(
      'This test could not be prepared. Please retry.',
    );
  });

  // 'other' agrees with its canonicalSlug, so only the check for known slugs can refuse it. The
  // second attempt has both a wrong slug and a question without a prompt, and the question's
  // message comes out because questions are parsed first.
  it('refuses a slug that is not a practice test, and names a bad question first', () => {
    expect(() => PracticeAttempt.fromJson('other', attempt({ canonicalSlug: 'other' }))).toThrow(
      'This test could not be prepared. Please retry.',
    );
    expect(() =>
      PracticeAttempt.fromJson(SLUG, attempt({ canonicalSlug: 'x', questions: [{ id: 'q' }] })),
    ).toThrow('Invalid practice question');
  });
});
