import type { CourseDetail, CourseSummary } from '@/features/courses';
import type { CourseReader, SpeakingCourseClient, SpeakingHttp } from './speaking-course-client';

export type { CourseReader, SpeakingHttp } from './speaking-course-client';

/**
 * The speaking courses of the service, made at start-up. Its client is fetched with the first call, so the
 * app's first script carries only this; the course reader comes from the caller for the same reason.
 */
export class SpeakingRepository {
  private client: Promise<SpeakingCourseClient> | null = null;

  constructor(
    private readonly http: () => SpeakingHttp,
    private readonly readCourse: CourseReader,
  ) {}

  /** One course with its lessons; a body that is no course fails with "Invalid speaking course". */
  async course(courseId: string, academic: boolean): Promise<CourseDetail> {
    return (await this.load()).course(courseId, academic);
  }

  /** The summaries of the courses that are published, in the order of `courseIds`. */
  async catalog(courseIds: readonly string[], academic = false): Promise<CourseSummary[]> {
    return (await this.load()).catalog(courseIds, academic);
  }

  private load(): Promise<SpeakingCourseClient> {
    this.client ??= import('./speaking-course-client').then(
      ({ SpeakingCourseClient }) => new SpeakingCourseClient(this.http, this.readCourse),
    );
    // A failed fetch of the code (offline) is tried again at the next call.
    this.client.catch(() => {
      this.client = null;
    });
    return this.client;
  }
}
