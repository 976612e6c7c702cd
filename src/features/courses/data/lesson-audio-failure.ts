/*
 * Maps whatever was thrown while fetching or playing a lesson clip to a small record for
 * analytics. A chain of type checks picks a reason and a code, the first match wins, and a
 * catch-all handles the rest. The error's type name and any HTTP status are added at the end.
 */
import { isAxiosError } from 'axios';
import { TimeoutError } from '@/core/async/time-out';
import { AudioStartupTimeout } from '@/core/audio/speaking-audio-errors';
import { failureKind } from '@/core/diagnostics/failed-request';
import { FormatError } from '@/core/json/format-error';
import { AudioPlayerError } from '@/core/platform/audio-player';
import { PlatformError } from '@/core/platform/platform-error';

const waitingKinds = new Set(['connectionTimeout', 'receiveTimeout', 'sendTimeout']);
/**
 * One to 60 letters, digits and a few marks; a blank or an empty code fails.
 */
const safeCode = /^[a-zA-Z0-9_.:-]{1,60}$/;

/**
 * Reads an Error's name, another object's constructor name, or the typeof word for a primitive, so
 * a thrown text gives "string". The result can be empty if no character survives the filter.
 */
function typeName(error: unknown): string {
  const name =
    error instanceof Error
      ? error.name
      : typeof error === 'object' && error !== null
        ? (error.constructor?.name ?? 'Object')
        : typeof error;
  return name.replace(/[^A-Za-z0-9_]/g, '').slice(0, 60);
}

/**
 * The analytics fields of a lesson audio failure: only classified, fixed texts and codes, never the
 * error's message or the clip's address, so nothing the learner said or saw leaves the device.
 */
export function lessonAudioFailure(error: unknown, stage: string): Record<string, string | number> {
  let errorStage = stage;
  let code: string;
  let reason: string;
  let status: number | undefined;
  if (error instanceof AudioStartupTimeout) {
    errorStage = 'decoder_startup';
    code = 'decoder_startup_timeout';
    reason = 'audio_decoder_timeout';
  } else if (isAxiosError(error)) {
    code = failureKind(error);
    status = error.response?.status;
    // A status outranks the kind of failure: once the server has answered, the reason is the HTTP
    // one. Without an answer, the waiting kinds separate a time-out from other transport trouble.
    if (status !== undefined) reason = 'audio_http_failed';
    else reason = waitingKinds.has(code) ? 'audio_download_timeout' : 'audio_transport_failed';
  } else if (error instanceof TimeoutError) {
    code = 'timeout';
    reason = stage === 'recording_download' ? 'audio_download_timeout' : 'audio_playback_timeout';
  } else if (error instanceof AudioPlayerError) {
    code = `player_${error.code}`;
    reason = 'audio_decode_failed';
  } else if (error instanceof FormatError) {
    code = 'invalid_recording';
    reason = 'audio_invalid_recording';
  } else if (error instanceof PlatformError) {
    code = safeCode.test(error.code) ? error.code : 'platform_error';
    reason = 'audio_platform_failed';
  } else {
    code = 'playback_failed';
    reason = 'audio_playback_failed';
  }
  const fields: Record<string, string | number> = {
    reason,
    error_stage: errorStage,
    error_type: typeName(error),
    safe_error_code: code,
  };
  // Added only when known, so the key is absent rather than undefined.
  if (status !== undefined) fields.http_status = status;
  return fields;
}
