/*
 * Checks how lessonAudioFailure turns an error and a stage into analytics fields. A table of
 * errors covers its branches, including both outcomes of a plain time-out and of a platform code,
 * and one separate test covers the length limit and the absence of the message. The stage passed
 * in each row matters, since it is echoed back in most rows and decides the reason for a plain
 * time-out.
 */
import { AxiosError, type AxiosResponse, CanceledError } from 'axios';
import { TimeoutError } from '@/core/async/time-out';
import { AudioStartupTimeout } from '@/core/audio/speaking-audio-errors';
import { FormatError } from '@/core/json/format-error';
import { AudioPlayerError } from '@/core/platform/audio-player';
import { PlatformError } from '@/core/platform/platform-error';
import { lessonAudioFailure } from './lesson-audio-failure';

/**
 * An Axios error that did get a response. The response holds nothing but the status, which is the
 * field read from it, hence the cast.
 */
const answered = (status: number) =>
  new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, { status } as AxiosResponse);

/**
 * Its name contains a hyphen and an exclamation mark, so the last table row can show that both are
 * removed and "OddFailure" remains.
 */
class OddFailure extends Error {
  override name = 'Odd-Failure!';
}

describe('lessonAudioFailure', () => {
  // Each row holds a label, the error, the stage and the exact fields expected. TimeoutError
  // appears under both stages because the same error must read as a download time-out in one and a
  // playback time-out in the other. The two PlatformError rows differ by a blank:
  // "NotAllowedError" passes the code pattern, while "not allowed" fails it and becomes
  // "platform_error".
  it.each([
    [
      'a decoder start-up time-out',
      new AudioStartupTimeout(),
      'recording_playback',
      {
        reason: 'audio_decoder_timeout',
        error_stage: 'decoder_startup',
        error_type: 'AudioStartupTimeout',
        safe_error_code: 'decoder_startup_timeout',
      },
    ],
    [
      'an HTTP 404',
      answered(404),
      'recording_download',
      {
        reason: 'audio_http_failed',
        error_stage: 'recording_download',
        error_type: 'AxiosError',
        safe_error_code: 'badResponse',
        http_status: 404,
      },
    ],
    [
      'an HTTP time-out without an answer',
      new AxiosError('timeout', 'ECONNABORTED'),
      'recording_download',
      {
        reason: 'audio_download_timeout',
        error_stage: 'recording_download',
        error_type: 'AxiosError',
        safe_error_code: 'receiveTimeout',
      },
    ],
    [
      'a connection failure',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      'recording_download',
      {
        reason: 'audio_transport_failed',
        error_stage: 'recording_download',
        error_type: 'AxiosError',
        safe_error_code: 'connectionError',
      },
    ],
    [
      'a cancelled download',
      new CanceledError(),
      'recording_download',
      {
        reason: 'audio_transport_failed',
        error_stage: 'recording_download',
        error_type: 'CanceledError',
        safe_error_code: 'cancel',
      },
    ],
    [
      'another time-out while downloading',
      new TimeoutError(),
      'recording_download',
      {
        reason: 'audio_download_timeout',
        error_stage: 'recording_download',
        error_type: 'TimeoutError',
        safe_error_code: 'timeout',
      },
    ],
    [
      'another time-out while playing',
      new TimeoutError(),
      'recording_playback',
      {
        reason: 'audio_playback_timeout',
        error_stage: 'recording_playback',
        error_type: 'TimeoutError',
        safe_error_code: 'timeout',
      },
    ],
    [
      'a player error',
      new AudioPlayerError(3),
      'recording_playback',
      {
        reason: 'audio_decode_failed',
        error_stage: 'recording_playback',
        error_type: 'AudioPlayerError',
        safe_error_code: 'player_3',
      },
    ],
    [
      'a format error',
      new FormatError('Lesson recording unavailable'),
      'recording_download',
      {
        reason: 'audio_invalid_recording',
        error_stage: 'recording_download',
        error_type: 'FormatError',
        safe_error_code: 'invalid_recording',
      },
    ],
    [
      'a platform error with a safe code',
      new PlatformError('NotAllowedError'),
      'recording_playback',
      {
        reason: 'audio_platform_failed',
        error_stage: 'recording_playback',
        error_type: 'PlatformError',
        safe_error_code: 'NotAllowedError',
      },
    ],
    [
      'a platform error whose code has a blank',
      new PlatformError('not allowed'),
      'recording_playback',
      {
        reason: 'audio_platform_failed',
        error_stage: 'recording_playback',
        error_type: 'PlatformError',
        safe_error_code: 'platform_error',
      },
    ],
    [
      'anything else, with its type name cleaned',
      new OddFailure('boom'),
      'recording_playback',
      {
        reason: 'audio_playback_failed',
        error_stage: 'recording_playback',
        error_type: 'OddFailure',
        safe_error_code: 'playback_failed',
      },
    ],
  ])('classifies %s', (_case, error, stage, fields) => {
    const result = lessonAudioFailure(error, stage);
    expect(result).toEqual(fields);
    // toEqual ignores key order and treats an undefined property as absent. Comparing the key
    // lists pins the order of the fields and proves that http_status is left out altogether when
    // there was no answer.
    expect(Object.keys(result)).toEqual(Object.keys(fields));
  });

  it('cuts a long type name to 60 characters and never carries the message', () => {
    // The message is shaped like a clip address, so a leak of it into any field would show up in
    // the serialised result.
    const error = new Error('https://cdn.example/secret-clip.mp3');
    // Made of allowed characters only, so the cut from 80 to 60 comes from the length limit and
    // not from the clean-up.
    error.name = 'X'.repeat(80);
    const result = lessonAudioFailure(error, 'recording_playback');
    expect(result.error_type).toBe('X'.repeat(60));
    // Searches the whole serialised record rather than single fields, so a field added later is
    // covered too.
    expect(JSON.stringify(result)).not.toContain('secret');
  });
});
