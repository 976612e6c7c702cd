import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';
import { contentMap } from './explore-content';

const READ_TIMEOUT_MS = 20_000;
// Uploads and AI-graded answers are answered only once the service has finished its work.
const WRITE_TIMEOUT_MS = 300_000;

export type ContentHeaders = Readonly<Record<string, string>>;
export type ContentQuery = Readonly<Record<string, string | number | boolean>>;

/**
 * Generic access to the service's content API: every path is relative to "/api". Caller headers (attempt
 * tokens such as "x-prep-token") go with that one request only. No request flag is set, so these reads
 * are never repeated by the client's read retry. Failures of the client pass through unchanged.
 */
export class ExploreRepository {
  constructor(private readonly http: () => Pick<HttpClient, 'get' | 'post' | 'put'>) {}

  /** The decoded reply as it came: callers read it with `contentMap` or `contentRows`. */
  async get(path: string, headers: ContentHeaders = {}, query?: ContentQuery): Promise<unknown> {
    const response = await this.http().get(`/api${path}`, {
      headers: { ...headers },
      params: query,
      receiveTimeout: READ_TIMEOUT_MS,
    });
    return response.data;
  }

  /** Posts a JSON map or a multipart form; the reply must be an object. */
  async post(path: string, data: JsonRecord | FormData, headers: ContentHeaders = {}): Promise<JsonRecord> {
    const response = await this.http().post(`/api${path}`, data, {
      headers: { ...headers },
      receiveTimeout: WRITE_TIMEOUT_MS,
    });
    return contentMap(response.data);
  }

  async put(path: string, data: JsonRecord, headers: ContentHeaders = {}): Promise<JsonRecord> {
    const response = await this.http().put(`/api${path}`, data, { headers: { ...headers } });
    return contentMap(response.data);
  }

  /** The groups of the unified search for a query, in the interface language. */
  async search(query: string, language: string): Promise<JsonRecord> {
    const reply = asRecord(await this.get('/search/unified', {}, { q: query.trim(), language }));
    if (reply?.success !== true) throw new FormatError('Search unavailable');
    return contentMap(reply.data);
  }
}
