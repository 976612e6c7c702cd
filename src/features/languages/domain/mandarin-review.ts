import { asRecord, type JsonRecord } from '@/core/json/json-readers';

const DAY_MS = 86_400_000;
const STREAK_CAP = 4;
/** Days until the next review, by the streak a correct answer reaches (position 0 is never used). */
const INTERVAL_DAYS = [1, 1, 3, 7, 14] as const;

/** The schedule of one word: how many times in a row it was remembered and when it is due again. */
export interface MandarinReview {
  readonly lessonId: string;
  readonly word: string;
  readonly streak: number;
  readonly dueAt: string;
  readonly lastSeenAt: string;
}

/** An answer the service has not accepted yet, sent again under the same attempt id until it is. */
export interface PendingReview {
  readonly word: string;
  readonly correct: boolean;
  readonly attemptId: string;
}

export interface MandarinDraft {
  readonly reviews: Map<string, JsonRecord>;
  readonly pending: PendingReview[];
}

/** Milliseconds of an ISO-8601 date and time, or undefined for anything else. */
export function reviewTime(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(value)) return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

/** A row that can stand as a word's schedule: a text word and a readable due time. */
export function usableReview(row: unknown): row is JsonRecord & { word: string } {
  const map = asRecord(row);
  return map !== undefined && typeof map.word === 'string' && reviewTime(map.dueAt) !== undefined;
}

/** The stored draft; reading stops at the first part that cannot be read, keeping what came before. */
export function readMandarinDraft(text: string | null): MandarinDraft {
  const draft: MandarinDraft = { reviews: new Map(), pending: [] };
  if (text === null) return draft;
  try {
    const map = asRecord(JSON.parse(text));
    if (!map) return draft;
    for (const row of map.reviews as unknown[]) {
      if (usableReview(row)) draft.reviews.set(row.word, row);
    }
    for (const row of map.pending as unknown[]) {
      const answer = asRecord(row);
      if (
        answer &&
        typeof answer.word === 'string' &&
        typeof answer.correct === 'boolean' &&
        typeof answer.attemptId === 'string'
      ) {
        draft.pending.push({ word: answer.word, correct: answer.correct, attemptId: answer.attemptId });
      }
    }
  } catch {
    // A draft broken part-way keeps what was read before the break.
  }
  return draft;
}

export function mandarinDraftText(
  reviews: ReadonlyMap<string, JsonRecord>,
  pending: readonly PendingReview[],
): string {
  return JSON.stringify({ reviews: [...reviews.values()], pending });
}

/** The word's schedule after an answer at `now` (milliseconds). */
export function answeredReview(
  previous: JsonRecord | undefined,
  { lessonId, word, correct, now }: { lessonId: string; word: string; correct: boolean; now: number },
): MandarinReview {
  const before = typeof previous?.streak === 'number' ? Math.trunc(previous.streak) : 0;
  const streak = correct ? Math.min(before + 1, STREAK_CAP) : 0;
  const days = correct ? INTERVAL_DAYS[streak] : 0;
  return {
    lessonId,
    word,
    streak,
    dueAt: new Date(now + (days ?? 0) * DAY_MS).toISOString(),
    lastSeenAt: new Date(now).toISOString(),
  };
}

/**
 * The words to review: those whose schedule is due, in vocabulary order; when none is due (or none has a
 * schedule yet), every word.
 */
export function reviewQueue(
  vocabulary: readonly JsonRecord[],
  reviews: ReadonlyMap<string, JsonRecord>,
  now: number,
  wordOf: (row: JsonRecord) => string,
): JsonRecord[] {
  const due = vocabulary.filter((row) => {
    const time = reviewTime(reviews.get(wordOf(row))?.dueAt);
    return time !== undefined && time <= now;
  });
  return due.length > 0 ? due : [...vocabulary];
}

/** The service's schedules of this lesson, which replace the device's for the same words. */
export function serviceReviews(progress: JsonRecord, lessonId: string): (JsonRecord & { word: string })[] {
  const rows = Array.isArray(progress.reviews) ? progress.reviews : [];
  return rows.filter(
    (row): row is JsonRecord & { word: string } => usableReview(row) && asRecord(row)?.lessonId === lessonId,
  );
}
