import type { LessonLocation } from '../data/lesson-location';
import type { NativeLesson } from '../data/native-lesson';

/**
 * The speaking practice on a speaking lesson's topic: the lesson's level (the content's, else the
 * address's, else A2) and its English title as the topic.
 */
export function practiceTopicRoute(lesson: NativeLesson, location: LessonLocation): string {
  const own = lesson.content.level;
  const level = own != null && String(own) !== '' ? String(own) : (location.level ?? 'A2');
  const query = new URLSearchParams({ level, topic: lesson.title('en') });
  return `/speaking/practice?${query.toString()}`;
}
