import { AxiosError, type AxiosResponse, isAxiosError } from 'axios';
import { type AnswerAudioPart, answerAudioPart, type ReadAnswerFile } from '@/core/audio/answer-audio';
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';
import {
  readStreamText,
  StreamReadError,
  StreamTimeoutError,
  timeLimit,
} from '@/core/network/stream-reading';
import { apiErrorKind } from '@/core/text/api-error-message';
import { PracticeProduct } from '../domain/practice-product';
import { PracticeProgress } from './practice-progress';
import { PracticeSession } from './practice-session';
import { PracticeTopic } from './practice-topic';
import { assertPracticeAnswerConfirmed, PracticeTurn } from './practice-turn';
import {
  PracticeTurnStreamFailure,
  PracticeTurnStreamInterrupted,
  readPracticeTurnStream,
} from './practice-turn-stream';
import { speakingMap } from './speaking-json';

export type PracticeHttp = Pick<HttpClient, 'get' | 'post'>;

export interface PracticeRepositoryDeps {
  /** The shared client with its whole chain (guest speaking session included). */
  readonly http: PracticeHttp;
  /** Reads the recorded answer at its path, for the turn's "audio" part. */
  readonly readAnswerFile: ReadAnswerFile;
}

export interface PracticeTurnRequest {
  /** The recorded answer's file; absent for a typed answer. */
  audioPath?: string | null;
  /** The client's id of the answer: a reconnect asks the service for its outcome by this id. */
  clientTurnId: string;
  /** The answer's length in whole seconds. */
  durationSeconds?: number | null;
  coachingLanguage: string;
  level: string;
  onTranscript: (text: string) => void;
  sessionId: string;
  /** The typed answer; absent for a recorded one. */
  text?: string | null;
}

export interface PracticeStartRequest {
  catalogId?: string | null;
  language: string;
  level: string;
  topic?: string | null;
  resumeSessionId?: string | null;
}

type TurnField = readonly [name: string, value: string | AnswerAudioPart];

const BASE = '/api/ai-speaking';
const TURN_PATH = `${BASE}/conversation/unified/turn/stream`;
const START_RECEIVE_TIMEOUT_MS = 60_000;
const TTS_RECEIVE_TIMEOUT_MS = 30_000;
const TURN_SEND_TIMEOUT_MS = 45_000;
const TURN_RECEIVE_TIMEOUT_MS = 30_000;
const TURN_READ_LIMIT_MS = 100_000;
const ERROR_BODY_IDLE_MS = 5_000;
const LEARNER_HISTORY_LISTS = [
  'weakPronunciationWords',
  'weakVocabulary',
  'famousExpressions',
  'grammarTopics',
  'recentTurns',
];

function contentType(response: AxiosResponse): string {
  const headers = response.headers as { get?: (name: string) => unknown } | undefined;
  const value = typeof headers?.get === 'function' ? headers.get('content-type') : undefined;
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

const isByteStream = (data: unknown): data is ReadableStream<Uint8Array> =>
  typeof ReadableStream !== 'undefined' && data instanceof ReadableStream;

/** Broken, stalled or lost streams are worth the one reconnect; what the service decided is not. */
function reconnectable(error: unknown): boolean {
  if (
    error instanceof PracticeTurnStreamInterrupted ||
    error instanceof StreamTimeoutError ||
    error instanceof StreamReadError
  ) {
    return true;
  }
  const kind = apiErrorKind(error);
  return kind === 'timeout' || kind === 'connectionError';
}

/** An error status answered in stream mode: its JSON body in place of the unread stream, when it reads. */
async function readErrorBody(error: unknown): Promise<void> {
  if (!isAxiosError(error) || !error.response || !isByteStream(error.response.data)) return;
  try {
    error.response.data = JSON.parse(await readStreamText(error.response.data, ERROR_BODY_IDLE_MS));
  } catch {
    // The exception stays as it was; its text then falls back to the status.
  }
}

/** An "error" event as the request failure of a 400 reply with the event's object as its body. */
function streamFailureAsReply(failure: PracticeTurnStreamFailure, response: AxiosResponse): AxiosError {
  const message = typeof failure.payload.message === 'string' ? failure.payload.message : undefined;
  return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, {
    status: 400,
    statusText: '',
    data: failure.payload,
    headers: response.headers,
    config: response.config,
  });
}

