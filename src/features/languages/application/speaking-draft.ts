// The saved answers of the speaking pages: when each was checkpointed, and how old a draft may get.

const ANSWER_ID = /^[a-f0-9]{64}$/;
/** An unsent answer is offered again for a day. */
export const DRAFT_AGE_LIMIT_MS = 86_400_000;

export const isAnswerId = (value: unknown): value is string =>
  typeof value === 'string' && ANSWER_ID.test(value);

/** The draft's checkpoint time in ms, or a failure when "at" is not a date and time. */
export function draftTime(at: unknown): number {
  const time = typeof at === 'string' ? Date.parse(at) : Number.NaN;
  if (Number.isNaN(time)) throw new SyntaxError('draft time');
  return time;
}

/** Dated ahead of the device, or a day old or more: no longer offered. */
export const draftExpired = (age: number) => age < 0 || age >= DRAFT_AGE_LIMIT_MS;

/** A stored draft's JSON object; anything else fails. */
export function draftObject(raw: string): Record<string, unknown> {
  const value: unknown = JSON.parse(raw);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new SyntaxError('draft object');
  return value as Record<string, unknown>;
}
