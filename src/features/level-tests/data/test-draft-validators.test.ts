/*
 * Checks the readers of saved drafts against one three-question paper and one fixed time, which is
 * passed in so the outcome does not depend on the machine's clock. `draft` builds a record that
 * restores without trouble, and a case overrides only the fields it is about, so a null result can
 * be traced to them. Limits are tried on both sides: the last accepted age and one beyond it.
 */
import { describe, expect, it } from 'vitest';
import {
  type DraftPaper,
  restoreGrammarResultToken,
  restoreTestDraft,
  testPaperFingerprint,
} from './test-draft-validators';

const NOW = new Date('2025-03-10T12:00:00.000Z');
/**
 * A negative offset lies in the past: `at(-60)` is 2025-03-10T11:59:00.000Z, an age of 60,000 ms
 * when read at `NOW`.
 */
const at = (offsetSeconds: number) => new Date(NOW.getTime() + offsetSeconds * 1000).toISOString();

/**
 * No choice id occurs under two questions, so an answer such as 'a' can be valid for q1 only.
 */
const paper: DraftPaper = {
  slug: 'english-grammar-level-test',
  questionBankVersion: 'v3',
  questions: [
    {
      id: 'q1',
      text: 'She ___ here.',
      context: '',
      choices: [
        { id: 'a', text: 'is' },
        { id: 'b', text: 'are' },
      ],
    },
    {
      id: 'q2',
      text: 'They ___ late.',
      context: 'Yesterday',
      choices: [
        { id: 'c', text: 'were' },
        { id: 'd', text: 'was' },
      ],
    },
    {
      id: 'q3',
      text: 'I ___ tea.',
      context: '',
      choices: [
        { id: 'e', text: 'like' },
        { id: 'f', text: 'likes' },
      ],
    },
  ],
};

/**
 * The overrides are spread last and win over the defaults. An override of undefined removes its
 * key, because `JSON.stringify` leaves such members out. `forPaper` changes only the fingerprint,
 * which is how a draft written for another paper is made.
 */
function draft(overrides: Record<string, unknown> = {}, forPaper: DraftPaper = paper): string {
  return JSON.stringify({
    attemptId: 'x',
    bank: testPaperFingerprint(forPaper),
    at: at(-60),
    index: 1,
    answers: { q1: 'a', q2: 'c' },
    answerTimes: { q1: 12, q2: 30 },
    ...overrides,
  });
}

describe('testPaperFingerprint', () => {
  it('changes with the bank version, a question or a choice, and not otherwise', () => {
    const fingerprint = testPaperFingerprint(paper);
    expect(fingerprint).toMatch(/^[0-9a-f]{64}$/);
    // A copy with equal contents gives the same digest, so a paper loaded again still matches its
    // draft.
    expect(testPaperFingerprint({ ...paper })).toBe(fingerprint);
    const changed: DraftPaper[] = [
      { ...paper, questionBankVersion: null },
      { ...paper, questions: paper.questions.slice(1) },
      {
        ...paper,
        questions: [
          { ...paper.questions[0], choices: [{ id: 'a', text: 'was' }] },
          ...paper.questions.slice(1),
        ],
      },
    ];
    for (const other of changed) expect(testPaperFingerprint(other)).not.toBe(fingerprint);
  });
});

