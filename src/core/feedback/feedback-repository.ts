import { FormatError } from '@/core/json/format-error';
import { asRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';

export const FEEDBACK_PATH = '/api/feedback/mobile';
const CONTEXT_WAIT_MS = 3000;

/** What a learner rates: the target type and id, with the course, lesson and level when known. */
export interface FeedbackTarget {
  readonly targetType: string;
  readonly targetId: string;
  readonly courseId?: string | null;
  readonly lessonId?: string | null;
  readonly level?: string | null;
}

/** One rating as the dialog sends it. */
export interface FeedbackSubmission extends FeedbackTarget {
  readonly requestId: string;
  /** 1 to 5. */
  readonly rating: number;
  /** The message as typed; sent trimmed, possibly empty. */
  readonly comment: string;
  /** The interface language code. */
  readonly language: string;
}

/**
 * The request body in the service's key order; the course, lesson and level only when set, then the
 * feedback context of the analytics context.
 */
export function feedbackBody(
  submission: FeedbackSubmission,
  context: Readonly<Record<string, string>> = {},
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    requestId: submission.requestId,
    targetType: submission.targetType,
    targetId: submission.targetId,
    rating: submission.rating,
    comment: submission.comment.trim(),
    language: submission.language,
  };
  if (submission.courseId != null) body.courseId = submission.courseId;
  if (submission.lessonId != null) body.lessonId = submission.lessonId;
  if (submission.level != null) body.level = submission.level;
  for (const key of ['activityVisitorId', 'activitySessionId', 'distribution']) {
    const value = context[key];
    if (typeof value === 'string') body[key] = value;
  }
  return body;
}

/**
 * The analytics context's feedback entries, or none when they are not there within 3 s or cannot be
 * read: a missing context never holds back a rating.
 */
export async function feedbackContextWithin(
  read: () => Promise<Record<string, string>>,
  waitMs: number = CONTEXT_WAIT_MS,
): Promise<Record<string, string>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Record<string, string>>((resolve) => {
    timer = setTimeout(() => resolve({}), waitMs);
  });
  try {
    return await Promise.race([Promise.resolve().then(read), late]);
  } catch {
    return {};
  } finally {
    clearTimeout(timer);
  }
}

/** Sends learner ratings to the service through the shared client (learning identity included). */
export class FeedbackRepository {
  constructor(private readonly http: () => Pick<HttpClient, 'post'>) {}

  /** Resolves once the service confirms it saved the rating; request failures pass through. */
  async send(body: Record<string, unknown>): Promise<void> {
    const response = await this.http().post(FEEDBACK_PATH, body);
    if (asRecord(response.data)?.saved !== true) throw new FormatError('Feedback receipt unavailable');
  }
}
