// The other learning languages' access to the service, under "/api/<language>-learning". Each read is a
// GET the shared client may retry once; nothing is kept between calls.
import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';
import { type CourseLanguage, courseLanguageNames } from '../domain/course-language-names';

export type LanguageHttp = Pick<HttpClient, 'get'>;

const isLanguage = (key: string): key is CourseLanguage => Object.hasOwn(courseLanguageNames, key);

/** The entries of a JSON list that are objects, each copied, in order; nothing for any other value. */
export function languageRows(value: unknown): JsonRecord[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const map = asRecord(item);
    return map ? [{ ...map }] : [];
  });
}

export class LanguageRepository {
  /** The five learning languages and their English names, in the order the app lists them. */
  static readonly languages = courseLanguageNames;

  /** The shared client by default; read at each request, since it exists only once start-up set it up. */
  constructor(private readonly http: () => LanguageHttp) {}

  /** The language's overview: whether it is published, and its lessons. */
  async overview(language: string): Promise<JsonRecord> {
    // The key becomes part of the path, so only the known ones may ever reach a request.
    if (!isLanguage(language)) throw new FormatError('Unknown language');
    const { data } = await this.http().get(`/api/${language}-learning/overview`, {
      extra: { retryRead: true },
    });
    const overview = asRecord(data);
    if (!overview) throw new FormatError('Learning content unavailable');
    return { ...overview };
  }
}
