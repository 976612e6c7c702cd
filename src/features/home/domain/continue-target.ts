import type { CourseJourney, JourneyActivity } from '@/features/learning';

/** What the learning panel offers to continue: the newest unfinished activity or an account course. */
export type ContinueTarget =
  | { readonly kind: 'activity'; readonly route: string; readonly activity: JourneyActivity }
  | { readonly kind: 'course'; readonly route: string; readonly course: CourseJourney };

/**
 * The one place to continue. `activities` are newest first; `courses` sorted by their last activity,
 * newest first. A course wins only when its last activity is later than the activity's.
 */
export function continueTarget(
  activities: readonly JourneyActivity[],
  courses: readonly CourseJourney[],
): ContinueTarget | null {
  const activity = activities.find((entry) => !entry.complete);
  const course = courses.find((entry) => entry.route !== undefined);
  if (activity && (!course || course.at.getTime() <= activity.at.getTime())) {
    return { kind: 'activity', route: activity.route, activity };
  }
  if (course?.route !== undefined) return { kind: 'course', route: course.route, course };
  return null;
}

/** The account courses, newest activity first. */
export function byLatestActivity(courses: readonly CourseJourney[]): CourseJourney[] {
  return [...courses].sort((a, b) => b.at.getTime() - a.at.getTime());
}
