import { ApiConfig } from '@/core/network/api-config';

/**
 * The clip of a lesson text: the lesson's own recording under "<language>|normal|<text>" (or the first
 * key that goes on from there with "|"), else the service's word speech for the text.
 */
export function teacherRecordingUrl(
  audio: Readonly<Record<string, unknown>>,
  text: string,
  language: string,
  apiBaseUrl: string = ApiConfig.baseUrl,
): string {
  const spoken = text.trim();
  const key = `${language}|normal|${spoken}`;
  let value = Object.hasOwn(audio, key) ? audio[key] : undefined;
  if (value === undefined || value === null) {
    const longer = Object.keys(audio).find((candidate) => candidate.startsWith(`${key}|`));
    value = longer === undefined ? undefined : audio[longer];
  }
  if (typeof value === 'string' && value !== '') return value;
  const url = new URL('/api/tts/word', apiBaseUrl);
  url.search = new URLSearchParams({ q: spoken, lang: language, speed: '1' }).toString();
  return url.toString();
}
