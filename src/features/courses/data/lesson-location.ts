import { isLessonSkill, isLessonSource, type LessonSkill, type LessonSource } from './lesson-source';

export interface LessonLocationFields {
  source: LessonSource;
  courseId: string;
  lessonId: string;
  /** The CEFR level as the catalogue writes it ("B1"); used in paths only by general and unit lessons. */
  level?: string | null;
  /** Set only for unit lessons. */
  skill?: LessonSkill | null;
}

// Every character but ASCII letters, digits and - _ . ! ~ * ' ( ) is encoded from its UTF-8 bytes. A lone
// surrogate has no UTF-8 form and would make encodeURIComponent throw, so it is sent as U+FFFD.
function encoded(value: string | undefined): string {
  return encodeURIComponent(
    (value ?? '').replace(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      '\uFFFD',
    ),
  );
}

/**
 * The address of one lesson, and from it the lesson's service paths. The address is also the lesson's
 * identity on the device: its `path` is part of the fingerprint and of the local draft key.
 *
 * Two addresses with the same fields are still different objects; compare paths where that matters.
 */
export class LessonLocation {
  readonly source: LessonSource;
  readonly courseId: string;
  readonly lessonId: string;
  readonly level: string | undefined;
  readonly skill: LessonSkill | undefined;

  /**
   * The skill is written into the path unencoded ("/api/{skill}-course/…"), so only the known skills are
   * accepted, and a unit address must name one; anything else is refused here rather than turned into a
   * request to an arbitrary path.
   */
  constructor({ source, courseId, lessonId, level, skill }: LessonLocationFields) {
    if (!isLessonSource(source)) throw new RangeError(`Unknown lesson source: ${String(source)}`);
    if (skill != null && !isLessonSkill(skill))
      throw new RangeError(`Unknown lesson skill: ${String(skill)}`);
    if (source === 'unit' && skill == null) throw new RangeError('A unit lesson needs its skill');
    this.source = source;
    this.courseId = courseId;
    this.lessonId = lessonId;
    this.level = level ?? undefined;
    this.skill = skill ?? undefined;
    Object.freeze(this);
  }

  /** The content path, relative to the API base URL. */
  get path(): string {
    const course = encoded(this.courseId);
    const lesson = encoded(this.lessonId);
    const level = encoded(this.level);
    switch (this.source) {
      case 'general':
        return `/api/general-english/${level}/${lesson}`;
      case 'english':
        return `/api/english-courses/${course}/lessons/${lesson}`;
      case 'bundle':
        return `/api/lessons/${lesson}`;
      case 'unit':
        if (this.skill === 'vocabulary') return `/api/general-english/${level}/${lesson}/vocabulary`;
        if (this.skill === 'speaking') return `/api/speaking-unit/${level}/${lesson}`;
        return `/api/${this.skill}-course/${level}/${lesson}`;
      case 'mission':
        return `/api/${course}/lessons/${lesson}`;
      case 'speaking':
        return `/api/speaking-course-content/${course}/lessons/${lesson}`;
      default:
        return `/api/speaking-course-content/peldrin/${course}/lessons/${lesson}`;
    }
  }

  /** Where progress is read and written; none where the service keeps no progress for the family. */
  get progressPath(): string | undefined {
    if (this.source === 'general') return `${this.path}/progress`;
    if (this.source !== 'unit') return undefined;
    if (this.skill === 'vocabulary')
      return `${this.path.slice(0, -'/vocabulary'.length)}/vocabulary-progress`;
    return `${this.path}/progress`;
  }

  /**
   * Where completion is posted. Mission lessons complete on the English-course path, and the units of
   * listening, speaking, writing and vocabulary take their completion body on the progress endpoint.
   */
  get completionPath(): string {
    if (this.source === 'mission') {
      return `/api/english-courses/${encoded(this.courseId)}/lessons/${encoded(this.lessonId)}/complete`;
    }
    if (this.source === 'unit' && this.skill !== 'grammar' && this.skill !== 'reading') {
      return this.progressPath ?? `${this.path}/progress`;
    }
    return `${this.path}/complete`;
  }
}
