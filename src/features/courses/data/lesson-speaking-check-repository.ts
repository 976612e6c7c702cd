/*
 * Sends a learner's answer to one of two AI services and brings the replies to one result shape
 * with a transcript and a status. The course id in the context picks the path: roleplay makes one
 * request, while unit makes one or two, transcribing a recording first and evaluating the text
 * when no feedback came along. The request is checked for still being wanted before the work
 * starts and again after the recording is read, so a stale answer is not posted. Replies without
 * the needed fields end in a FormatError.
 */
import { answerAudioPart } from '@/core/audio/answer-audio';
import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { AppFiles } from '@/core/platform/app-files';
import {
  checkHeaders,
  checkPathSegment as enc,
  ensureStillWanted,
  type LessonCheckRequest,
} from './lesson-check-request';
import type { LessonHttp } from './native-lesson-repository';

export const SPEAKING_FEEDBACK_UNAVAILABLE = 'Feedback unavailable. Your recording is kept; try again.';
export const NO_SPEECH_DETECTED = 'No speech detected. Your recording is kept; try again.';

/**
 * Only the two speaking-unit posts pass these limits; the roleplay post passes just its headers.
 */
const UNIT_TIMEOUTS = { sendTimeout: 25_000, receiveTimeout: 25_000 };
const verdicts = new Set(['pass', 'issue', 'unclear']);

export interface SpeakingCheckRequest extends LessonCheckRequest {
  /** The caller's id of this attempt. */
  attemptId: string;
  /** The recorded answer, or none for a typed one. */
  audioPath?: string | null;
  /** The teaching language, in which feedback is wanted. */
  language: string;
  /** The job-interview target or the step's "speakingCheck" map. */
  context: Readonly<JsonRecord>;
  learnerText?: string | null;
}

/**
 * The AI check of a spoken (or typed) answer to a lesson's speaking task: the job-interview lessons'
 * roleplay feedback, or a speaking unit's transcription and evaluation. Holds nothing between calls.
 * Nothing is deleted on a failure: the recording and the text stay with the caller.
 */
export class LessonSpeakingCheckRepository {
  constructor(
    private readonly files: Pick<AppFiles, 'readFile'>,
    private readonly http: () => LessonHttp,
  ) {}

  async check(request: SpeakingCheckRequest): Promise<JsonRecord> {
    return request.context.courseId === 'job-interview-english' ? this.roleplay(request) : this.unit(request);
  }

  private current(request: SpeakingCheckRequest): void {
    ensureStillWanted(request);
  }

  /** The file part "audio", with the name and type of what the recorder really wrote. */
  private async audioPart(request: SpeakingCheckRequest, path: string) {
    const part = await answerAudioPart(await this.files.readFile(path));
    // Reading the file is awaited, so the learner may have moved on meanwhile; checking here stops
    // both paths before anything is uploaded.
    this.current(request);
    return part;
  }

  private async roleplay(request: SpeakingCheckRequest): Promise<JsonRecord> {
    const { attemptId, audioPath, context, learnerText } = request;
    this.current(request);
    // Kept as name and text pairs so that the same list can fill a multipart form or, without a
    // recording, a plain object. Optional values are left out rather than sent empty.
    const fields: [string, string][] = [
      ['kind', 'roleplay'],
      ['language', request.language],
      ['attemptId', `${attemptId}:feedback`],
    ];
    if (context.practiceId != null) fields.push(['practiceId', String(context.practiceId)]);
    if (learnerText != null) fields.push(['learnerText', learnerText]);
    let body: FormData | JsonRecord;
    if (audioPath != null) {
      const part = await this.audioPart(request, audioPath);
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      form.append('audio', part.file, part.name);
      body = form;
    } else {
      body = Object.fromEntries(fields);
    }
    const { data } = await this.http().post(
      `/api/job-interview-english/lessons/${enc(context.lessonSlug)}/ai-feedback`,
      body,
      { headers: checkHeaders(request) },
    );
    const reply = asRecord(data);
    // The mapping below needs both fields: taskCompleted decides the status and summary becomes
    // the praise.
    if (!reply || typeof reply.taskCompleted !== 'boolean' || typeof reply.summary !== 'string') {
      throw new FormatError(SPEAKING_FEEDBACK_UNAVAILABLE);
    }
    // The service's own keys stay in the copy; the keys set below replace any of the same name.
    const result: JsonRecord = { ...reply };
    // An empty transcript from the service is kept, because ?? passes over only null and
    // undefined; the typed text comes next.
    result.transcript = reply.transcript ?? learnerText ?? '';
    result.status = reply.taskCompleted ? 'pass' : 'issue';
    result.praise = reply.summary;
    result.praiseTr = reply.summary;
    // Only the first correction is shown.
    const first = Array.isArray(reply.corrections) ? asRecord(reply.corrections[0]) : undefined;
    if (first) {
      result.correction = { tryText: first.corrected, why: first.explanation, whyTr: first.explanation };
    }
    return result;
  }

  private async unit(request: SpeakingCheckRequest): Promise<JsonRecord> {
    const { attemptId, audioPath, context } = request;
    const base = `/api/speaking-unit/${enc(context.level)}/${enc(context.unitSlug)}`;
    const headers = checkHeaders(request);
    this.current(request);
    let text: string | null | undefined = request.learnerText;
    if (audioPath != null) {
      const part = await this.audioPart(request, audioPath);
      const form = new FormData();
      form.append('audio', part.file, part.name);
      // The suffix keeps the two requests of one attempt apart: attempt "a1" transcribes as
      // "a1:voice" and evaluates as "a1:feedback".
      form.append('attemptId', `${attemptId}:voice`);
      form.append('activityId', String(context.activityId ?? ''));
      if (context.turnId != null) form.append('turnId', String(context.turnId));
      form.append('lang', request.language);
      const { data } = await this.http().post(`${base}/transcribe`, form, { headers, ...UNIT_TIMEOUTS });
      this.current(request);
      const reply = asRecord(data);
      const transcript = typeof reply?.transcript === 'string' ? reply.transcript : undefined;
      const feedback = asRecord(reply?.feedback);
      // Feedback that arrives with the transcript is final, so the evaluate request is skipped.
      if (feedback) {
        if (!verdicts.has(feedback.status as string)) throw new FormatError('Feedback unavailable.');
        return { ...feedback, transcript: transcript ?? '' };
      }
      // This replaces the typed text even when no transcript came back, so a recording without one
      // ends in the no-speech error below.
      text = transcript;
    }
    const trimmed = text?.trim() ?? '';
    if (trimmed === '') throw new FormatError(NO_SPEECH_DETECTED);
    this.current(request);
    const body: JsonRecord = { activityId: context.activityId ?? null };
    if (context.turnId != null) body.turnId = context.turnId;
    body.transcript = trimmed;
    body.lang = request.language;
    body.attemptId = `${attemptId}:feedback`;
    const { data } = await this.http().post(`${base}/evaluate`, body, { headers, ...UNIT_TIMEOUTS });
    const reply = asRecord(data);
    if (!reply || !verdicts.has(reply.status as string)) throw new FormatError(SPEAKING_FEEDBACK_UNAVAILABLE);
    // The transcript is written last, so the text that was evaluated wins over one in the reply.
    return { ...reply, transcript: trimmed };
  }
}
