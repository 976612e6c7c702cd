/**
 * The family of a lesson, which decides its service paths. Declared in the service's order; the position
 * is the member's index.
 */
const lessonSources = ['general', 'english', 'bundle', 'unit', 'mission', 'speaking', 'peldrin'] as const;

export type LessonSource = (typeof lessonSources)[number];

/** The shared skill units of a level. */
const lessonSkills = ['grammar', 'reading', 'listening', 'speaking', 'writing', 'vocabulary'] as const;

export type LessonSkill = (typeof lessonSkills)[number];

export function isLessonSource(value: unknown): value is LessonSource {
  return typeof value === 'string' && (lessonSources as readonly string[]).includes(value);
}

export function isLessonSkill(value: unknown): value is LessonSkill {
  return typeof value === 'string' && (lessonSkills as readonly string[]).includes(value);
}
