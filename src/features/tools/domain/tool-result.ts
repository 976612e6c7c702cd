import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { EnglishTool } from './english-tool';

export type TravelAudioStatus = 'ready' | 'unavailable' | 'text-only';

/** What one run returns; which fields are filled depends on the tool. */
export interface ToolResult {
  /** As received; only its trimmed form was tested for emptiness. */
  readonly text?: string;
  readonly explanation?: string;
  readonly originalText?: string;
  readonly sourceLanguage?: string;
  readonly targetLanguage?: string;
  readonly audioStatus?: TravelAudioStatus;
  /** MP3 audio. */
  readonly audio?: Uint8Array;
}

const AUDIO_STATUSES: readonly string[] = ['ready', 'unavailable', 'text-only'];
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 with its padding; anything else fails as the decoder fails, not with a tool text. */
export function decodeBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new SyntaxError('not base64');
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(binary);
}

/** The data URI the audio service plays a result's MP3 from. */
export const mpegDataUri = (audio: Uint8Array) => `data:audio/mpeg;base64,${encodeBase64(audio)}`;

/** The MP3 of a reply, or null when it has no "audio/mpeg" audio of at least one byte. */
function mpegAudio(body: JsonRecord): Uint8Array | null {
  if (body.mimeType !== 'audio/mpeg' || typeof body.audioBase64 !== 'string') return null;
  const bytes = decodeBase64(body.audioBase64);
  return bytes.length > 0 ? bytes : null;
}

/** Reads the reply of a run of `tool`, throwing the format error its contract names. */
function fromJson(data: unknown, tool: EnglishTool): ToolResult {
  const body = asRecord(data);
  if (!body) throw new FormatError('Tool result unavailable');
  if (tool === EnglishTool.speech) {
    const audio = mpegAudio(body);
    if (!audio) throw new FormatError('Tool audio unavailable');
    return { audio };
  }
  let travel: ToolResult = {};
  if (tool === EnglishTool.travel) {
    const { originalText, sourceLanguage, targetLanguage, audioStatus } = body;
    if (
      typeof originalText !== 'string' ||
      typeof sourceLanguage !== 'string' ||
      typeof targetLanguage !== 'string' ||
      typeof audioStatus !== 'string' ||
      !AUDIO_STATUSES.includes(audioStatus)
    ) {
      throw new FormatError('Translation unavailable');
    }
    travel = { originalText, sourceLanguage, targetLanguage, audioStatus: audioStatus as TravelAudioStatus };
    if (audioStatus === 'ready') {
      const audio = mpegAudio(body);
      if (!audio) throw new FormatError('Audio unavailable');
      travel = { ...travel, audio };
    }
  }
  const text = body.text;
  if (typeof text !== 'string' || text.trim() === '') throw new FormatError('Tool result unavailable');
  const explanation = typeof body.explanation === 'string' ? body.explanation : undefined;
  return { ...travel, text, ...(explanation === undefined ? {} : { explanation }) };
}

export const ToolResult = { fromJson };
