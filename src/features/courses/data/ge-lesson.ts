/*
 * Turns one lesson record of the JSON payload into a read-only object with typed fields, keeping a
 * frozen copy of the source beside them. The private constructor makes `fromJson` the only way in,
 * so the field defaults are decided in one place.
 */
import type { JsonRecord } from '@/core/json/json-readers';
import { LocalizedFields } from '@/core/text/localized-fields';
import { englishTextOf, frozenCopy, intOf, textOf } from './course-json';

/** One General English lesson. */
export class GeLesson extends LocalizedFields {
  private constructor(
    readonly json: Readonly<JsonRecord>,
    readonly level: string,
    readonly lessonSlug: string,
    readonly lessonNumber: number,
    readonly title: string,
    readonly estimatedMinutes: number,
    /** Compared with "coming_soon" by the catalogue. */
    readonly contentStatus: string,
    /** Plain text, never localised. */
    readonly moduleTitle: string,
    readonly foundation: boolean,
  ) {
    super();
  }

  /**
   * Only the exact text 'foundation' sets the flag; a missing or differently cased `lessonKind`
   * gives false.
   */
  static fromJson(object: JsonRecord): GeLesson {
    return new GeLesson(
      frozenCopy(object),
      textOf(object, 'level'),
      textOf(object, 'lessonSlug'),
      intOf(object, 'lessonNumber'),
      englishTextOf(object, 'title', 'Lesson'),
      intOf(object, 'estimatedMinutes'),
      textOf(object, 'contentStatus'),
      textOf(object, 'moduleTitle'),
      object.lessonKind === 'foundation',
    );
  }
}