describe('restoreTestDraft', () => {
  it('restores the answers, their times and the question of a fresh draft', () => {
    expect(restoreTestDraft(draft(), paper, NOW)).toEqual({
      answers: { q1: 'a', q2: 'c' },
      answerTimes: { q1: 12, q2: 30 },
      index: 1,
    });
  });

  // The age is checked before the fingerprint, and the fingerprint before the answers, so each row
  // keeps the earlier fields valid. 8 days are 691,200 s against a limit of 604,800 s, and 301 s
  // ahead is one second over the allowance of 300 s.
  it.each([
    ['no draft', null],
    ['saved 8 days ago', draft({ at: at(-8 * 86_400) })],
    ['dated more than 5 minutes ahead', draft({ at: at(301) })],
    ['for a changed paper', draft({}, { ...paper, questionBankVersion: 'v4' })],
    ['of another test', draft({ bank: 'f'.repeat(64) })],
    ['that is not JSON', '{"bank":'],
    ['that is a list', '[]'],
    ['without a time', draft({ at: undefined })],
    ['with a time that is not a date', draft({ at: 'yesterday' })],
    ['with answers that are not texts', draft({ answers: { q1: 1 } })],
    ['with answers that are a list', draft({ answers: ['a'] })],
    ['with an index that is not an integer', draft({ index: '1' })],
  ])('gives nothing for a draft %s', (_name, raw) => {
    expect(restoreTestDraft(raw, paper, NOW)).toBeNull();
  });

  // The draft carries the empty paper's own fingerprint, so only the question count can refuse it.
  // Without that check the index limit would be min(max(1, 0), -1) = -1, which points at no
  // question.
  it('gives nothing for a paper without questions', () => {
    const empty = { ...paper, questions: [] };
    expect(restoreTestDraft(draft({}, empty), empty, NOW)).toBeNull();
  });

  it.each([
    ['exactly 7 days old', -604_800],
    ['exactly 5 minutes ahead', 300],
  ])('accepts a draft %s', (_name, offset) => {
    expect(restoreTestDraft(draft({ at: at(offset) }), paper, NOW)).not.toBeNull();
  });

  // The reader walks the paper's questions, not the saved answers, so q9 is never looked up. The
  // saved index stays 1 although the answer to q2 is dropped.
  it('drops an answer that is no longer a choice of its question, and its time, and keeps the rest', () => {
    const raw = draft({
      answers: { q1: 'a', q2: 'gone', q3: 'e', q9: 'a' },
      answerTimes: { q1: 5, q2: 9, q3: 7 },
    });
    expect(restoreTestDraft(raw, paper, NOW)).toEqual({
      answers: { q1: 'a', q3: 'e' },
      answerTimes: { q1: 5, q3: 7 },
      index: 1,
    });
  });

  // 0 is not above 0, 2.5 is not whole and '4' is a text. A bad time costs only the time; the
  // answer it belongs to is kept.
  it('takes only whole times above 0, and none when the times are not an object', () => {
    const raw = draft({ answers: { q1: 'a', q2: 'c', q3: 'e' }, answerTimes: { q1: 0, q2: 2.5, q3: '4' } });
    expect(restoreTestDraft(raw, paper, NOW)?.answerTimes).toEqual({});
    expect(restoreTestDraft(draft({ answerTimes: 'x' }), paper, NOW)?.answers).toEqual({ q1: 'a', q2: 'c' });
  });

  // Three questions make 2 the last index: min(max(99, 0), 2) = 2 and min(max(-4, 0), 2) = 0.
  it.each([
    [99, 2],
    [-4, 0],
  ])('limits the index %i to %i', (index, expected) => {
    expect(restoreTestDraft(draft({ index }), paper, NOW)?.index).toBe(expected);
  });

  // A plain object inherits a `constructor` member, so a lookup by that question id finds
  // something even when nothing was saved. Only own keys count as answers.
  it('does not mistake inherited names for saved answers', () => {
    const tricky: DraftPaper = {
      ...paper,
      questions: [{ id: 'constructor', text: 't', context: '', choices: [{ id: 'a', text: 'x' }] }],
    };
    expect(restoreTestDraft(draft({ answers: {}, index: 0 }, tricky), tricky, NOW)?.answers).toEqual({});
  });
});

describe('restoreGrammarResultToken', () => {
  const record = (resultToken: unknown, time: string) => JSON.stringify({ resultToken, at: time });

  it('gives the token of a record saved within a day', () => {
    expect(restoreGrammarResultToken(record('tok_123-ABC', at(-3_600)), NOW)).toBe('tok_123-ABC');
    // An age of exactly 86,400,000 ms is still accepted, because only a greater age is refused.
    expect(restoreGrammarResultToken(record('t', at(-86_400)), NOW)).toBe('t');
  });

  // Unlike a test draft, this record has no allowance for a time ahead of the clock: one second is
  // enough to refuse it. 129 characters are one more than the pattern takes.
  it.each([
    ['no record', null],
    ['older than a day', record('tok', at(-86_401))],
    ['dated ahead', record('tok', at(1))],
    ['a token with other characters', record('tok/../x', at(-1))],
    ['a token of 129 characters', record('x'.repeat(129), at(-1))],
    ['a token that is not a text', record(42, at(-1))],
    ['text that is not JSON', 'tok'],
  ])('gives nothing for %s', (_name, raw) => {
    expect(restoreGrammarResultToken(raw, NOW)).toBeNull();
  });
});
