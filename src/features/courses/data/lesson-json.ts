import { localized } from '@/core/text/localized';

// Small shared helpers of the lesson format builders.

/** The English text of a lesson value: a trimmed text, or the English entry of a translation map. */
export const englishText = (value: unknown): string => localized(value);

export const hasEnglishText = (value: unknown): boolean => englishText(value) !== '';

/** A value as it reads inside a composed id; a missing part is written out as "null". */
export function idText(value: unknown): string {
  if (value == null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A value that a step keeps as written; JSON has no undefined, so an absent value is null. */
export const orNull = (value: unknown): unknown => (value === undefined ? null : value);

/** A value as text for comparisons; a missing value is the empty text. */
export const textForm = (value: unknown): string => (value == null ? '' : idText(value));
