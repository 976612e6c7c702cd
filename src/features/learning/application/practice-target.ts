import { FormatError } from '@/core/json/format-error';
import type { CourseJourney } from '../data/course-journey';
import type { JourneyActivity } from '../data/journey-activity';
import type { PracticeCourse, PracticeLesson } from './practice-courses';

export const NO_LESSONS = 'No lessons are currently available.';

const enc = encodeURIComponent;

/** The first enabled course of the catalogue for the goal at the level. */
export function practiceCourse(
  catalog: readonly PracticeCourse[],
  goal: string,
  level: string,
): PracticeCourse {
  const course = catalog.find(
    (entry) =>
      entry.enabled && entry.skill === goal && (entry.level === level || entry.levels.includes(level)),
  );
  if (!course) throw new FormatError(NO_LESSONS);
  return course;
}

/** The last non-empty path segment of a lesson link, or null when it has none. */
function lastSegment(href: string | undefined): string | null {
  if (href === undefined) return null;
  try {
    const segments = new URL(href, 'tovra-relative:/').pathname.split('/').filter((part) => part !== '');
    const last = segments.at(-1);
    return last === undefined ? null : decodeURIComponent(last);
  } catch {
    return null;
  }
}

/** The app route of a syllabus lesson of the course, at the chosen level. */
export function lessonRouteFor(course: PracticeCourse, level: string, lesson: PracticeLesson): string {
  const slug = course.skill === 'general' ? lastSegment(lesson.href) : null;
  if (slug !== null) return `/courses/general-english/${level}/${enc(slug)}`;
  return `/courses/catalog/${enc(course.courseId)}/lessons/${enc(lesson.lessonId)}`;
}

export interface PracticeChoice {
  readonly course: PracticeCourse;
  readonly level: string;
  readonly goal: string;
  readonly syllabus: readonly PracticeLesson[];
  /** The journey's activities, newest first. */
  readonly activities: readonly JourneyActivity[];
  /** The account's course, when its progress is known. */
  readonly accountCourse: CourseJourney | undefined;
}

/**
 * Where "Start practice" leads: a lesson of the course with answers to review, else the first lesson not
 * done yet (in the account or as a finished activity), else the first lesson again.
 */
export function practiceTarget({
  course,
  level,
  goal,
  syllabus,
  activities,
  accountCourse,
}: PracticeChoice): string {
  const goalActivities = activities.filter((activity) => activity.skill === goal);
  const completed = accountCourse?.completedIds ?? new Set<string>();
  const available = syllabus.filter((lesson) => lesson.available);
  const routes = available.map((lesson) => lessonRouteFor(course, level, lesson));
  const review = goalActivities.find((activity) => activity.review && routes.includes(activity.route));
  if (review) return `${review.route}?review=1`;
  const doneRoutes = new Set(goalActivities.filter((activity) => activity.complete).map((a) => a.route));
  const next = available.findIndex(
    (lesson, index) => !completed.has(lesson.lessonId) && !doneRoutes.has(routes[index]),
  );
  if (available.length === 0) throw new FormatError(NO_LESSONS);
  return routes[Math.max(next, 0)];
}
