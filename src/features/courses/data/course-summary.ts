import type { JsonRecord } from '@/core/json/json-readers';
import { LocalizedFields } from '@/core/text/localized-fields';
import { englishTextOf, firstTextOf, frozenCopy, intOf, textOf } from './course-json';

/** One course of the general course list, of the exam-preparation tracks or of the speaking courses. */
export class CourseSummary extends LocalizedFields {
  private constructor(
    readonly json: Readonly<JsonRecord>,
    readonly courseId: string,
    readonly title: string,
    readonly desc: string,
    readonly level: string,
    readonly cefrLevel: string,
    readonly lessonCount: number,
    readonly duration: string,
  ) {
    super();
  }

  static fromJson(object: JsonRecord): CourseSummary {
    return new CourseSummary(
      frozenCopy(object),
      textOf(object, 'courseId'),
      englishTextOf(object, 'title', textOf(object, 'courseId', 'Course')),
      englishTextOf(object, 'desc'),
      textOf(object, 'level'),
      firstTextOf(object, ['cefrLevel', 'cefrLevelStart']),
      lessonCountOf(object),
      textOf(object, 'duration'),
    );
  }

  get isSpeaking(): boolean {
    return this.courseId.startsWith('speaking-');
  }
}

// The published count wins once lessons are published; before that the planned count, else the lessons
// that came with the answer.
function lessonCountOf(object: JsonRecord): number {
  const published = intOf(object, 'publishedLessonCount');
  if (published >= 1) return published;
  const planned = intOf(object, 'lessonCount');
  if (planned > 0) return planned;
  return Array.isArray(object.lessons) ? object.lessons.length : 0;
}
