/*
 * Runs LessonEngagement on a hand-set clock, so active time, progress checkpoints and the
 * first-exercise flag are tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { LessonEngagement } from './lesson-engagement';

/**
 * The engagement reads `now` through a closure, so a later at(30) moves its clock to 30,000 ms.
 */
function clocked() {
  let now = 0;
  const engagement = new LessonEngagement(() => now);
  return { engagement, at: (seconds: number) => (now = seconds * 1000) };
}

describe('LessonEngagement', () => {
  it('counts only the 60 seconds after each interaction', () => {
    const { engagement, at } = clocked();
    at(0);
    engagement.interact();
    at(30);
    engagement.interact();
    at(120);
    // The interaction at 30 moves the window's end from 60 to 90, so 0 to 90 counts and the idle
    // 30 seconds up to 120 do not.
    expect(engagement.seconds).toBe(90);
  });

  it('stops counting in the background and waits for an interaction after the return', () => {
    const { engagement, at } = clocked();
    at(0);
    engagement.interact();
    at(40);
    engagement.foreground(false);
    at(100);
    engagement.foreground(true);
    at(200);
    // Only 0 to 40 counts: going to the background closed the window, and returning at 100 does
    // not reopen it.
    expect(engagement.seconds).toBe(40);
  });

  it('ignores interactions in the background', () => {
    const { engagement, at } = clocked();
    engagement.foreground(false);
    engagement.interact();
    at(30);
    engagement.foreground(true);
    at(60);
    expect(engagement.seconds).toBe(0);
  });

  it('reports each checkpoint once', () => {
    const { engagement } = clocked();
    expect(engagement.checkpoints(60)).toEqual([25, 50]);
    expect(engagement.checkpoints(80)).toEqual([75]);
    expect(engagement.checkpoints(80)).toEqual([]);
    expect(engagement.checkpoints(100)).toEqual([100]);
  });

  it('reports the first exercise only once', () => {
    const { engagement } = clocked();
    expect([engagement.firstExercise(), engagement.firstExercise()]).toEqual([true, false]);
  });
});
