import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';

/** One checked text: the whole reply as it came, and its feedback. */
export interface WritingResult {
  readonly json: JsonRecord;
  readonly id: string;
  readonly feedback: JsonRecord;
}

const CRITERIA = ['taskAchievement', 'coherence', 'vocabulary', 'grammar'] as const;

/** Reads a result; anything that breaks its shape is "Feedback could not be loaded.". */
function fromJson(body: unknown): WritingResult {
  const json = asRecord(body);
  const feedback = asRecord(json?.feedback);
  const criteria = asRecord(feedback?.criteria);
  const valid =
    json !== undefined &&
    typeof json.id === 'string' &&
    feedback !== undefined &&
    criteria !== undefined &&
    typeof feedback.cefrLevel === 'string' &&
    Array.isArray(feedback.strengths) &&
    Array.isArray(feedback.mistakes) &&
    CRITERIA.every((key) => typeof criteria[key] === 'number' && Number.isFinite(criteria[key]));
  if (!valid || json === undefined || feedback === undefined || typeof json.id !== 'string') {
    throw new FormatError('Feedback could not be loaded.');
  }
  return { json, id: json.id, feedback };
}

export const WritingResult = { fromJson };
