import { ServiceKey } from '@/core/services/service-token';

/** A course of the English catalogue, as far as "Start practice" chooses among them. */
export interface PracticeCourse {
  readonly courseId: string;
  readonly skill: string;
  readonly level: string;
  readonly levels: readonly string[];
  readonly enabled: boolean;
}

/** A lesson of a course's syllabus at one level. */
export interface PracticeLesson {
  readonly lessonId: string;
  /** The lesson's address on the website, if it has one. */
  readonly href: string | undefined;
  readonly available: boolean;
}

/**
 * The English course catalogue My learning starts practice from. The catalogue belongs to the courses
 * feature, which builds on this one; the app layer hands in its course repository.
 */
export interface PracticeCourses {
  englishCourses(): Promise<readonly PracticeCourse[]>;
  syllabus(courseId: string, level: string): Promise<readonly PracticeLesson[]>;
}

export const PracticeCoursesKey = new ServiceKey<PracticeCourses>('PracticeCourses');
