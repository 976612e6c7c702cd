import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import {
  checkHeaders,
  checkPathSegment as enc,
  ensureStillWanted,
  type LessonCheckRequest,
} from './lesson-check-request';
import type { LessonHttp } from './native-lesson-repository';

export const WRITING_FEEDBACK_UNAVAILABLE = 'Feedback could not be loaded.';

export interface WritingCheckRequest extends LessonCheckRequest {
  draft: string;
  language: string;
  /** The writing task's stored result: its last checked draft and last corrections go with later rounds. */
  previousResult: Readonly<JsonRecord>;
  /** This feedback round: the stored rounds plus one. */
  round: number;
  /** The step's "writingCheck" map. */
  context: Readonly<JsonRecord>;
}

/** One round of AI feedback on a written draft of a writing unit. Holds nothing between calls. */
export class LessonWritingCheckRepository {
  constructor(private readonly http: () => LessonHttp) {}

  async check(request: WritingCheckRequest): Promise<JsonRecord> {
    const { context, previousResult } = request;
    ensureStillWanted(request);
    const body: JsonRecord = {
      activityId: context.activityId ?? null,
      draft: request.draft,
      lang: request.language,
      round: request.round,
    };
    if (asRecord(context.lessonContext)) body.lessonContext = context.lessonContext;
    if (typeof previousResult.lastCheckedDraft === 'string')
      body.previousDraft = previousResult.lastCheckedDraft;
    const feedback = asRecord(previousResult.writingFeedback);
    if (Array.isArray(previousResult.previousCorrections) || feedback) {
      body.previousCorrections = previousResult.previousCorrections ?? feedback?.corrections ?? null;
    }
    const { data } = await this.http().post(
      `/api/writing-course/${enc(context.level)}/${enc(context.unitSlug)}/feedback`,
      body,
      { headers: checkHeaders(request), sendTimeout: 25_000, receiveTimeout: 45_000 },
    );
    ensureStillWanted(request);
    const reply = asRecord(data);
    if (
      !reply ||
      (reply.status !== 'ready' && reply.status !== 'needs-fix') ||
      typeof reply.headline !== 'string' ||
      !Array.isArray(reply.corrections) ||
      !Array.isArray(reply.whatWorks)
    ) {
      throw new FormatError(WRITING_FEEDBACK_UNAVAILABLE);
    }
    return { ...reply };
  }
}
