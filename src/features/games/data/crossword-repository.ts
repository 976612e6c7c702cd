import { answerAudioPart } from '@/core/audio/answer-audio';
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import { parseOrderedJson } from '@/core/json/ordered-json';
import type { HttpClient } from '@/core/network/http-client';
import { CrosswordPuzzle, isCefrLevel } from '../domain/crossword-puzzle';

const BASE = '/api/vocabulary-crossword/';
const TRANSCRIBE_RECEIVE_MS = 60_000;

/** The languages the service explains words in; every other interface language gets English. */
export const uiLanguage = (code: string) => (code === 'en' || code === 'hy' || code === 'ru' ? code : 'en');

export type CrosswordAction = 'check-puzzle' | 'check-word' | 'reveal-word' | 'hint';

/** Reads the recording at a path, as the device's files give it. */
export type ReadRecording = (path: string) => Promise<Blob | Uint8Array>;

/**
 * The body as a map with string keys. Read as text, so an integer written 3.0 is still told from 3; a body
 * that is not a JSON object fails with "Crossword unavailable".
 */
function body(data: unknown): JsonRecord {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = parseOrderedJson(data);
    } catch {
      throw new FormatError('Crossword unavailable');
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatError('Crossword unavailable');
  }
  return value as JsonRecord;
}

function checkedLevel(level: string): string {
  if (!isCefrLevel(level)) throw new FormatError('Unknown level');
  return level;
}

/** The vocabulary crossword's service. It keeps nothing between calls and retries nothing. */
export class CrosswordRepository {
  constructor(
    private readonly client: () => HttpClient,
    private readonly readRecording: ReadRecording,
  ) {}

  /** Today's puzzle of a level, or a past one by its date (never generated on demand). */
  async puzzle(level: string, date?: string | null): Promise<CrosswordPuzzle> {
    const path = BASE + checkedLevel(level);
    const params = date ? { date, generate: 'false' } : undefined;
    const { data } = await this.client().get(path, { params, responseType: 'text' });
    return CrosswordPuzzle.fromJson(body(data));
  }

  /** One page (from 1) of a level's past puzzles, ten a page. */
  async archive(level: string, page: number): Promise<JsonRecord> {
    // The level goes into the path: only the six levels may, so no other text can reach another path.
    const path = `${BASE}${checkedLevel(level)}/archive`;
    const { data } = await this.client().get(path, {
      params: { page, itemsPerPage: 10 },
      responseType: 'text',
    });
    return body(data);
  }

  check(puzzleId: string, entries: readonly { entryId: string; answer: string }[]): Promise<JsonRecord> {
    return this.post(puzzleId, 'check-puzzle', { entries });
  }

  word(puzzleId: string, entryId: string, answer: string, language: string): Promise<JsonRecord> {
    return this.post(puzzleId, 'check-word', { entryId, answer, uiLang: uiLanguage(language) });
  }

  reveal(puzzleId: string, entryId: string, language: string): Promise<JsonRecord> {
    return this.post(puzzleId, 'reveal-word', { entryId, uiLang: uiLanguage(language) });
  }

  hint(puzzleId: string, entryId: string, step: number): Promise<JsonRecord> {
    return this.post(puzzleId, 'hint', { entryId, step: Math.min(Math.max(Math.trunc(step), 1), 3) });
  }

  /** Sends a recorded answer for speech to text; the reply may take up to a minute. */
  async transcribe(puzzleId: string, entryId: string, path: string): Promise<JsonRecord> {
    const part = await answerAudioPart(await this.readRecording(path), 'recording');
    const form = new FormData();
    form.append('puzzleId', puzzleId);
    form.append('entryId', entryId);
    form.append('audio', part.file, part.name);
    const { data } = await this.client().post(`${BASE}voice-transcribe`, form, {
      receiveTimeout: TRANSCRIBE_RECEIVE_MS,
      responseType: 'text',
    });
    return body(data);
  }

  private async post(puzzleId: string, action: CrosswordAction, payload: JsonRecord): Promise<JsonRecord> {
    const { data } = await this.client().post(`${BASE}${encodeURIComponent(puzzleId)}/${action}`, payload, {
      responseType: 'text',
    });
    return body(data);
  }
}
