import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import { isPracticeTestSlug } from '@/core/text/practice-test-slugs';
import { PracticeQuestion } from './practice-question';

const MAX_QUESTIONS = 100;
const NOT_PREPARED = 'This test could not be prepared. Please retry.';
// ISO 8601 date and time, with an optional fraction and zone.
const ISO_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}([.,]\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

function readDeadline(value: unknown): number {
  if (typeof value !== 'string' || !ISO_TIME.test(value.trim())) throw new FormatError(NOT_PREPARED);
  const time = Date.parse(value.trim().replace(' ', 'T').replace(',', '.'));
  if (Number.isNaN(time)) throw new FormatError(NOT_PREPARED);
  return time;
}

/** A started practice attempt: its questions and deadline, and the map it was read from, kept to save. */
export class PracticeAttempt {
  private constructor(
    readonly slug: string,
    readonly attemptId: string,
    /** Milliseconds since the epoch. */
    readonly deadline: number,
    readonly questions: readonly PracticeQuestion[],
    readonly attempt: Readonly<JsonRecord>,
  ) {}

  static fromJson(slug: string, attempt: JsonRecord): PracticeAttempt {
    // The questions come first, so a bad question fails with its own message.
    const raw = attempt.questions;
    const questions = Array.isArray(raw) ? raw.map(PracticeQuestion.fromJson) : [];
    if (
      !isPracticeTestSlug(slug) ||
      attempt.canonicalSlug !== slug ||
      typeof attempt.attemptId !== 'string' ||
      attempt.attemptId === '' ||
      questions.length === 0 ||
      questions.length > MAX_QUESTIONS ||
      new Set(questions.map((question) => question.id)).size !== questions.length
    ) {
      throw new FormatError(NOT_PREPARED);
    }
    const deadline = readDeadline(attempt.deadline ?? attempt.expiresAt);
    return new PracticeAttempt(slug, attempt.attemptId, deadline, questions, attempt);
  }

  question(id: string): PracticeQuestion | undefined {
    return this.questions.find((question) => question.id === id);
  }
}
