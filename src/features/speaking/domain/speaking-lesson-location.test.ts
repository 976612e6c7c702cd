/*
 * Checks the player address built for a speaking lesson, in particular how the academic flag sets
 * the source and, for one course id, the level.
 */
import { describe, expect, it } from 'vitest';
import { speakingLessonLocation } from './speaking-lesson-location';

describe('speakingLessonLocation', () => {
  it.each([
    ['speaking-c2', false, 'speaking', 'C2'],
    ['speaking-beginner', false, 'speaking', 'A1'],
    ['speaking-from-zero', true, 'peldrin', 'A1'],
    ['speaking-advanced', true, 'peldrin', 'C1'],
    ['speaking-from-zero', false, 'speaking', null],
    ['daily-talk', false, 'speaking', null],
  ])('plays a lesson of %s (academic %s) from %s at level %s', (courseId, academic, source, level) => {
    const location = speakingLessonLocation(courseId, 'lesson-1', academic);
    expect(location).toMatchObject({ source, courseId, lessonId: 'lesson-1', skill: 'speaking' });
    // Accepts a missing level whether the location holds it as null or as undefined.
    expect(location.level ?? null).toBe(level);
  });
});
