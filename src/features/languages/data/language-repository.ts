// The other learning languages' access to the service, under "/api/<language>-learning": the overview, a
// lesson, the voice of one lesson word, the written starter check and the Mandarin review progress. Every resource comes back as the
// service's JSON object, unconverted; nothing is kept between calls.
import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';
import { courseLanguageNames, isCourseLanguage } from '../domain/course-language-names';

export type LanguageHttp = Pick<HttpClient, 'get' | 'post'>;

/** The entries of a JSON list that are objects, each copied, in order; nothing for any other value. */
export function languageRows(value: unknown): JsonRecord[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const map = asRecord(item);
    return map ? [{ ...map }] : [];
  });
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array();
}

export class LanguageRepository {
  /** The five learning languages and their English names, in the order the app lists them. */
  static readonly languages = courseLanguageNames;

  /** The shared client by default; read at each request, since it exists only once start-up set it up. */
  constructor(protected readonly http: () => LanguageHttp) {}

  /** The API root of a language; the key becomes part of the path, so only the known ones may. */
  root(language: string): string {
    if (!isCourseLanguage(language)) throw new FormatError('Unknown language');
    return `/api/${language}-learning`;
  }

  /** A decoded JSON object, copied; anything else is content the screens cannot read. */
  body(data: unknown): JsonRecord {
    const map = asRecord(data);
    if (!map) throw new FormatError('Learning content unavailable');
    return { ...map };
  }

  /** The language's overview: whether it is published, and its lessons. */
  async overview(language: string): Promise<JsonRecord> {
    const { data } = await this.http().get(`${this.root(language)}/overview`, {
      extra: { retryRead: true },
    });
    return this.body(data);
  }

  async lesson(language: string, id: string): Promise<JsonRecord> {
    const { data } = await this.http().get(`${this.root(language)}/lessons/${encodeURIComponent(id)}`);
    return this.body(data);
  }

  /** The service's voice of one word of a lesson, as an "audio/mpeg" data URI. */
  async audio(language: string, id: string, text: string): Promise<string> {
    const { data } = await this.http().get(`${this.root(language)}/lessons/${encodeURIComponent(id)}/audio`, {
      params: { text },
      responseType: 'arraybuffer',
    });
    return this.dataUri(data);
  }

  /** Audio bytes as an "audio/mpeg" data URI; no bytes is no audio. */
  protected dataUri(data: unknown): string {
    const bytes = bytesOf(data);
    if (bytes.length === 0) throw new FormatError('Audio unavailable');
    return `data:audio/mpeg;base64,${base64(bytes)}`;
  }

  private checkPath(language: string): string {
    this.root(language);
    return `/api/language-course-practice/${language}-beginner/level-check`;
  }

  /** The written starter check of a course. */
  async check(language: string): Promise<JsonRecord> {
    const { data } = await this.http().get(this.checkPath(language));
    return this.body(data);
  }

  /** Grades the starter check; the answers go in the order each question was first answered. */
  async grade(language: string, answers: ReadonlyMap<string, string>): Promise<JsonRecord> {
    const { data } = await this.http().post(this.checkPath(language), {
      answers: [...answers].map(([id, answer]) => ({ id, answer })),
    });
    return this.body(data);
  }

  /** The account's Mandarin word reviews. */
  async progress(): Promise<JsonRecord> {
    const { data } = await this.http().get(`${this.root('chinese')}/progress`);
    return this.body(data);
  }

  /** Posts one review of a Mandarin lesson word; the path's lesson id wins over one in the fields. */
  async review(id: string, fields: JsonRecord): Promise<JsonRecord> {
    const { data } = await this.http().post(
      `${this.root('chinese')}/progress/lessons/${encodeURIComponent(id)}/review`,
      { ...fields, lessonId: id },
    );
    return this.body(data);
  }
}
