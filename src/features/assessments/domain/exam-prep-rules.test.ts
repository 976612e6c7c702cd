/*
 * Checks the exam-preparation rules against one fixed instant, so that no result depends on the
 * real clock. Windows, deadlines and countdowns are built as minute or millisecond offsets from
 * that instant, and the same instant is passed in as the current time. The later groups need no
 * time: they cover how service drafts join local answers, which task index is shown, and how much
 * of a stored draft survives a fault.
 */
import { describe, expect, it } from 'vitest';
import {
  countdownText,
  decodePrepDraft,
  editable,
  secondsLeft,
  shownTaskIndex,
  within,
  withServiceDrafts,
} from './exam-prep-rules';

const NOW = Date.parse('2026-03-01T10:00:00Z');
/**
 * Negative minutes lie in the past: at(-5) is 09:55 and at(5) is 10:05, both in UTC.
 */
const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();
const open = { startsAt: at(-5), endsAt: at(5) };
const task = { id: 't1', skill: 'reading' };
const ready = { status: 'ready' };

describe('answering windows', () => {
  // The start belongs to the window and the end does not: 10:00 to 10:05 is open at 10:00, while
  // 09:55 to 10:00 is already closed.
  it.each([
    ['open now', open, true],
    ['starting now', { startsAt: at(0), endsAt: at(5) }, true],
    ['ending now', { startsAt: at(-5), endsAt: at(0) }, false],
    ['not yet open', { startsAt: at(1), endsAt: at(5) }, false],
    ['without an end', { startsAt: at(-5) }, false],
    ['with an end that does not parse', { startsAt: at(-5), endsAt: 'soon' }, false],
  ])('a window %s is open: %s', (_name, window, expected) => {
    expect(within(window, NOW)).toBe(expected);
  });

  // A deadline that does not parse counts as none, whereas such a bound closes a window. Once
  // sections exist, one of the task's skill must be open. Modules bind only the skills they name,
  // so the maths module leaves the reading task free.
  it.each([
    ['a ready session', ready, true],
    ['a session not ready', { status: 'preparing' }, false],
    ['a session with a result', { ...ready, result: {} }, false],
    ['before the deadline', { ...ready, deadline: at(1) }, true],
    ['at the deadline', { ...ready, deadline: at(0) }, false],
    ['with a deadline that does not parse', { ...ready, deadline: 'tomorrow' }, true],
    ['in an open section of its skill', { ...ready, sections: [{ skill: 'reading', ...open }] }, true],
    ['when only another skill is open', { ...ready, sections: [{ skill: 'writing', ...open }] }, false],
    ['in a section without times', { ...ready, sections: [{ skill: 'reading' }] }, false],
    [
      'in an open module that lists it',
      { ...ready, adaptiveModules: [{ skill: 'reading', ...open, taskIds: ['t1'] }] },
      true,
    ],
    [
      'in an open module that does not list it',
      { ...ready, adaptiveModules: [{ skill: 'reading', ...open, taskIds: ['t2'] }] },
      false,
    ],
    [
      'when only another skill has a module',
      { ...ready, adaptiveModules: [{ skill: 'maths', taskIds: [] }] },
      true,
    ],
  ])('a practice task %s can be answered: %s', (_name, session, expected) => {
    expect(editable(task, { session, final: false, busy: false }, NOW)).toBe(expected);
  });

  // The final practice ignores status, result and deadline: the first case is done and nine
  // minutes late, yet still answerable.
  it.each([
    ['while it runs', { status: 'done', result: {}, deadline: at(-9) }, false, true],
    ['once it has a result', { finalResult: {} }, false, false],
    ['while an operation runs', {}, true, false],
  ])('a final-practice task %s can be answered: %s', (_name, session, busy, expected) => {
    expect(editable(task, { session, final: true, busy }, NOW)).toBe(expected);
  });
});

describe('the countdown', () => {
  it.each([
    [307, '5:07'],
    [59, '0:59'],
    [0, '0:00'],
    [86_400, '1440:00'],
  ])('%i seconds show as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  // 307.5 s is floored to 307, a past deadline gives 0 instead of -60, and 172,800 s is capped at
  // one day. Null means no usable deadline, which differs from 0, time used up.
  it.each([
    ['307 s ahead', { deadline: new Date(NOW + 307_500).toISOString() }, 307],
    ['past', { deadline: at(-1) }, 0],
    ['two days ahead', { deadline: at(2 * 1440) }, 86_400],
    ['that does not parse', { deadline: 'later' }, null],
    ['absent', {}, null],
  ])('a deadline %s leaves %s seconds', (_name, session, left) => {
    expect(secondsLeft(session, NOW)).toBe(left);
  });
});

describe("the service's drafts", () => {
  it('fill only the tasks without a local answer, and none in the final practice', () => {
    const session = { drafts: { a: 'service a', b: 'service b', c: { en: 'localised' } } };
    // The merge tests for the key, not for a non-empty text, so the emptied answer `d` stays a
    // local answer.
    expect(withServiceDrafts({ a: 'mine', d: '' }, session, false)).toEqual({
      a: 'mine',
      b: 'service b',
      c: 'localised',
      d: '',
    });
    expect(withServiceDrafts({ a: 'mine' }, session, true)).toEqual({ a: 'mine' });
  });
});

describe('the shown task', () => {
  const tasks = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  const onlyC = (each: Record<string, unknown>) => each.id === 'c';
  // The last index is 2, so 9 and 7 become 2 and -3 becomes 0 before the task is tested.
  it.each([
    ['stays when it can be answered', 1, () => true, 1],
    ['is clamped to the last task', 9, () => true, 2],
    ['is clamped to the first task', -3, () => true, 0],
    ['moves to the first task that can be answered', 0, onlyC, 2],
    ['stays, clamped, when none can be answered', 7, () => false, 2],
  ])('%s', (_name, index, canAnswer, expected) => {
    expect(shownTaskIndex(index, tasks, canAnswer)).toBe(expected);
  });

  it('is 0 without tasks', () => {
    expect(shownTaskIndex(4, [], () => true)).toBe(0);
  });
});

describe('the local draft', () => {
  // Reading stops at the first fault. `answers` comes before `final`, so the second case yields no
  // `final`; the third fails at `id` and drops even its valid token.
  it.each([
    [
      'a whole draft',
      { id: 's1', token: 'tok', request: 'req', answers: { a: 'x' }, final: true },
      {
        values: { id: 's1', token: 'tok', request: 'req', answers: { a: 'x' }, final: true },
        broken: false,
      },
    ],
    [
      'answers that are not all texts',
      { id: 's1', token: 'tok', request: 'req', answers: { a: 3 } },
      {
        values: { id: 's1', token: 'tok', request: 'req' },
        broken: true,
      },
    ],
    ['an id of the wrong type', { id: 4, token: 'tok' }, { values: {}, broken: true }],
  ])('%s', (_name, stored, expected) => {
    expect(decodePrepDraft(JSON.stringify(stored))).toEqual(expected);
  });

  it('is broken when it is not JSON', () => {
    expect(decodePrepDraft('{nope')).toEqual({ values: {}, broken: true });
  });
});
