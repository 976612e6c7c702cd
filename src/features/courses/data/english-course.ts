import { asList, asRecord, type JsonRecord } from '@/core/json/json-readers';
import { LocalizedFields } from '@/core/text/localized-fields';
import { englishTextOf, firstTextOf, frozenCopy, intOf, jsonText, textOf } from './course-json';

/**
 * The title of a course the service left untitled: its skill (dashes as blanks, first letter upper-cased)
 * or "English", the level as given but upper-cased, then "course". "skill" goes before "courseType" here,
 * the reverse of the `skill` field.
 */
export function courseTitleRule(json: JsonRecord): string {
  const word = firstTextOf(json, ['skill', 'courseType']).replaceAll('-', ' ');
  const name = word === '' ? 'English' : word[0].toUpperCase() + word.slice(1);
  const level = textOf(json, 'level').toUpperCase();
  return level === '' ? `${name} course` : `${name} ${level} course`;
}

/** One entry of the English course catalogue, or an entry the catalogue builds in its shape. */
export class EnglishCourse extends LocalizedFields {
  private constructor(
    readonly json: Readonly<JsonRecord>,
    readonly courseId: string,
    readonly title: string,
    readonly blurb: string,
    readonly skill: string,
    readonly level: string,
    readonly lessons: number,
    readonly enabled: boolean,
    readonly levels: readonly string[],
  ) {
    super();
  }

  static fromJson(object: JsonRecord): EnglishCourse {
    const levels = Array.isArray(object.levels)
      ? object.levels.flatMap((element) => {
          const level = asRecord(element)?.level;
          return typeof level === 'string' ? [level.trim().toUpperCase()] : [];
        })
      : [];
    return new EnglishCourse(
      frozenCopy(object),
      textOf(object, 'courseId'),
      englishTextOf(object, 'title', courseTitleRule(object)),
      englishTextOf(object, 'blurb'),
      firstTextOf(object, ['courseType', 'skill']).trim(),
      textOf(object, 'level').trim().toUpperCase(),
      intOf(object, 'lessons'),
      object.enabled !== false,
      Object.freeze(levels),
    );
  }

  /** The number of lessons at one upper-case level code; the course's own count for "" or an unknown code. */
  lessonsAt(level: string): number {
    if (level === '' || !Array.isArray(this.json.levels)) return this.lessons;
    for (const element of asList(this.json.levels)) {
      const row = asRecord(element);
      if (row && jsonText(row.level).trim().toUpperCase() === level) return intOf(row, 'lessons');
    }
    return this.lessons;
  }
}
