/*
 * Turns a level and lesson slug into a lesson location and shows the player, keyed by path so that
 * a different path remounts it.
 */
import { LessonLocation } from '../data/lesson-location';
import { NativeLessonScreen } from './native-lesson-screen';

/** One General English lesson in the lesson player. */
export function GeneralEnglishLessonScreen({ level, lessonSlug }: { level: string; lessonSlug: string }) {
  const location = new LessonLocation({
    source: 'general',
    courseId: 'general-english',
    lessonId: lessonSlug,
    level,
  });
  return <NativeLessonScreen key={location.path} location={location} />;
}
