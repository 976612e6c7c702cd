import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';
import { AssessmentKind } from '../domain/assessment-kind';
import { AssessmentState } from '../domain/assessment-state';

export type AssessmentAction = 'submit' | 'audio-failure' | 'finish';

function responseObject(data: unknown): JsonRecord {
  const body = asRecord(data);
  if (!body) throw new FormatError('Invalid test response');
  return { ...body };
}

const attemptPath = (kind: AssessmentKind, attemptId: string) =>
  `${AssessmentKind.endpoint(kind)}/${encodeURIComponent(attemptId)}`;

/**
 * The service's reading, listening and vocabulary level assessments. Failures of the request and format
 * errors of the reply pass through unchanged: the session gives the learner its own message.
 */
export class LevelAssessmentRepository {
  constructor(private readonly http: () => HttpClient) {}

  async start(kind: AssessmentKind, language: string): Promise<AssessmentState> {
    const response = await this.http().post(`${AssessmentKind.endpoint(kind)}/start`, { language });
    return AssessmentState.fromJson(responseObject(response.data));
  }

  async state(kind: AssessmentKind, attemptId: string, guestToken?: string): Promise<AssessmentState> {
    const response = await this.http().get(`${attemptPath(kind, attemptId)}/state`, {
      params: guestToken === undefined ? undefined : { guestToken },
    });
    return AssessmentState.fromJson(responseObject(response.data));
  }

  /** Sends one action of the attempt; the reply comes back as a map, not yet checked as a state. */
  async action(
    kind: AssessmentKind,
    attemptId: string,
    action: AssessmentAction,
    guestToken: string | undefined,
    body: JsonRecord,
    lang = 'en',
  ): Promise<JsonRecord> {
    const response = await this.http().post(
      `${attemptPath(kind, attemptId)}/${action}`,
      guestToken === undefined ? { ...body } : { ...body, guestToken },
      { params: action === 'finish' ? { lang } : undefined },
    );
    return responseObject(response.data);
  }
}
