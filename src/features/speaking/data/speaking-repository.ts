// The speaking courses' access to the service: one course with its lessons under
// "/api/speaking-course-content" (general courses) or ".../peldrin" (the academic course), read into the
// course models the catalogue uses, and a catalogue of several such courses. Nothing is kept between calls.
import { isAxiosError } from 'axios';
import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { ApiConfig } from '@/core/network/api-config';
import type { HttpClient } from '@/core/network/http-client';
import type { CourseDetail, CourseSummary } from '@/features/courses';

export type SpeakingHttp = Pick<HttpClient, 'get'>;

const coursePath = (courseId: string, academic: boolean) =>
  academic
    ? `/api/speaking-course-content/peldrin/${encodeURIComponent(courseId)}`
    : ApiConfig.speakingCourse(courseId);

/** Reads a course with its lessons, as the catalogue's course models do (`CourseDetail.fromJson`). */
export type CourseReader = (json: JsonRecord) => CourseDetail;

/** A speaking course answer in the shape of a catalogue course with its lessons. */
export function speakingCourseJson(body: unknown): JsonRecord {
  const course = asRecord(body);
  if (!course) throw new FormatError('Invalid speaking course');
  const lessons = course.lessons ?? [];
  if (!Array.isArray(lessons)) throw new FormatError('Invalid speaking course');
  const rows = lessons.flatMap((entry) => {
    const lesson = asRecord(entry);
    if (!lesson) return [];
    return [
      {
        ...lesson,
        order: lesson.lessonNumber ?? null,
        description: lesson.goal ?? null,
        duration: lesson.targetMinutes ?? null,
      },
    ];
  });
  // The course page lists only the lesson objects, so the count shown with the course is theirs too.
  return {
    ...course,
    cefrLevel: course.level,
    desc: course.goal,
    publishedLessonCount: rows.length,
    lessonCount: rows.length,
    lessons: rows,
  };
}

export class SpeakingRepository {
  /**
   * `http` is read at each request, since the shared client exists only once start-up set it up; the
   * course reader is the catalogue's (`CourseDetail.fromJson`).
   */
  constructor(
    private readonly http: () => SpeakingHttp,
    private readonly readCourse: CourseReader,
  ) {}

  async course(courseId: string, academic: boolean): Promise<CourseDetail> {
    const { data } = await this.http().get(coursePath(courseId, academic));
    return this.readCourse(speakingCourseJson(data));
  }

  /** The summaries of the courses that are published, in the order of `courseIds`. */
  async catalog(courseIds: readonly string[], academic = false): Promise<CourseSummary[]> {
    const loads = courseIds.map((courseId) => this.availableCourse(courseId, academic));
    // Every request settles before the outcome is known, so the failure reported is the first to occur.
    let first: { error: unknown } | null = null;
    for (const load of loads) {
      load.catch((error: unknown) => {
        first ??= { error };
      });
    }
    const settled = await Promise.allSettled(loads);
    if (first !== null) throw (first as { error: unknown }).error;
    return settled.flatMap((result) =>
      result.status === 'fulfilled' && result.value ? [result.value.summary] : [],
    );
  }

  private async availableCourse(courseId: string, academic: boolean): Promise<CourseDetail | null> {
    try {
      return await this.course(courseId, academic);
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 404) return null;
      throw error;
    }
  }
}
