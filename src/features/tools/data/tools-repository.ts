import { isAxiosError } from 'axios';
import { answerAudioPart } from '@/core/audio/answer-audio';
import { FormatError } from '@/core/json/format-error';
import { bodyRecord } from '@/core/json/json-readers';
import { parseOrderedJson } from '@/core/json/ordered-json';
import type { HttpClient } from '@/core/network/http-client';
import type { AppFiles } from '@/core/platform/app-files';
import { EnglishTool } from '../domain/english-tool';
import type { ToolParameters } from '../domain/tool-fingerprint';
import { ToolResult } from '../domain/tool-result';
import { ToolsQuote } from '../domain/tools-quote';

const QUOTE_RECEIVE_MS = 12_000;
const RUN_RECEIVE_MS = 120_000;

/** A body that came as text (asked for, or not parsed by the transport) read as JSON, else as it is. */
const json = (data: unknown): unknown => (typeof data === 'string' ? parseOrderedJson(data) : data);

/**
 * The English tools' service: "/api/tools/quote" (signed in) or "/api/tools/public-settings" (guests),
 * and "/api/tools/<tool id>". It keeps nothing; each screen makes its own.
 */
export class ToolsRepository {
  constructor(
    private readonly client: () => HttpClient,
    private readonly files: Pick<AppFiles, 'fileExists' | 'readFile'>,
  ) {}

  async quote(signedIn: boolean): Promise<ToolsQuote> {
    // Read as text: a limit written as 50.0 must be told from 50, which a parsed body no longer can.
    const { data } = await this.client().get(`/api/tools/${signedIn ? 'quote' : 'public-settings'}`, {
      receiveTimeout: QUOTE_RECEIVE_MS,
      responseType: 'text',
    });
    return ToolsQuote.fromJson(json(data));
  }

  /**
   * Runs the tool on the parameters under the attempt id. A recording is required for speech to text and
   * goes instead of the text for a spoken travel request; it is checked before anything is sent.
   */
  async run(
    tool: EnglishTool,
    parameters: ToolParameters,
    attemptId: string,
    recordingPath?: string,
  ): Promise<ToolResult> {
    const entries: [string, string][] = [...Object.entries(parameters), ['attemptId', attemptId]];
    const recorded = tool === EnglishTool.transcribe || (tool === EnglishTool.travel && !!recordingPath);
    let body: FormData | Record<string, string>;
    if (recorded) {
      if (!recordingPath || !(await this.files.fileExists(recordingPath))) {
        throw new FormatError('Recording unavailable');
      }
      const form = new FormData();
      for (const [key, value] of entries) form.append(key, value);
      const part = await answerAudioPart(await this.files.readFile(recordingPath), 'recording');
      form.append('audio', part.file, part.name);
      body = form;
    } else {
      body = Object.fromEntries(entries);
    }
    const { data } = await this.client().post(`/api/tools/${tool}`, body, { receiveTimeout: RUN_RECEIVE_MS });
    return ToolResult.fromJson(json(data), tool);
  }
}

/** Whether a failed run's reply asks for a new attempt id on the next try. */
export function asksForNewAttempt(error: unknown): boolean {
  return isAxiosError(error) && bodyRecord(error.response?.data)?.retryWithNewAttempt === true;
}
