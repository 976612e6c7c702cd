/** The CEFR levels, lowest first: what every catalogue, test result and practice setting offers or reads. */
export const CEFR_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

export type CefrLevel = (typeof CEFR_LEVELS)[number];

/** Whether a value is one of the levels, written exactly as in the list (upper case). */
export const isCefrLevel = (value: unknown): value is CefrLevel =>
  typeof value === 'string' && (CEFR_LEVELS as readonly string[]).includes(value);
