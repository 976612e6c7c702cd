/*
 * Turns a course object into a frozen model: its summary plus its lessons, sorted by number.
 */
import { asRecordList, type JsonRecord } from '@/core/json/json-readers';
import { CourseLesson } from './course-lesson';
import { CourseSummary } from './course-summary';

/** One course with its lessons, in lesson order. */
export class CourseDetail {
  private constructor(
    readonly summary: CourseSummary,
    readonly lessons: readonly CourseLesson[],
  ) {}

  static fromJson(object: JsonRecord): CourseDetail {
    // The sort is stable, so lessons with equal numbers keep the service's order; a lesson without
    // one counts as 0.
    const lessons = asRecordList(object.lessons)
      .map((lesson) => CourseLesson.fromJson(lesson))
      .sort((a, b) => a.order - b.order);
    return new CourseDetail(CourseSummary.fromJson(object), Object.freeze(lessons));
  }
}
