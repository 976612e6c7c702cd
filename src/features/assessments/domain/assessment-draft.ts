// The local draft of one English assessment: one JSON object per owner and kind in the draft store, keys
// in this order: "at" (local time of the write, ISO-8601 with milliseconds and no zone), "id" (attempt id
// or null), "token" (guest token or null), "phase" (the phase key the answers belong to), "text" (the
// answer text) and "answers" (option letter by question id). A draft is used for 30 days from its write.
import { asRecord } from '@/core/json/json-readers';
import { contentText } from '@/features/explore';

const DRAFT_LIFETIME_MS = 2_592_000_000;

export interface AssessmentDraft {
  readonly id: string | null;
  readonly token: string | null;
  readonly phase: string;
  readonly text: string;
  readonly answers: Readonly<Record<string, string>>;
}

/** What a stored draft gave: the values read before any fault, and whether it must be deleted. */
export interface ReadDraft {
  readonly values: Partial<AssessmentDraft>;
  readonly broken: boolean;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A moment as local time "YYYY-MM-DDTHH:MM:SS.mmm", without a zone designator. */
export function localIsoTime(ms: number): string {
  const at = new Date(ms);
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?$/;

/** A local date-time without zone as milliseconds since the epoch, or undefined. */
function parseLocalTime(text: string): number | undefined {
  if (!LOCAL_TIME.test(text)) return undefined;
  // Without a zone designator the date-time form is read as local time.
  const ms = new Date(text).getTime();
  return Number.isNaN(ms) ? undefined : ms;
}

export function encodeDraft(draft: AssessmentDraft, nowMs: number): string {
  return JSON.stringify({
    at: localIsoTime(nowMs),
    id: draft.id,
    token: draft.token,
    phase: draft.phase,
    text: draft.text,
    answers: draft.answers,
  });
}

class BrokenDraft extends Error {}

const textOrNull = (value: unknown): string | null => {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new BrokenDraft();
  return value;
};

/**
 * Reads a stored draft. One that cannot be read is broken (the caller deletes it) and gives what was read
 * before the fault; one older than 30 days or dated in the future gives nothing and is left to be
 * overwritten. The answer text comes back exactly as it was stored, blanks and every script included.
 */
export function decodeDraft(raw: string, nowMs: number): ReadDraft {
  const values: { -readonly [K in keyof AssessmentDraft]?: AssessmentDraft[K] } = {};
  try {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw new BrokenDraft();
    }
    const draft = asRecord(parsed);
    if (!draft || typeof draft.at !== 'string') throw new BrokenDraft();
    const at = parseLocalTime(draft.at);
    if (at === undefined) throw new BrokenDraft();
    const age = nowMs - at;
    if (age < 0 || age >= DRAFT_LIFETIME_MS) return { values: {}, broken: false };
    values.id = textOrNull(draft.id);
    values.token = textOrNull(draft.token);
    values.phase = contentText(draft.phase);
    if (draft.text !== undefined && draft.text !== null && typeof draft.text !== 'string')
      throw new BrokenDraft();
    values.text = typeof draft.text === 'string' ? draft.text : '';
    if (draft.answers !== undefined && draft.answers !== null) {
      const answers = asRecord(draft.answers);
      if (!answers) throw new BrokenDraft();
      const kept: Record<string, string> = {};
      for (const [question, letter] of Object.entries(answers)) {
        if (typeof letter !== 'string') throw new BrokenDraft();
        kept[question] = letter;
      }
      values.answers = kept;
    }
    return { values, broken: false };
  } catch (error) {
    if (error instanceof BrokenDraft) return { values, broken: true };
    throw error;
  }
}
