/*
 * Checks how a lesson address turns into service paths. A table feeds plain fields to the
 * LessonLocation constructor and compares the three paths that its getters derive from them. The
 * remaining cases cover text that cannot be encoded as it stands, fields the constructor refuses,
 * and the frozen result. Each case builds its own location, so none relies on another having run.
 */
import { describe, expect, it } from 'vitest';
import { LessonLocation, type LessonLocationFields } from './lesson-location';
import type { LessonSkill } from './lesson-source';

/**
 * The course id is filled in but appears in none of the unit paths expected below, which are built
 * from skill, level and lesson id.
 */
const unit = (skill: LessonSkill): LessonLocationFields => ({
  source: 'unit',
  courseId: `${skill}-b1`,
  lessonId: 'past',
  level: 'B1',
  skill,
});

describe('LessonLocation paths', () => {
  // A row holds a title, the fields, then the expected content, progress and completion paths;
  // undefined means there is no progress path. A missing level leaves an empty segment, hence
  // "/api/general-english//x". The vocabulary progress path swaps the trailing "/vocabulary" for
  // "/vocabulary-progress" instead of adding to it.
  it.each<[string, LessonLocationFields, string, string | undefined, string]>([
    [
      'general',
      { source: 'general', courseId: 'general-english', lessonId: 'a b', level: 'B1' },
      '/api/general-english/B1/a%20b',
      '/api/general-english/B1/a%20b/progress',
      '/api/general-english/B1/a%20b/complete',
    ],
    [
      'general without a level',
      { source: 'general', courseId: 'general-english', lessonId: 'x' },
      '/api/general-english//x',
      '/api/general-english//x/progress',
      '/api/general-english//x/complete',
    ],
    [
      'english',
      { source: 'english', courseId: 'a/b c', lessonId: 'l1' },
      '/api/english-courses/a%2Fb%20c/lessons/l1',
      undefined,
      '/api/english-courses/a%2Fb%20c/lessons/l1/complete',
    ],
    [
      'bundle',
      { source: 'bundle', courseId: 'ielts', lessonId: "it's (1)!" },
      "/api/lessons/it's%20(1)!",
      undefined,
      "/api/lessons/it's%20(1)!/complete",
    ],
    [
      'grammar unit',
      unit('grammar'),
      '/api/grammar-course/B1/past',
      '/api/grammar-course/B1/past/progress',
      '/api/grammar-course/B1/past/complete',
    ],
    [
      'reading unit',
      unit('reading'),
      '/api/reading-course/B1/past',
      '/api/reading-course/B1/past/progress',
      '/api/reading-course/B1/past/complete',
    ],
    [
      'listening unit',
      unit('listening'),
      '/api/listening-course/B1/past',
      '/api/listening-course/B1/past/progress',
      '/api/listening-course/B1/past/progress',
    ],
    [
      'writing unit',
      unit('writing'),
      '/api/writing-course/B1/past',
      '/api/writing-course/B1/past/progress',
      '/api/writing-course/B1/past/progress',
    ],
    [
      'speaking unit',
      unit('speaking'),
      '/api/speaking-unit/B1/past',
      '/api/speaking-unit/B1/past/progress',
      '/api/speaking-unit/B1/past/progress',
    ],
    [
      'vocabulary unit',
      unit('vocabulary'),
      '/api/general-english/B1/past/vocabulary',
      '/api/general-english/B1/past/vocabulary-progress',
      '/api/general-english/B1/past/vocabulary-progress',
    ],
    [
      'mission',
      { source: 'mission', courseId: 'travel-english', lessonId: 'hotel' },
      '/api/travel-english/lessons/hotel',
      undefined,
      '/api/english-courses/travel-english/lessons/hotel/complete',
    ],
    [
      'speaking',
      { source: 'speaking', courseId: 'everyday', lessonId: '3', level: 'A2' },
      '/api/speaking-course-content/everyday/lessons/3',
      undefined,
      '/api/speaking-course-content/everyday/lessons/3/complete',
    ],
    [
      'peldrin',
      { source: 'peldrin', courseId: 'café', lessonId: 'intro' },
      '/api/speaking-course-content/peldrin/caf%C3%A9/lessons/intro',
      undefined,
      '/api/speaking-course-content/peldrin/caf%C3%A9/lessons/intro/complete',
    ],
  ])('%s', (_, fields, path, progressPath, completionPath) => {
    const location = new LessonLocation(fields);
    expect([location.path, location.progressPath, location.completionPath]).toEqual([
      path,
      progressPath,
      completionPath,
    ]);
  });

  it('encodes a lone surrogate instead of failing', () => {
    const location = new LessonLocation({ source: 'bundle', courseId: 'c', lessonId: 'a\uD800' });
    expect(location.path).toBe('/api/lessons/a%EF%BF%BD');
  });

  // The rows fail three different checks in the constructor. The casts get values past the
  // compiler that only the runtime checks can stop.
  it.each([
    ['an unknown skill', { ...unit('grammar'), skill: '../admin' as LessonSkill }],
    ['a unit without a skill', { ...unit('grammar'), skill: undefined }],
    ['an unknown source', { source: 'other' as 'unit', courseId: 'c', lessonId: 'l' }],
  ])('refuses %s', (_, fields) => {
    expect(() => new LessonLocation(fields)).toThrow(RangeError);
  });

  it('is a value that cannot change', () => {
    const location = new LessonLocation(unit('grammar'));
    expect(() => {
      // The cast drops the compile-time readonly, leaving Object.freeze to stop the write. Modules
      // run in strict mode, where writing to a frozen property throws instead of being ignored.
      (location as { lessonId: string }).lessonId = 'other';
    }).toThrow(TypeError);
  });
});
