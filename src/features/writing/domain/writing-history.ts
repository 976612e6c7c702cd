import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';

/** The history's items: every object of the list, in the order received; anything else is skipped. */
export function writingHistoryItems(body: unknown): JsonRecord[] {
  if (!Array.isArray(body)) throw new FormatError('Practice history could not be loaded.');
  return body.flatMap((item) => {
    const record = asRecord(item);
    return record ? [{ ...record }] : [];
  });
}
