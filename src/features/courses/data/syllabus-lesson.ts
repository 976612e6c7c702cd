/*
 * Turns one JSON row of a syllabus into a typed, read-only object. The constructor is private, so
 * fromJson is the only way in, and the fields are worked out once there beside a frozen copy of
 * the row.
 */
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { LocalizedFields } from '@/core/text/localized-fields';
import { englishTextOf, frozenCopy, intOf, textOf } from './course-json';

/** One row of an English course's syllabus. */
export class SyllabusLesson extends LocalizedFields {
  private constructor(
    readonly json: Readonly<JsonRecord>,
    readonly lessonId: string,
    readonly title: string,
    readonly moduleTitle: string,
    readonly href: string | undefined,
    readonly order: number,
    readonly targetMinutes: number,
    readonly available: boolean,
    readonly foundation: boolean,
  ) {
    super();
  }

  static fromJson(object: JsonRecord): SyllabusLesson {
    // Without a duration object the target is 0 minutes. The two flags need an exact match, so a
    // missing status means not available.
    const duration = asRecord(object.duration);
    return new SyllabusLesson(
      frozenCopy(object),
      textOf(object, 'lessonId'),
      englishTextOf(object, 'title', 'Lesson'),
      englishTextOf(object, 'moduleTitle'),
      typeof object.href === 'string' ? object.href : undefined,
      intOf(object, 'order'),
      duration ? intOf(duration, 'targetMinutes') : 0,
      object.status === 'available',
      object.kind === 'foundation',
    );
  }
}
