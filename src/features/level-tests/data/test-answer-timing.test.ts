/*
 * Checks how viewing time is added up per question, using a clock that moves only when told to, so
 * the millisecond totals are exact. Most cases are written as lists of steps that `run` plays in
 * order on a new timer; the last test calls the timer directly because it needs to hold on to a
 * snapshot while timing goes on.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMonotonicClock } from '@/core/platform/monotonic-clock.memory';
import { TestAnswerTiming } from './test-answer-timing';

/**
 * `wait` moves the clock by that many milliseconds; the other steps call the timer method of the
 * same name.
 */
type Step =
  ['show', string] | ['wait', number] | ['pause'] | ['snapshot'] | ['restore', Record<string, number>];

function run(steps: Step[]) {
  const clock = new MemoryMonotonicClock();
  const timing = new TestAnswerTiming(clock);
  const snapshots: Record<string, number>[] = [];
  for (const step of steps) {
    if (step[0] === 'show') timing.show(step[1]);
    else if (step[0] === 'wait') clock.advance(step[1]);
    else if (step[0] === 'pause') timing.pause();
    else if (step[0] === 'snapshot') snapshots.push(timing.snapshot());
    else timing.restore(step[1]);
  }
  // One more snapshot is taken after the last step, apart from those the steps asked for.
  return { final: timing.snapshot(), snapshots };
}

describe('TestAnswerTiming', () => {
  // In the first row A is seen twice, 1500 + 300 = 1800. Fractions are dropped: 0.6 ms leaves A
  // without an entry and 2.9 ms counts as 2. After a restore no question is being shown, so the
  // 300 ms that follow belong to none.
  it.each<[string, Step[], Record<string, number>]>([
    [
      'sums every visit of a question',
      [['show', 'A'], ['wait', 1500], ['show', 'B'], ['wait', 700], ['show', 'A'], ['wait', 300], ['pause']],
      { A: 1800, B: 700 },
    ],
    ['records nothing for a pause before any show', [['pause'], ['wait', 500], ['pause']], {}],
    [
      'adds nothing for a second pause in a row',
      [['show', 'A'], ['wait', 40], ['pause'], ['wait', 90], ['pause']],
      { A: 40 },
    ],
    [
      'gives no entry to a question shown for less than 1 ms',
      [['show', 'A'], ['wait', 0.6], ['show', 'B'], ['wait', 2.9], ['pause']],
      { B: 2 },
    ],
    [
      'adds to a restored time',
      [['restore', { A: 1000 }], ['show', 'A'], ['wait', 250], ['pause']],
      { A: 1250 },
    ],
    [
      'forgets earlier times and the shown question on restore',
      [['show', 'A'], ['wait', 100], ['restore', {}], ['wait', 300], ['pause']],
      {},
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps).final).toEqual(expected);
  });

  it('keeps timing the same question after a snapshot while running', () => {
    // The snapshot at 200 ms must not end the visit: the 50 ms after it still go to A.
    const { snapshots, final } = run([['show', 'A'], ['wait', 200], ['snapshot'], ['wait', 50], ['pause']]);
    expect(snapshots).toEqual([{ A: 200 }]);
    expect(final).toEqual({ A: 250 });
  });

  it('leaves the stopwatch stopped after a snapshot while paused', () => {
    // The 500 ms come after both the pause and the snapshot, so they would show up in the final
    // 200 if taking a snapshot restarted the timing.
    const { snapshots, final } = run([['show', 'A'], ['wait', 200], ['pause'], ['snapshot'], ['wait', 500]]);
    expect(snapshots).toEqual([{ A: 200 }]);
    expect(final).toEqual({ A: 200 });
  });

  it('hands out copies that later timing does not change', () => {
    const clock = new MemoryMonotonicClock();
    const timing = new TestAnswerTiming(clock);
    timing.show('A');
    clock.advance(10);
    const first = timing.snapshot();
    clock.advance(10);
    timing.pause();
    // Another 10 ms passed with A shown, but the object handed out earlier must still say 10.
    expect(first).toEqual({ A: 10 });
  });
});
