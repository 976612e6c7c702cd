import type { JsonRecord } from '@/core/json/json-readers';
import { parseOrderedJson } from '@/core/json/ordered-json';
import type { HttpClient } from '@/core/network/http-client';
import { writingHistoryItems } from '../domain/writing-history';
import { WritingQuote } from '../domain/writing-quote';
import { WritingResult } from '../domain/writing-result';

const SUBMIT_RECEIVE_MS = 150_000;

const json = (data: unknown): unknown => (typeof data === 'string' ? parseOrderedJson(data) : data);

/**
 * The writing check's service: the word limits, a submission, the learner's history and one past result.
 * No request carries an attempt id, and a failed submission is never repeated here: it may have reached
 * the service, so the screen has the learner look at the history first.
 */
export class WritingRepository {
  constructor(private readonly client: () => HttpClient) {}

  async quote(): Promise<WritingQuote> {
    // Read as text: a limit written as 50.0 must be refused, which a parsed body cannot tell from 50.
    const { data } = await this.client().get('/api/writing-check/quote', { responseType: 'text' });
    return WritingQuote.fromJson(json(data));
  }

  async submit(language: string, task: string, text: string): Promise<WritingResult> {
    const { data } = await this.client().post(
      '/api/writing-check',
      { text, task, language, source: 'mobile' },
      { receiveTimeout: SUBMIT_RECEIVE_MS },
    );
    return WritingResult.fromJson(json(data));
  }

  async history(): Promise<JsonRecord[]> {
    const { data } = await this.client().get('/api/writing-check/history');
    return writingHistoryItems(json(data));
  }

  async result(id: string): Promise<WritingResult> {
    const { data } = await this.client().get(`/api/writing-check/${encodeURIComponent(id)}`);
    return WritingResult.fromJson(json(data));
  }
}
