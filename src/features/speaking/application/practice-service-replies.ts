import { isAxiosError } from 'axios';

export type Json = Record<string, unknown>;

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const REJECTED_RECORDING_CODES = new Set([
  'NO_SPEECH_DETECTED',
  'EMPTY_AUDIO',
  'INVALID_TRANSCRIPT',
  'UNSUPPORTED_AUDIO_FORMAT',
  'AUDIO_TOO_LONG',
]);

/** The service's error code of a reply body: its "code", else the "code" of its "data" map. */
export function serviceCode(body: unknown): string | null {
  if (!isMap(body)) return null;
  if (typeof body.code === 'string') return body.code;
  const data = body.data;
  return isMap(data) && typeof data.code === 'string' ? data.code : null;
}

export function failedReply(error: unknown): { status: number | undefined; body: unknown } | null {
  if (!isAxiosError(error) || !error.response) return null;
  return { status: error.response.status, body: error.response.data };
}

/** The code a rejected recording carries: under "data" when the reply has that map, else at the top. */
export function recordingRejectionCode(error: unknown): string | null {
  const reply = failedReply(error);
  if (reply?.status !== 400 || !isMap(reply.body)) return null;
  const data = reply.body.data;
  const code = isMap(data) ? data.code : reply.body.code;
  return typeof code === 'string' && REJECTED_RECORDING_CODES.has(code) ? code : null;
}