/**
 * The client of the AI speaking API for one practice product. It keeps nothing but its product and the
 * shared client; every request passes the client's chain, so a guest's speaking session goes with it.
 */
export class PracticeRepository {
  constructor(
    private readonly deps: PracticeRepositoryDeps,
    readonly product: PracticeProduct = PracticeProduct.conversation,
  ) {}

  /** This repository for its own product; otherwise one for the given product on the same client. */
  forProduct(product: PracticeProduct): PracticeRepository {
    return product === this.product ? this : new PracticeRepository(this.deps, product);
  }

  private get http(): PracticeHttp {
    return this.deps.http;
  }

  private get productHeader(): Record<string, string> {
    return { 'X-Speaking-Product': this.product.header };
  }

  async start(request: PracticeStartRequest): Promise<PracticeSession> {
    return this.startSession(request, false);
  }

  /** Starts a new session in place of the learner's active one. */
  async replaceActiveSession(
    request: Omit<PracticeStartRequest, 'resumeSessionId'>,
  ): Promise<PracticeSession> {
    return this.startSession(request, true);
  }

  private async startSession(request: PracticeStartRequest, forceNew: boolean): Promise<PracticeSession> {
    const topic = request.topic?.trim() ?? '';
    const body: JsonRecord = {
      scenario: topic !== '' ? 'custom' : 'everyday',
      level: request.level,
      language: request.language,
      learningLanguage: 'en',
      interfaceLanguage: request.language,
      source: 'mobile',
    };
    if (request.catalogId != null) body.catalogId = request.catalogId;
    if (topic !== '') body.lessonTopic = topic;
    if (!forceNew && request.resumeSessionId != null) body.resumeSessionId = request.resumeSessionId;
    if (forceNew) body.forceNew = true;
    const response = await this.http.post(`${BASE}/conversation/unified/start`, body, {
      headers: this.productHeader,
      receiveTimeout: START_RECEIVE_TIMEOUT_MS,
    });
    return PracticeSession.fromJson(speakingMap(response.data));
  }

  /** Sends one answer and gives its confirmed result; the live transcript reaches `onTranscript`. */
  async turn(request: PracticeTurnRequest): Promise<PracticeTurn> {
    const { audioPath, text, durationSeconds } = request;
    const audio = audioPath != null;
    const fields: TurnField[] = [
      ['sessionId', request.sessionId],
      ['clientTurnId', request.clientTurnId],
      ['coachingLanguage', request.coachingLanguage],
      ['language', request.coachingLanguage],
      ['practiceMode', this.product.practiceMode],
      ['mode', this.product.mode],
      ['inputMode', audio ? 'VOICE' : 'TEXT'],
      ['inputMethod', audio ? 'recording' : 'typed'],
      ['level', request.level],
    ];
    if (text != null) fields.push(['transcript', text.trim()]);
    if (durationSeconds != null) fields.push(['durationSeconds', String(Math.trunc(durationSeconds))]);
    if (audioPath != null) {
      fields.push(['audio', await answerAudioPart(await this.deps.readAnswerFile(audioPath))]);
    }
    const done = await this.streamTurn(fields, request.onTranscript, false);
    assertPracticeAnswerConfirmed(done);
    const answer = { ...done };
    if (this.product === PracticeProduct.conversation) answer.practiceMode = true;
    return PracticeTurn.fromJson(answer);
  }

