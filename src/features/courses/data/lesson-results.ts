import type { JsonRecord } from '@/core/json/json-readers';

/**
 * The player's results: one map of result fields per result key. Keys are an exercise's id, or
 * "<step id>::production", "<step id>::plan", "<step id>::workbook", "<card id>::listened",
 * "<card id>::visited"; restored progress may add "teacherLessonV1" and "generalEnglishCore". Fields read
 * by the progress body: "checked", "correct", "firstCorrect", "attempts", "value", and for writing tasks
 * "finalDraft", "feedbackRounds" and "weakSkillIds".
 */
export type LessonResults = Readonly<Record<string, Readonly<JsonRecord>>>;

/** The result key of a step's production task. */
export function productionKey(stepId: string): string {
  return `${stepId}::production`;
}

/** A result by key; own entries only, so an id such as "constructor" never reads an inherited member. */
export function resultOf(results: LessonResults, key: string): Readonly<JsonRecord> | undefined {
  if (!Object.hasOwn(results, key)) return undefined;
  const result = results[key];
  return result !== null && typeof result === 'object' && !Array.isArray(result) ? result : undefined;
}
