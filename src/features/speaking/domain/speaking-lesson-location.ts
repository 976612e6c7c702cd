import { LessonLocation } from '@/features/courses';
import { speakingLessonLevel } from './speaking-catalog';

/** The lesson address of a speaking course lesson, as the lesson player loads it. */
export function speakingLessonLocation(
  courseId: string,
  lessonId: string,
  academic: boolean,
): LessonLocation {
  return new LessonLocation({
    source: academic ? 'peldrin' : 'speaking',
    courseId,
    lessonId,
    level: speakingLessonLevel(courseId, academic),
    skill: 'speaking',
  });
}
