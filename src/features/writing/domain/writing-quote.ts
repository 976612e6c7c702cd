import { FormatError } from '@/core/json/format-error';
import { asRecord } from '@/core/json/json-readers';
import { isWrittenAsReal } from '@/core/json/ordered-json';

/** The word limits of one writing check, read from the service each time they are needed. */
export interface WritingQuote {
  readonly minWords: number;
  readonly maxWords: number;
}

// Never shown as such: a failed load shows the shared request-error text.
const invalid = () => new FormatError('Something went wrong. Try again.');

/** Reads the limits; 50.0 is refused like 50.5 (the body is parsed noting numbers written as reals). */
function fromJson(body: unknown): WritingQuote {
  const limits = asRecord(body);
  if (!limits) throw invalid();
  const whole = (key: string) => {
    const value = limits[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || isWrittenAsReal(limits, key)) {
      throw invalid();
    }
    return value;
  };
  const minWords = whole('minWords');
  const maxWords = whole('maxWords');
  if (minWords < 1 || maxWords < minWords) throw invalid();
  return { minWords, maxWords };
}

export const WritingQuote = { fromJson };
