import { isAxiosError } from 'axios';
import { asRecord } from '@/core/json/json-readers';

const REJECTED_RECORDING_CODES = new Set([
  'NO_SPEECH_DETECTED',
  'EMPTY_AUDIO',
  'INVALID_TRANSCRIPT',
  'UNSUPPORTED_AUDIO_FORMAT',
  'AUDIO_TOO_LONG',
]);

/** The service's error code of a reply body: its "code", else the "code" of its "data" map. */
export function serviceCode(body: unknown): string | null {
  const map = asRecord(body);
  if (!map) return null;
  if (typeof map.code === 'string') return map.code;
  const data = asRecord(map.data);
  return data && typeof data.code === 'string' ? data.code : null;
}

export function failedReply(error: unknown): { status: number | undefined; body: unknown } | null {
  if (!isAxiosError(error) || !error.response) return null;
  return { status: error.response.status, body: error.response.data };
}

/** The code a rejected recording carries: under "data" when the reply has that map, else at the top. */
export function recordingRejectionCode(error: unknown): string | null {
  const reply = failedReply(error);
  const body = reply?.status === 400 ? asRecord(reply.body) : undefined;
  if (!body) return null;
  const data = asRecord(body.data);
  const code = data ? data.code : body.code;
  return typeof code === 'string' && REJECTED_RECORDING_CODES.has(code) ? code : null;
}
