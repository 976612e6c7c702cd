/*
 * Pins each app lifecycle state to its act; 'detached' is the one that neither pauses nor resumes.
 */
import { describe, expect, it } from 'vitest';
import { practiceLifecycleAct } from './practice-lifecycle';

describe('practiceLifecycleAct', () => {
  it.each([
    ['resumed', 'resume'],
    ['inactive', 'pause'],
    ['hidden', 'pause'],
    ['paused', 'pause'],
    ['detached', 'none'],
  ] as const)('%s → %s', (state, act) => {
    expect(practiceLifecycleAct(state)).toBe(act);
  });
});
