// The service's spoken assessments: the one-minute assessment under "/api/ai-speaking" (a topic, a
// session, a transcription and AI feedback) and the speaking level test under "/api/speaking-test". Each
// operation is one request; answers come back as maps for the screen to read, and failures of the shared
// client pass through unchanged (the screen reads the status and the body of some of them).
import { answerAudioPart, type ReadAnswerFile } from '@/core/audio/answer-audio';
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';
import { speakingMap } from './speaking-json';

export type SpeakingAssessmentHttp = Pick<HttpClient, 'get' | 'post'>;

export interface SpeakingAssessmentRepositoryDeps {
  /** The shared client with its whole chain. */
  readonly http: () => SpeakingAssessmentHttp;
  /** Reads the recorded answer (the outbox copy) for the "audio" part. */
  readonly readAnswerFile: ReadAnswerFile;
}

const MINUTE = '/api/ai-speaking';
const TEST = '/api/speaking-test';
// Starting a session waits for the service to open it; transcribing and judging a minute of speech take
// longer. Both are the single request's receive time; the shared client's connect time stays.
const START_RECEIVE_MS = 60_000;
const AI_RECEIVE_MS = 120_000;

const segment = (value: string) => encodeURIComponent(value);

/** The one-minute state's fields the requests read. */
const field = (state: JsonRecord, key: string) => state[key];

export class SpeakingAssessmentRepository {
  constructor(private readonly deps: SpeakingAssessmentRepositoryDeps) {}

  private get http() {
    return this.deps.http();
  }

  async topic(level: string): Promise<JsonRecord> {
    const { data } = await this.http.get(`${MINUTE}/two-minute/topic`, { params: { level } });
    return speakingMap(data);
  }

  /** Opens the one-minute session and gives its id; `replace` closes another active session first. */
  async minuteStart(state: JsonRecord, replace = false): Promise<string> {
    const body: JsonRecord = {
      mode: 'free_speaking',
      practiceMode: 'FREE_SPEAKING',
      level: field(state, 'level'),
      language: field(state, 'language'),
      topic: field(state, 'category'),
      question: field(state, 'prompt'),
      twoMinuteTopicId: field(state, 'topicId'),
      pageKind: 'free',
      isRetry: state.retry === true,
    };
    if (replace) body.forceNew = true;
    const { data } = await this.http.post(`${MINUTE}/session/start`, body, {
      receiveTimeout: START_RECEIVE_MS,
    });
    const sessionId = speakingMap(data).sessionId;
    if (typeof sessionId !== 'string' || sessionId.trim() === '')
      throw new FormatError('Speaking unavailable');
    return sessionId;
  }

  async transcribe(state: JsonRecord, path: string): Promise<JsonRecord> {
    const form = new FormData();
    const audio = await this.audioPart(path);
    form.append('audio', audio.file, audio.name);
    const text = (name: string, value: unknown) => form.append(name, value == null ? '' : String(value));
    text('mode', 'free_speaking');
    text('sessionId', field(state, 'sessionId'));
    text('question', field(state, 'prompt'));
    text('topic', field(state, 'category'));
    text('level', field(state, 'level'));
    text('language', field(state, 'language'));
    text('isRetry', state.retry === true ? 'true' : 'false');
    const { data } = await this.http.post(`${MINUTE}/transcribe`, form, { receiveTimeout: AI_RECEIVE_MS });
    return speakingMap(data);
  }

  async feedback(state: JsonRecord): Promise<JsonRecord> {
    const body: JsonRecord = {
      mode: 'free_speaking',
      sessionId: field(state, 'sessionId'),
      transcript: field(state, 'transcript'),
      question: field(state, 'prompt'),
      topic: field(state, 'category'),
      level: field(state, 'level'),
      language: field(state, 'language'),
      audioDuration: field(state, 'audioDuration'),
    };
    if (state.pronunciationAssessmentId != null)
      body.pronunciationAssessmentId = state.pronunciationAssessmentId;
    const { data } = await this.http.post(`${MINUTE}/feedback`, body, { receiveTimeout: AI_RECEIVE_MS });
    return speakingMap(data);
  }

  /** The learner's open level-test attempt, or null. */
  async openTest(): Promise<JsonRecord | null> {
    const { data } = await this.http.get(`${TEST}/open-attempt`);
    const open = speakingMap(data).openAttempt;
    return typeof open === 'object' && open !== null && !Array.isArray(open) ? speakingMap(open) : null;
  }

  async startTest(language: string): Promise<JsonRecord> {
    const { data } = await this.http.post(`${TEST}/start`, { language });
    return speakingMap(data);
  }

  async testState(attemptId: string): Promise<JsonRecord> {
    const { data } = await this.http.get(`${TEST}/${segment(attemptId)}/state`);
    return speakingMap(data);
  }

  async respond(attemptId: string, path: string, seconds: number): Promise<JsonRecord> {
    const form = new FormData();
    const audio = await this.audioPart(path);
    form.append('audio', audio.file, audio.name);
    form.append('durationSeconds', String(Math.trunc(seconds)));
    const { data } = await this.http.post(`${TEST}/${segment(attemptId)}/respond`, form, {
      receiveTimeout: AI_RECEIVE_MS,
    });
    return speakingMap(data);
  }

  async rephrase(attemptId: string): Promise<JsonRecord> {
    const { data } = await this.http.post(`${TEST}/${segment(attemptId)}/rephrase`, {});
    return speakingMap(data);
  }

  async finishTest(attemptId: string, lang: string): Promise<JsonRecord> {
    const { data } = await this.http.post(
      `${TEST}/${segment(attemptId)}/finish`,
      {},
      { params: { lang }, receiveTimeout: AI_RECEIVE_MS },
    );
    return speakingMap(data);
  }

  async result(token: string): Promise<JsonRecord> {
    const { data } = await this.http.get(`${TEST}/result/${segment(token)}`);
    return speakingMap(data);
  }

  async abandonTest(attemptId: string): Promise<JsonRecord> {
    const { data } = await this.http.post(`${TEST}/${segment(attemptId)}/abandon`, {});
    return speakingMap(data);
  }

  async certificate(attemptId: string): Promise<void> {
    await this.http.post(`${TEST}/${segment(attemptId)}/certificate`, { publishConsent: true });
  }

  async testHistory(): Promise<JsonRecord[]> {
    const { data } = await this.http.get(`${TEST}/my-attempts`);
    if (!Array.isArray(data)) throw new FormatError('Speaking history unavailable');
    return data.map((item) => speakingMap(item));
  }

  /** The "audio" part named and typed by the recording's own bytes: AAC in MP4, or WebM where the browser
   * records only that. */
  private async audioPart(path: string) {
    return answerAudioPart(await this.deps.readAnswerFile(path));
  }
}
