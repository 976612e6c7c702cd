import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { LessonHttp } from './native-lesson-repository';

const TRANSLATION_UNAVAILABLE = 'Translation could not be loaded.';

export interface TeacherTranslationStatus {
  readonly ready: boolean;
  readonly teacherFormat: JsonRecord;
}

/**
 * Translations of a teacher-format lesson's explanations: whether one is ready for a language, and the
 * request to prepare it, which may take the service minutes. An answer for another language is refused.
 */
export class TeacherTranslationRepository {
  constructor(private readonly http: () => LessonHttp) {}

  /** `endpoint` is the lesson's teacher endpoint followed by "/teacher-translation". */
  async status(endpoint: string, language: string, cardId?: string): Promise<TeacherTranslationStatus> {
    const params: Record<string, string> = { language };
    if (cardId != null) params.cardId = cardId;
    const { data } = await this.http().get(endpoint, {
      params,
      receiveTimeout: 8_000,
      extra: { retryRead: true },
    });
    const reply = asRecord(data);
    const format = asRecord(reply?.teacherFormat);
    if (!reply || typeof reply.ready !== 'boolean' || !format || reply.language !== language) {
      throw new FormatError(TRANSLATION_UNAVAILABLE);
    }
    return { ready: reply.ready, teacherFormat: { ...format } };
  }

  async prepare(endpoint: string, language: string, attemptId: string, cardId?: string): Promise<JsonRecord> {
    const body: JsonRecord = { language };
    if (cardId != null) body.cardId = cardId;
    body.attemptId = attemptId;
    const { data } = await this.http().post(endpoint, body, { receiveTimeout: 480_000 });
    const reply = asRecord(data);
    const format = asRecord(reply?.teacherFormat);
    if (!reply || !format || reply.language !== language) throw new FormatError(TRANSLATION_UNAVAILABLE);
    return { ...format };
  }
}
