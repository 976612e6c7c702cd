import { asList, asRecord, type JsonRecord } from '@/core/json/json-readers';
import { localized } from '@/core/text/localized';
import { relativeUri } from '@/core/text/relative-uri';
import { journeyTime } from './journey-activity';

const enc = encodeURIComponent;
const catalogCourse = /^(general|grammar|vocabulary|reading|listening|speaking|writing)-(a1|a2|b1|b2|c1|c2)$/;

/** A read-only view of one course of the learner's account progress. */
export class CourseJourney {
  constructor(readonly json: Readonly<JsonRecord>) {}

  get id(): string {
    const id = this.json.courseId;
    if (id == null) return '';
    return typeof id === 'string' ? id : String(id);
  }

  title(language: string): string {
    return localized(this.json.courseTitle, { language, fallback: this.id });
  }

  get completedIds(): ReadonlySet<string> {
    return new Set(asList(this.json.completedLessonIds).filter((id): id is string => typeof id === 'string'));
  }

  /** The last activity in the course; the start of 1970 when the service gives none. */
  get at(): Date {
    return journeyTime(this.json.lastActivityAt ?? this.json.lastCompletedAt) ?? new Date(0);
  }

  /** The app route that continues the course, or none when the service names no next lesson. */
  get route(): string | undefined {
    const lessonId = asRecord(this.json.nextLesson)?.lessonId;
    const id = this.id;
    if (typeof lessonId !== 'string' || id === '') return undefined;
    const href = this.json.continueHref;
    const link = typeof href === 'string' ? relativeUri(href) : undefined;
    if (
      link &&
      link.segments.length >= 4 &&
      link.segments[0] === 'courses' &&
      link.segments[1] === 'general-english'
    ) {
      return `/courses/general-english/${enc(link.segments[2])}/${enc(link.segments[3])}`;
    }
    if (catalogCourse.test(id)) return `/courses/catalog/${enc(id)}/lessons/${enc(lessonId)}`;
    return `/courses/${enc(id)}/lessons/${enc(lessonId)}`;
  }
}
