import type { CourseLesson } from '@/features/courses';

const enc = encodeURIComponent;

/** The hub's address of a speaking course; each id is one path segment, whatever it holds. */
export function speakingCourseRoute(courseId: string, academic: boolean): string {
  return `/speaking/${enc(courseId)}${academic ? '?academic=true' : ''}`;
}

/**
 * The address of a lesson of a speaking course, or null when it cannot be opened: an academic lesson is
 * addressed by its number, a general one by its id.
 */
export function speakingLessonRoute(
  courseId: string,
  lesson: CourseLesson,
  academic: boolean,
): string | null {
  if (academic) {
    return lesson.order > 0 ? `/speaking/${enc(courseId)}/lessons/${lesson.order}?academic=true` : null;
  }
  return lesson.lessonId !== '' ? `/speaking/${enc(courseId)}/lessons/${enc(lesson.lessonId)}` : null;
}
