import { speakingCourseSlugs } from '@/features/courses';

/** One general speaking course and the CEFR level it is listed and played at. */
export interface SpeakingCatalogEntry {
  readonly id: string;
  readonly level: string;
}

/** The general speaking courses, in the order the hub lists them. */
export const speakingCatalog: readonly SpeakingCatalogEntry[] = Object.freeze([
  { id: 'speaking-beginner', level: 'A1' },
  { id: 'speaking-elementary', level: 'A2' },
  { id: 'speaking-intermediate', level: 'B1' },
  { id: 'speaking-upper-intermediate', level: 'B2' },
  { id: 'speaking-advanced', level: 'C1' },
  { id: 'speaking-c2', level: 'C2' },
]);

/** The academic English speaking course, level by level; loaded from a path of its own. */
export const academicSpeakingCourseIds: readonly string[] = speakingCourseSlugs;

/** The level a lesson of the course is played at, or null for a course outside the catalogue. */
export function speakingLessonLevel(courseId: string, academic: boolean): string | null {
  if (academic && courseId === 'speaking-from-zero') return 'A1';
  return speakingCatalog.find((entry) => entry.id === courseId)?.level ?? null;
}
