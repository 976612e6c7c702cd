/*
 * Picks the player for a course's lesson; outside the studio, the kind found also becomes the
 * location's source.
 */
import { lessonScreenFor } from '../application/course-pages';
import { LessonLocation } from '../data/lesson-location';
import { NativeLessonScreen } from './native-lesson-screen';
import { StudioLessonScreen } from './studio-lesson-screen';

/** "/courses/<id>/lessons/<lesson>": the studio player for teacher courses, else the lesson player. */
export function CourseLessonScreen({ courseId, lessonId }: { courseId: string; lessonId: string }) {
  const kind = lessonScreenFor(courseId);
  if (kind === 'studio') return <StudioLessonScreen courseId={courseId} lessonId={lessonId} />;
  const location = new LessonLocation({ source: kind, courseId, lessonId });
  // The location is rebuilt on each render, but its path as key remounts the screen only when the
  // path changes.
  return <NativeLessonScreen key={location.path} location={location} />;
}
