/*
 * Fixes the expected results of the assessment's domain functions, mostly as tables of inputs and
 * outputs around their limits. Word counts, writing figures and time on task come first, then the
 * stored draft, then the helpers that read section content. The draft cases share one fixed moment
 * and a builder of stored JSON, so a case changes only the age or the field it is about.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureRandom } from '@/core/platform/secure-random.memory';
import { decodeDraft, encodeDraft, localIsoTime } from './assessment-draft';
import { newGuestToken, phaseKeyOf, sectionQuestions, skippedSkill } from './assessment-sections';
import { wordCount } from './word-count';
import { afterEdit, noWritingFigures, timeSpentSeconds } from './writing-figures';

describe('wordCount', () => {
  it.each([
    ['', 0],
    ['   \n\t ', 0],
    ['  one   two\nthree  ', 3],
    ['word', 1],
    ['tab\tseparated\u00a0words', 3],
  ])('counts %j as %i', (text, count) => {
    expect(wordCount(text)).toBe(count);
  });
});

describe('writing figures', () => {
  const fifty = 'x'.repeat(50);
  // The change in length decides the figure: one unit more is a keystroke, a larger growth is a
  // paste, and a loss counts as deletions, as from 10 units to 3 gives 7. An edit that keeps the
  // length changes nothing.
  it.each([
    ['typing one character', 'Dear', 'Dear ', { keystrokeCount: 1 }],
    ['pasting 50 characters', 'Dear ', `Dear ${fifty}`, { pasteCount: 1, largestPasteChars: 50 }],
    ['deleting a selection of 7', 'Dear shop,', 'Dea', { deleteKeyCount: 7 }],
    ['replacing with the same length', 'Dear shop', 'Dear ship', {}],
    ['a surrogate pair counts as two units', 'a', 'a😀', { pasteCount: 1, largestPasteChars: 2 }],
  ])('%s', (_, before, after, changed) => {
    // Spreading the change over the zero figures also requires the figures a row does not name to
    // stay untouched.
    expect(afterEdit(noWritingFigures, before, after)).toEqual({ ...noWritingFigures, ...changed });
  });

  it('keeps the largest paste across pastes', () => {
    const first = afterEdit(noWritingFigures, '', 'x'.repeat(30));
    // Growing from 30 to 35 is a second paste of 5, which must not replace the largest of 30.
    expect(afterEdit(first, 'x'.repeat(30), 'x'.repeat(35))).toMatchObject({
      pasteCount: 2,
      largestPasteChars: 30,
    });
  });

  // A clock that ran backwards gives 0 rather than a negative time, and two days are capped at the
  // 86,400 seconds of one.
  it.each([
    [95_400, 95],
    [-5_000, 0],
    [2 * 86_400_000, 86_400],
  ])('reports %i ms on the task as %i seconds', (elapsed, seconds) => {
    expect(timeSpentSeconds(1_000_000, 1_000_000 + elapsed)).toBe(seconds);
  });
});

describe('the local draft', () => {
  // Months count from zero, so this is 2 March. Building it from local parts makes the expected
  // text below hold in any time zone.
  const now = new Date(2026, 2, 2, 10, 0, 0, 0).getTime();
  const day = 86_400_000;
  // extra is spread last, so a case can replace a single field of an otherwise valid draft.
  const stored = (at: number, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      at: localIsoTime(at),
      id: 'lc-1',
      token: 't',
      phase: 'reading',
      text: 'Hi',
      answers: { r1: 'B' },
      ...extra,
    });

  it('writes its keys in order, the time as local time without a zone', () => {
    const raw = encodeDraft({ id: null, token: 't', phase: '', text: '', answers: {} }, now);
    expect(raw).toBe(
      '{"at":"2026-03-02T10:00:00.000","id":null,"token":"t","phase":"","text":"","answers":{}}',
    );
  });

  // The lifetime is half open: an age of 2,591,999,999 ms is still used, 2,592,000,000 ms is not,
  // and one millisecond in the future is already refused.
  it.each([
    ['written just now', 0, true],
    ['written one millisecond short of 30 days ago', 30 * day - 1, true],
    ['written 30 days ago', 30 * day, false],
    ['dated in the future', -1, false],
  ])('a draft %s is used: %s', (_, age, used) => {
    const { values, broken } = decodeDraft(stored(now - age), now);
    // Age alone does not make a draft broken, so the caller is not told to delete it.
    expect(broken).toBe(false);
    expect(values).toEqual(
      used ? { id: 'lc-1', token: 't', phase: 'reading', text: 'Hi', answers: { r1: 'B' } } : {},
    );
  });

  // Fields are read in the order id, token, phase, text, answers. A bad id therefore leaves no
  // values, while a bad answer letter comes after the other four and keeps them.
  it.each([
    ['text that is not JSON', 'not json', {}],
    ['a list', '[]', {}],
    ['a time that is not a text', JSON.stringify({ at: 5 }), {}],
    ['a time that does not parse', JSON.stringify({ at: 'yesterday' }), {}],
    ['an id that is a number', stored(now, { id: 7 }), {}],
    [
      'answers that are not texts',
      stored(now, { answers: { r1: 2 } }),
      { id: 'lc-1', token: 't', phase: 'reading', text: 'Hi' },
    ],
  ])('deletes a draft with %s, keeping what was read before', (_, raw, values) => {
    expect(decodeDraft(raw, now)).toEqual({ values, broken: true });
  });

  it('gives the stored text back exactly, blanks and Armenian letters included', () => {
    const text = '  Բարեւ, dear friend  \n';
    expect(decodeDraft(stored(now, { text }), now).values.text).toBe(text);
  });
});

describe('sections', () => {
  it('makes a guest token of two version-4 UUIDs without dashes', () => {
    const token = newGuestToken(new MemorySecureRandom(0));
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // The version digit opens the third group of a UUID, after 8 + 4 digits, which is index 12
    // without dashes. The second UUID starts at 32, so its digit is at 44.
    expect(token.slice(12, 13)).toBe('4');
    expect(token.slice(44, 45)).toBe('4');
  });

  // A missing task and a null one give the same key, so answers saved without a current task still
  // match.
  it.each([
    ['levelCheck', { phase: 'reading' }, 'reading'],
    ['levelCheck', null, ''],
    ['writingTest', { currentTask: { index: 2 } }, 'writing:2'],
    ['writingTest', { currentTask: null }, 'writing:null'],
    ['writingTest', {}, 'writing:null'],
  ] as const)('the %s phase of %j is %j', (kind, state, phase) => {
    expect(phaseKeyOf(kind, state)).toBe(phase);
  });

  // The input names vocabulary first to show that the order comes from the function, and the stray
  // 3 must be dropped because it is not a question.
  it('lists grammar before vocabulary, and each group question with its passage, title and clip', () => {
    expect(
      sectionQuestions('locator', {
        locator: { vocabulary: [{ questionId: 'v1' }], grammar: [{ questionId: 'g1' }, 3] },
      }).map((question) => question.questionId),
    ).toEqual(['g1', 'v1']);
    expect(sectionQuestions('locator', { locator: 'none' })).toEqual([]);
    // The group's text becomes each question's passage, and an empty text stays an empty text
    // instead of disappearing.
    expect(
      sectionQuestions('listening', {
        scripts: [
          {
            text: '',
            title: 'A call',
            audioUrl: '/clip.mp3',
            questions: [{ questionId: 'l1' }, { questionId: 'l2' }],
          },
        ],
      }),
    ).toEqual([
      { questionId: 'l1', passage: '', title: 'A call', audioUrl: '/clip.mp3' },
      { questionId: 'l2', passage: '', title: 'A call', audioUrl: '/clip.mp3' },
    ]);
  });

  it.each([
    ['locator', 'languageUse'],
    ['reading', 'reading'],
    ['speaking', 'speaking'],
  ])('skips %s as %s', (phase, skill) => {
    expect(skippedSkill(phase)).toBe(skill);
  });
});
