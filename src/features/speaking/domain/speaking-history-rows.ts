// How the speaking histories show a row: the service's own words, with the parts it left out skipped.
import type { JsonRecord } from '@/core/json/json-readers';

const SEPARATOR = ' · ';

const textOf = (value: unknown) => (value == null ? '' : String(value));

/** The date part of a time stamp: its text before the first "T". */
const datePart = (value: unknown) => textOf(value).split('T')[0];

/** A practice session: its level and its date, whichever of them is there. */
export function sessionSubtitle(session: JsonRecord): string {
  const level = typeof session.level === 'string' ? session.level.trim() : textOf(session.level).trim();
  const date = datePart(session.date ?? session.completedAt).trim();
  return [level, date].filter((part) => part !== '').join(SEPARATOR);
}

/** The address of a practice session, when it can be opened. */
export function sessionLocation(session: JsonRecord): string | null {
  return typeof session.id === 'string' ? `/speaking/history/${encodeURIComponent(session.id)}` : null;
}

/** A level-test attempt: its level as the title, or null for the translated fallback. */
export function attemptTitle(attempt: JsonRecord): string | null {
  return attempt.speakingLevel == null ? null : textOf(attempt.speakingLevel);
}

/** Its status and its completion time, or its start time while it has none. */
export function attemptSubtitle(attempt: JsonRecord): string {
  const time = attempt.completedAt ?? attempt.startedAt;
  return [attempt.status, time].filter((part) => typeof part === 'string').join(SEPARATOR);
}

/** A turn's answer as the service sent it; an answer that is not a text shows its text form. */
export function answerText(answer: unknown): string {
  if (answer == null) return '';
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'object') return JSON.stringify(answer);
  return String(answer);
}
