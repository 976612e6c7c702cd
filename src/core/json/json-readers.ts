// Tolerant readers for server and asset JSON. Every converter reads through these so that a field of an
// unexpected type reads as absent instead of throwing deep inside a view.

export type JsonRecord = Record<string, unknown>;

export function asRecord(value: unknown): JsonRecord | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonRecord)
    : undefined;
}

/**
 * The JSON object of a request's or an answer's body: an object as it is, or text that parses to one (a
 * body axios could not parse, or was told not to, arrives as text). A form or anything else has none.
 */
export function bodyRecord(data: unknown): JsonRecord | undefined {
  if (typeof data === 'string') {
    try {
      return asRecord(JSON.parse(data));
    } catch {
      return undefined;
    }
  }
  if (typeof FormData !== 'undefined' && data instanceof FormData) return undefined;
  return asRecord(data);
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A string as given; numbers and booleans are not texts. */
export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A string trimmed, with blank read as absent. */
export function asTrimmedText(value: unknown): string | undefined {
  const text = asText(value)?.trim();
  return text ? text : undefined;
}

/** A finite number, or a numeric text. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** An integer, a whole-valued number, or a text holding one. Fractions are truncated towards zero. */
export function asInt(value: unknown): number | undefined {
  const number = asNumber(value);
  return number === undefined ? undefined : Math.trunc(number);
}

const integerText = /^[+-]?\d+$/;

/**
 * A value as an integer, 0 when it is none: an integer unchanged, another number truncated towards zero,
 * and anything else read as integer text, so "7" gives 7 but "7.5", true or an object give 0.
 */
export function asIntOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  return integerText.test(text) ? Number.parseInt(text, 10) : 0;
}

export function asBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

/** The string members of a list; other members are skipped. */
export function asTextList(value: unknown): string[] {
  return asList(value).filter((item): item is string => typeof item === 'string');
}

export function asRecordList(value: unknown): JsonRecord[] {
  return asList(value)
    .map(asRecord)
    .filter((item): item is JsonRecord => item !== undefined);
}

/** Parses JSON text, giving undefined for anything that does not parse. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
