import { FormatError } from '@/core/json/format-error';
import { asRecord, asRecordList, type JsonRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';

/** One completed English assessment as the service lists it; the page reads the keys it shows. */
export type TestHistoryRow = Readonly<JsonRecord>;

/** The rows of a "my-results" reply: the maps of its "results" list, in order. */
export function testHistoryRows(data: unknown): TestHistoryRow[] {
  const results = asRecord(data)?.results;
  if (!Array.isArray(results)) throw new FormatError('Test history unavailable');
  return asRecordList(results);
}

/** The signed-in learner's completed English assessments. */
export class TestHistoryRepository {
  constructor(private readonly http: () => Pick<HttpClient, 'get'>) {}

  async mine(): Promise<TestHistoryRow[]> {
    const response = await this.http().get('/api/english-tests/my-results');
    return testHistoryRows(response.data);
  }
}
