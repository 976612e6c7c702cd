// The job interview's device documents: the practice draft of one mode, the prepared input that decides
// whether a start may reuse its request id, and the lesson progress figure.
import type { JsonRecord } from '@/core/json/json-readers';

export type InterviewMode = 'personalized' | 'free' | string;

/** The draft name of a mode's practice ("interview:<mode>") and the shared identity. */
export const interviewDraftName = (mode: InterviewMode) => `interview:${mode}`;
export const INTERVIEW_IDENTITY = 'interview-identity';

export interface InterviewDraft {
  readonly id: string | null;
  readonly guest: string;
  readonly request: string | null;
  readonly role: string;
  readonly cv: string;
  readonly job: string;
  readonly answer: string;
  readonly index: number;
  readonly preparedInput: string;
  readonly repeat: string | null;
}

/** The stored text of a draft, its keys in their fixed order. */
export function encodeInterviewDraft(draft: InterviewDraft): string {
  return JSON.stringify({
    id: draft.id,
    guest: draft.guest,
    request: draft.request,
    role: draft.role,
    cv: draft.cv,
    job: draft.job,
    answer: draft.answer,
    index: draft.index,
    preparedInput: draft.preparedInput,
    repeat: draft.repeat,
  });
}

export interface ReadInterviewDraft {
  /** The keys read before any faulty one; a later key is left out. */
  readonly values: Partial<InterviewDraft>;
  /** The stored text is faulty and should be deleted. */
  readonly broken: boolean;
}

const ID_KEYS = new Set(['id', 'guest', 'request', 'repeat']);
const TEXT_KEYS = new Set(['role', 'cv', 'job', 'answer', 'preparedInput']);
const ORDER = [
  'id',
  'guest',
  'request',
  'role',
  'cv',
  'job',
  'answer',
  'index',
  'preparedInput',
  'repeat',
] as const;

/**
 * Reads a stored draft key by key in the stored order. The text fields come back exactly as typed (a CV
 * may hold any script, and its spacing is the learner's); a non-text value reads as the empty text.
 */
export function decodeInterviewDraft(raw: string): ReadInterviewDraft {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { values: {}, broken: true };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return { values: {}, broken: true };
  const stored = parsed as JsonRecord;
  const values: Record<string, unknown> = {};
  for (const key of ORDER) {
    const value = stored[key];
    if (ID_KEYS.has(key)) {
      // The draft itself writes null for "none yet".
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') return { values, broken: true };
      values[key] = value;
    } else if (TEXT_KEYS.has(key)) {
      values[key] = typeof value === 'string' ? value : '';
    } else {
      if (value === undefined) {
        values[key] = 0;
        continue;
      }
      if (typeof value !== 'number' || !Number.isInteger(value)) return { values, broken: true };
      values[key] = value;
    }
  }
  return { values: values as Partial<InterviewDraft>, broken: false };
}

/** What a personalized start is prepared from: the three fields trimmed and the pending repeat. */
export function preparedInput(role: string, cv: string, job: string, repeat: string | null): string {
  return JSON.stringify([role.trim(), cv.trim(), job.trim(), repeat]);
}

/**
 * The request id a start sends: the stored one while the prepared input is unchanged, a new one when it
 * changed or none exists yet, so a retried start is recognised by the service.
 */
export function startRequest(
  stored: { request: string | null; preparedInput: string },
  input: string,
  newId: () => string,
): { request: string; preparedInput: string } {
  if (input !== stored.preparedInput) return { request: newId(), preparedInput: input };
  return { request: stored.request ?? newId(), preparedInput: input };
}

/** The lesson figure sent with a ticked section: whole percent, halves up, always within 0–100. */
export function lessonPercent(completed: number, sections: number): number {
  if (sections <= 0) return 0;
  return Math.min(100, Math.max(0, Math.round((completed * 100) / sections)));
}
