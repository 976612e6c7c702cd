/*
 * Checks the spaced review of Mandarin words: how an answer moves a word's streak and next due
 * time, which words come up, and which stored or service rows are accepted. The clock is a fixed
 * time passed in as now, so due times can be compared exactly. Unreadable rows are left out
 * without losing the good ones beside them.
 */
import { answeredReview, readMandarinDraft, reviewQueue, serviceReviews } from './mandarin-review';

const DAY = 86_400_000;
const now = Date.parse('2026-12-20T10:00:00.000Z');
const word = (row: Record<string, unknown>) => String(row.hanzi);

describe('the Mandarin review schedule', () => {
  // A right answer raises the streak, with 4 as the ceiling, and the gaps grow from 1 to 3, 7 and
  // 14 days; a wrong one resets it to 0 and leaves the word due at once. A streak of 2 answered
  // right becomes 3, due seven days after now. A streak that is no number counts as none.
  it.each([
    [undefined, true, 1, 1],
    [{ streak: 1 }, true, 2, 3],
    [{ streak: 2 }, true, 3, 7],
    [{ streak: 3 }, true, 4, 14],
    [{ streak: 4 }, true, 4, 14],
    [{ streak: 3 }, false, 0, 0],
    [{ streak: 'x' }, true, 1, 1],
  ])('after %j, answered %s: streak %i, due in %i days', (previous, correct, streak, days) => {
    const record = answeredReview(previous, { lessonId: 'ni-hao', word: '你好', correct, now });
    expect(record).toEqual({
      lessonId: 'ni-hao',
      word: '你好',
      streak,
      dueAt: new Date(now + days * DAY).toISOString(),
      lastSeenAt: new Date(now).toISOString(),
    });
  });

  it('reviews only the due words, or every word when none is due', () => {
    const vocabulary = [{ hanzi: '一' }, { hanzi: '二' }, { hanzi: '三' }];
    const due = new Map([
      ['二', { word: '二', dueAt: new Date(now - 1).toISOString() }],
      ['三', { word: '三', dueAt: new Date(now + DAY).toISOString() }],
    ]);
    // 二 fell due a millisecond ago; 一 has no record and is not counted as due while another word
    // is.
    expect(reviewQueue(vocabulary, due, now, word).map(word)).toEqual(['二']);
    const later = new Map([['三', { word: '三', dueAt: new Date(now + DAY).toISOString() }]]);
    expect(reviewQueue(vocabulary, later, now, word).map(word)).toEqual(['一', '二', '三']);
    expect(reviewQueue(vocabulary, new Map(), now, word)).toHaveLength(3);
  });

  it.each([
    ['nothing stored', null, [], []],
    ['not JSON', '{', [], []],
    [
      'rows without a text word or a readable due time, and answers lacking a field',
      JSON.stringify({
        reviews: [
          { word: 1, dueAt: '2026-01-01T00:00:00Z' },
          { word: 'a', dueAt: 'soon' },
          { word: 'b', dueAt: '2026-01-01T00:00:00Z' },
        ],
        pending: [
          { word: 'b', correct: 'yes', attemptId: 'x' },
          { word: 'b', correct: true, attemptId: 'y' },
        ],
      }),
      ['b'],
      ['y'],
    ],
    [
      'a broken pending list after good reviews',
      JSON.stringify({ reviews: [{ word: 'b', dueAt: '2026-01-01T00:00:00Z' }], pending: 5 }),
      ['b'],
      [],
    ],
  ])('reads a draft: %s', (_name, text, words, attempts) => {
    const draft = readMandarinDraft(text);
    expect([...draft.reviews.keys()]).toEqual(words);
    // A pending value that is no list costs only the pending answers; the reviews read beside it
    // are kept.
    expect(draft.pending.map((answer) => answer.attemptId)).toEqual(attempts);
  });

  it('takes the service rows of this lesson only', () => {
    const progress = {
      reviews: [
        { lessonId: 'ni-hao', word: '你好', dueAt: '2026-12-21T10:00:00.000Z' },
        { lessonId: 'shuzi', word: '一', dueAt: '2026-12-21T10:00:00.000Z' },
        { lessonId: 'ni-hao', word: '谢谢', dueAt: 'never' },
      ],
    };
    // The 一 row belongs to another lesson and the 谢谢 row has no readable due time, so one word
    // remains.
    expect(serviceReviews(progress, 'ni-hao').map((row) => row.word)).toEqual(['你好']);
  });
});