  /**
   * One attempt of a turn and, after a broken, stalled or lost stream, one reconnect that uploads no audio
   * and asks for the outcome of the answer the service already has, by its "clientTurnId".
   */
  private async streamTurn(
    fields: readonly TurnField[],
    onTranscript: (text: string) => void,
    reconnect: boolean,
  ): Promise<JsonRecord> {
    const attempt = new AbortController();
    try {
      const form = new FormData();
      for (const [name, value] of fields) {
        if (typeof value === 'string') form.append(name, value);
        else if (!reconnect) form.append(name, value.file, value.name);
      }
      if (reconnect) form.append('reconnect', 'true');
      const response = await this.http.post(TURN_PATH, form, {
        headers: { ...this.productHeader, Accept: 'text/event-stream' },
        responseType: 'stream',
        sendTimeout: TURN_SEND_TIMEOUT_MS,
        receiveTimeout: TURN_RECEIVE_TIMEOUT_MS,
        signal: attempt.signal,
      });
      const body = response.data;
      if (!isByteStream(body) || !contentType(response).startsWith('text/event-stream')) {
        throw new FormatError('Speaking response unavailable');
      }
      const limit = timeLimit(TURN_READ_LIMIT_MS);
      try {
        return await readPracticeTurnStream(body, onTranscript, { signal: limit.signal });
      } catch (error) {
        if (error instanceof PracticeTurnStreamFailure) throw streamFailureAsReply(error, response);
        throw error;
      } finally {
        limit.clear();
      }
    } catch (error) {
      await readErrorBody(error);
      if (reconnect || !reconnectable(error)) throw error;
      attempt.abort('Reconnecting to the original answer');
      return await this.streamTurn(fields, onTranscript, true);
    } finally {
      attempt.abort('Speaking stream finished');
    }
  }

  async complete(request: {
    sessionId: string;
    language: string;
    durationSeconds: number;
    turnsCompleted: number;
  }): Promise<void> {
    await this.http.post(
      `${BASE}/conversation/unified/complete`,
      {
        sessionId: request.sessionId,
        endReason: 'client_complete',
        durationSeconds: Math.trunc(request.durationSeconds),
        turnsCompleted: Math.trunc(request.turnsCompleted),
        language: request.language,
      },
      { headers: this.productHeader },
    );
  }

  /** The tutor's speech for a text, as a playable "audio/mpeg" data URI. */
  async tts(text: string, accent: string): Promise<string> {
    const response = await this.http.post(
      `${BASE}/tts`,
      { text, accent },
      { receiveTimeout: TTS_RECEIVE_TIMEOUT_MS },
    );
    const reply = speakingMap(response.data);
    const audio = reply.audioBase64;
    if (typeof audio !== 'string' || audio === '' || reply.mimeType !== 'audio/mpeg') {
      throw new FormatError('Audio unavailable');
    }
    let bytes: string;
    try {
      bytes = atob(audio);
    } catch {
      throw new FormatError('Audio unavailable');
    }
    if (bytes.length === 0) throw new FormatError('Audio unavailable');
    // Encoded again, so the address carries the bytes in the standard form whatever padding was sent.
    return `data:audio/mpeg;base64,${btoa(bytes)}`;
  }

  async catalog(level: string): Promise<PracticeTopic[]> {
    const response = await this.http.get(`${BASE}/speaking-catalog`, { params: { level } });
    const items = speakingMap(response.data).items;
    if (!Array.isArray(items)) throw new FormatError('Speaking topics unavailable');
    return items.map((item) => PracticeTopic.fromJson(speakingMap(item)));
  }

  async translate(text: string, uiLanguage: string): Promise<string> {
    const response = await this.http.post(`${BASE}/translate`, { text, uiLanguage });
    const reply = speakingMap(response.data);
    const translation = reply.translation;
    if (reply.ok !== true || typeof translation !== 'string' || translation.trim() === '') {
      throw new FormatError('Translation unavailable');
    }
    return translation.trim();
  }

  /** The learner's saved learning; every one of its five lists must be there. */
  async learnerHistory(language: string): Promise<JsonRecord> {
    const response = await this.http.get(`${BASE}/learner-history`, { params: { language } });
    const reply = speakingMap(response.data);
    if (!LEARNER_HISTORY_LISTS.every((key) => Array.isArray(reply[key]))) {
      throw new FormatError('Saved learning unavailable');
    }
    return reply;
  }

  async pronunciationStatus(assessmentId: string): Promise<JsonRecord> {
    const response = await this.http.get(`${BASE}/pronunciation/${encodeURIComponent(assessmentId)}`);
    return speakingMap(response.data);
  }

  async progress(): Promise<PracticeProgress> {
    const response = await this.http.get(`${BASE}/progress`);
    return PracticeProgress.fromJson(speakingMap(response.data));
  }

  async conversation(id: string): Promise<JsonRecord> {
    const response = await this.http.get(`${BASE}/conversations/${encodeURIComponent(id)}`);
    return speakingMap(response.data);
  }
}
