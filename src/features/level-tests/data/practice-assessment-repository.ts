import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';
import { isPracticeTestSlug } from '@/core/text/practice-test-slugs';
import { PracticeAttempt } from '../domain/practice-attempt';

const NOT_PREPARED = 'This test could not be prepared. Please retry.';
const NOT_VERIFIED = 'The result could not be verified. Please retry.';

function practicePath(slug: string): string {
  if (!isPracticeTestSlug(slug)) throw new RangeError(`Invalid argument (slug): ${slug}`);
  return `/api/${slug.startsWith('sat-') ? 'math-tests' : 'reasoning-tests'}/${slug}`;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The timed math and reasoning practice tests of the service, open to guests and learners alike. */
export class PracticeAssessmentRepository {
  constructor(private readonly http: () => HttpClient) {}

  async start(slug: string, language: string): Promise<PracticeAttempt> {
    const response = await this.http().post(`${practicePath(slug)}/start`, { language });
    const attempt = asRecord(asRecord(response.data)?.attempt);
    if (!attempt) throw new FormatError(NOT_PREPARED);
    return PracticeAttempt.fromJson(slug, { ...attempt });
  }

  /**
   * Sends the sheet as typed and gives the result map once it names this attempt and holds a plausible
   * score. A sheet with nothing in it, a foreign question or a malformed answer is never sent.
   */
  async submit(attempt: PracticeAttempt, answers: Readonly<Record<string, string>>): Promise<JsonRecord> {
    const entries = Object.entries(answers);
    const wellFormed = entries.every(([id, answer]) => attempt.question(id)?.accepts(answer) === true);
    if (entries.length === 0 || !wellFormed) throw new FormatError('Invalid answer sheet');
    const response = await this.http().post(`${practicePath(attempt.slug)}/submit`, {
      attemptId: attempt.attemptId,
      answers: Object.fromEntries(entries),
    });
    const found = asRecord(asRecord(response.data)?.result);
    const result = found ? { ...found } : undefined;
    if (
      !result ||
      result.attemptId !== attempt.attemptId ||
      result.canonicalSlug !== attempt.slug ||
      !finite(result.score) ||
      !finite(result.total) ||
      result.total <= 0 ||
      result.score < 0 ||
      result.score > result.total
    ) {
      throw new FormatError(NOT_VERIFIED);
    }
    return result;
  }
}
