/*
 * Passes fixed times to the pure reveal functions, so no clock or timer has to be faked. The
 * progress computed in the second group is handed on to the step count, as one chain.
 */
import { describe, expect, it } from 'vitest';
import { type RevealInputs, revealFinishedSteps, revealProgress, revealWaiting } from './result-reveal-rules';

const T0 = 1_000_000;
const inputs = (change: Partial<RevealInputs>): RevealInputs => ({
  startedAt: null,
  busy: false,
  feedbackPending: false,
  minimum: 10_000,
  ...change,
});

describe('revealWaiting', () => {
  // Busy work keeps the wait going past the minimum, but only with a start or pending feedback.
  // When idle, the wait ends exactly at the minimum: 9,999 ms still waits, 10,000 ms does not.
  it.each([
    ['busy without a start or pending feedback', inputs({ busy: true }), T0, false],
    ['busy with pending feedback', inputs({ busy: true, feedbackPending: true }), T0, true],
    ['busy after a start, past the minimum', inputs({ busy: true, startedAt: T0 }), T0 + 60_000, true],
    ['idle, 9.999 s after the start', inputs({ startedAt: T0 }), T0 + 9_999, true],
    ['idle, 10 s after the start', inputs({ startedAt: T0 }), T0 + 10_000, false],
    ['idle with a minimum of zero', inputs({ startedAt: T0, minimum: 0 }), T0, false],
    ['idle without a start', inputs({}), T0, false],
  ])('%s: %s', (_name, given, now, waiting) => {
    expect(revealWaiting(given, now)).toBe(waiting);
  });
});

describe('revealProgress and its steps', () => {
  // 3,333 of 10,000 ms is just under a third, so no step is done; one millisecond more completes
  // the first. A time before the start is held at 0, and a minimum of 0 is replaced by 10,000, so
  // 5,000 ms gives 0.5.
  it.each([
    [inputs({}), T0, 0.95, 2],
    [inputs({ startedAt: T0 }), T0, 0, 0],
    [inputs({ startedAt: T0 }), T0 + 3_333, 0.3333, 0],
    [inputs({ startedAt: T0 }), T0 + 3_334, 0.3334, 1],
    [inputs({ startedAt: T0 }), T0 + 6_667, 0.6667, 2],
    [inputs({ startedAt: T0 }), T0 + 60_000, 0.95, 2],
    [inputs({ startedAt: T0 }), T0 - 500, 0, 0],
    [inputs({ startedAt: T0, minimum: 0 }), T0 + 5_000, 0.5, 1],
  ])('%j at %i gives %f with %i steps done', (given, now, value, steps) => {
    const progress = revealProgress(given, now);
    expect(progress).toBeCloseTo(value, 4);
    expect(revealFinishedSteps(progress)).toBe(steps);
  });
});
