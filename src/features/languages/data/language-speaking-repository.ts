// Spoken practice in the other course languages: a course lesson's speaking lesson and its model voice,
// replies read by the service's word voice, the coach that answers one recorded or typed attempt, and
// the spoken starter check with its assessment. Results are the service's JSON objects, unconverted.
import { answerAudioPart, type ReadAnswerFile } from '@/core/audio/answer-audio';
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import { type CourseLanguage, courseLanguageCodes } from '../domain/course-language-names';
import { type LanguageHttp, LanguageRepository, languageRows } from './language-repository';

// Transcribing and judging a spoken answer takes the service a while.
const AI_RECEIVE_MS = 90_000;
const CHECK_TASKS = 3;
const MISMATCH = 'Speaking language does not match your selection. Please try again.';

export interface CoachRequest {
  readonly attemptId: string;
  /** The learner's coaching language code. */
  readonly language: string;
  readonly audioPath?: string | null;
  readonly previousQuestion?: string | null;
  readonly transcript: string;
}

function validTask(row: JsonRecord, index: number): boolean {
  return (
    row.index === index &&
    typeof row.prompt === 'string' &&
    row.prompt.trim() !== '' &&
    row.minResponseSeconds === 3 &&
    row.maxResponseSeconds === 30
  );
}

export class LanguageSpeakingRepository extends LanguageRepository {
  constructor(
    http: () => LanguageHttp,
    private readonly readFile: ReadAnswerFile,
  ) {
    super(http);
  }

  private lessonPath(language: string, id: string): string {
    this.root(language);
    return `/api/language-speaking-practice/${language}-beginner/lessons/${encodeURIComponent(id)}`;
  }

  private checkPathOf(language: string): string {
    this.root(language);
    return `/api/language-course-practice/${language}-beginner/speaking-check`;
  }

  /** A speaking lesson or coach reply, which must be in the course's own language. */
  targetBody(language: string, data: unknown): JsonRecord {
    const map = this.body(data);
    if (map.targetLanguage !== courseLanguageCodes[language as CourseLanguage])
      throw new FormatError(MISMATCH);
    return map;
  }

  async model(language: string, id: string): Promise<JsonRecord> {
    const path = this.lessonPath(language, id);
    const { data } = await this.http().get(path);
    return this.targetBody(language, data);
  }

  /** The model voice of a phrase of the speaking lesson, as an "audio/mpeg" data URI. */
  async modelAudio(language: string, id: string, text: string): Promise<string> {
    const path = this.lessonPath(language, id);
    const { data } = await this.http().get(`${path}/audio`, {
      params: { text },
      responseType: 'arraybuffer',
    });
    return this.dataUri(data);
  }

  /** A reply read by the service's word voice; Mandarin is voiced in its Taiwanese variant's voice list. */
  async replyAudio(language: string, text: string): Promise<string> {
    this.root(language);
    const chinese = language === 'chinese';
    const params: Record<string, string> = {
      q: text,
      lang: chinese ? 'zh-tw' : courseLanguageCodes[language as CourseLanguage],
    };
    if (chinese) params.voice = 'zh-CN-XiaoxiaoNeural';
    const { data } = await this.http().get('/api/tts/word', { params, responseType: 'arraybuffer' });
    return this.dataUri(data);
  }

  /** Coaches one attempt: the recording when there is one, else the typed text, never both. */
  async coach(language: string, id: string, request: CoachRequest): Promise<JsonRecord> {
    const path = `${this.lessonPath(language, id)}/coach`;
    const form = new FormData();
    form.append('attemptId', request.attemptId);
    form.append('language', request.language);
    if (request.previousQuestion != null) form.append('previousQuestion', request.previousQuestion);
    if (request.audioPath != null) {
      const part = await answerAudioPart(await this.readFile(request.audioPath));
      form.append('audio', part.file, part.name);
    } else {
      form.append('transcript', request.transcript);
    }
    const { data } = await this.http().post(path, form, { receiveTimeout: AI_RECEIVE_MS });
    return this.targetBody(language, data);
  }

  /** The spoken starter check: exactly three tasks of 3 to 30 seconds, numbered in order. */
  async speakingCheck(language: string): Promise<JsonRecord> {
    const { data } = await this.http().get(this.checkPathOf(language));
    const map = this.body(data);
    const tasks = languageRows(map.tasks);
    if (tasks.length !== CHECK_TASKS || !tasks.every(validTask)) {
      throw new FormatError('Speaking check unavailable');
    }
    return map;
  }

  /** Sends the three recordings of the spoken starter check, in task order. */
  async assessSpeaking(
    language: string,
    attemptId: string,
    coachingLanguage: string,
    paths: readonly string[],
  ): Promise<JsonRecord> {
    const path = this.checkPathOf(language);
    if (paths.length !== CHECK_TASKS) throw new FormatError('Record three short answers');
    const parts = await Promise.all(
      paths.map(async (file, index) => answerAudioPart(await this.readFile(file), `response${index}`)),
    );
    const form = new FormData();
    form.append('attemptId', attemptId);
    form.append('language', coachingLanguage);
    for (const [index, part] of parts.entries()) form.append(`response${index}`, part.file, part.name);
    const { data } = await this.http().post(path, form, { receiveTimeout: AI_RECEIVE_MS });
    return this.body(data);
  }
}
