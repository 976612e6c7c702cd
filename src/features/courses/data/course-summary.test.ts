/*
 * Feeds small JSON records to the readers of the course data classes and checks the values they
 * derive from missing, null, mistyped or competing fields. Each case builds its own record and
 * reads it through a static fromJson, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CourseDetail } from './course-detail';
import { CourseLesson } from './course-lesson';
import { CourseSummary } from './course-summary';
import { SyllabusLesson } from './syllabus-lesson';

describe('CourseSummary', () => {
  it.each([
    [{ publishedLessonCount: 0, lessonCount: 0, lessons: [1, 2] }, 2],
    [{ publishedLessonCount: 4, lessonCount: 9 }, 4],
    [{ publishedLessonCount: '0', lessonCount: '9' }, 9],
    [{ lessonCount: -2, lessons: 'none' }, 0],
  ])('counts the lessons of %j as %j', (json, count) => {
    // Counts may arrive as text: '0' reads as 0 and fails the published check of at least 1, so
    // the planned '9' wins. In the last row -2 is not above 0 and 'none' is not a list, which
    // leaves 0.
    expect(CourseSummary.fromJson(json).lessonCount).toBe(count);
  });

  it.each([
    [{}, 'Course'],
    [{ courseId: null }, 'Course'],
    [{ courseId: 'medical-english' }, 'medical-english'],
    [{ courseId: 'x', title: { en: 'Medical English' } }, 'Medical English'],
  ])('titles %j as %j', (json, title) => {
    // The course id is the fallback title, and "Course" stands in when the id is absent or null
    // too.
    expect(CourseSummary.fromJson(json).title).toBe(title);
  });

  it('takes the CEFR level from "cefrLevelStart" when "cefrLevel" is null, and keeps the level as given', () => {
    const summary = CourseSummary.fromJson({ cefrLevel: null, cefrLevelStart: 'A2', level: 'b1' });
    expect(summary).toMatchObject({ cefrLevel: 'A2', level: 'b1' });
  });

  it.each([
    ['speaking-b1', true],
    ['everyday-speaking', false],
  ])('counts %j as a speaking course: %j', (courseId, speaking) => {
    // The match is on the prefix with its hyphen, so "speaking" at the end of an id does not
    // count.
    expect(CourseSummary.fromJson({ courseId }).isSpeaking).toBe(speaking);
  });
});

describe('CourseLesson and CourseDetail', () => {
  it('orders by the first given of "order", "displayOrder" and "lessonNumber"', () => {
    // A null "order" counts as not given, and the text '7' becomes a number, which the sort by
    // order relies on.
    expect(CourseLesson.fromJson({ order: null, lessonNumber: '7' }).order).toBe(7);
    expect(CourseLesson.fromJson({ displayOrder: 2, lessonNumber: 9 }).order).toBe(2);
  });

  it('labels only the sections flagged with the boolean true, in the fixed order', () => {
    // Grammar comes first in the input but second in the result, so the order does not follow the
    // record's keys. The text 'yes' is not the boolean true and is left out.
    const lesson = CourseLesson.fromJson({ sections: { grammar: true, vocabulary: true, reading: 'yes' } });
    expect(lesson.sections).toEqual(['Vocabulary', 'Grammar']);
    expect(CourseLesson.fromJson({ sections: ['grammar'] }).sections).toEqual([]);
  });

  it('takes the id from "slug" when "lessonId" is absent, and titles an untitled lesson "Lesson"', () => {
    expect(CourseLesson.fromJson({ slug: 'hello' })).toMatchObject({ lessonId: 'hello', title: 'Lesson' });
  });

  it('reads every lesson object of a course, sorted by order', () => {
    // The text and the null are dropped, and the lessons arrive in reverse to prove the sort.
    const detail = CourseDetail.fromJson({
      courseId: 'c',
      lessons: [{ lessonId: 'b', order: 2 }, 'x', null, { lessonId: 'a', order: 1 }],
    });
    expect(detail.summary.courseId).toBe('c');
    expect(detail.lessons.map((lesson) => lesson.lessonId)).toEqual(['a', 'b']);
    expect(CourseDetail.fromJson({ lessons: {} }).lessons).toEqual([]);
  });
});

describe('SyllabusLesson', () => {
  it.each([
    [{ duration: '15 min' }, 0],
    [{ duration: { targetMinutes: '15' } }, 15],
    [{ duration: { targetMinutes: 12.8 } }, 12],
  ])('reads the target minutes of %j as %j', (json, minutes) => {
    // A plain text duration has no target minutes and gives 0, while the fraction in 12.8 is cut
    // off, not rounded up to 13.
    expect(SyllabusLesson.fromJson(json).targetMinutes).toBe(minutes);
  });

  it('keeps only a text "href" and reads the flags exactly', () => {
    expect(SyllabusLesson.fromJson({ href: 12 }).href).toBeUndefined();
    expect(SyllabusLesson.fromJson({ href: '/x', status: 'available', kind: 'foundation' })).toMatchObject({
      href: '/x',
      available: true,
      foundation: true,
      title: 'Lesson',
    });
    expect(SyllabusLesson.fromJson({ status: 'Available' }).available).toBe(false);
  });
});
