import type { JsonRecord } from '@/core/json/json-readers';
import type { LessonLocation } from './lesson-location';
import { copyLessonMap } from './ordered-lesson-json';

export interface LessonCompletion {
  attemptId: string;
  /** The interface language code. */
  language: string;
  /** Checked answers right at the first try. */
  score: number;
  /** Checked answers with a verdict. */
  total: number;
}

/**
 * The completion body of a lesson. Unit courses take the whole progress body with the completion flags on
 * their progress endpoint; a key set here replaces a progress entry of that name where it stands.
 */
export function lessonCompletionBody(
  location: LessonLocation,
  progress: JsonRecord,
  { attemptId, language, score, total }: LessonCompletion,
): JsonRecord {
  const unit = location.source === 'unit';
  const body: JsonRecord = unit ? copyLessonMap(progress) : {};
  if (unit) body.completed = true;
  if (unit && location.skill === 'vocabulary') body.coreCompleted = true;
  body.courseId = location.courseId;
  body.lang = language;
  body.score = score;
  body.total = total;
  body.masteryScore = progress.masteryScore ?? score;
  body.masteryTotal = progress.masteryTotal ?? total;
  body.attemptId = attemptId;
  body.source = 'mobile';
  return body;
}
