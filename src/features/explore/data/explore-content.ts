import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { localized } from '@/core/text/localized';

// Readers of the content API's loosely typed JSON, shared by every feature that talks to it.

const contentUnavailable = () => new FormatError('Content unavailable');

/** A text-keyed copy of a map; anything else is a reply the content API never sends. */
export function contentMap(value: unknown): JsonRecord {
  const map = asRecord(value);
  if (!map) throw contentUnavailable();
  return { ...map };
}

/** Copies of the map elements of a list, in order, every other element dropped; empty for a non-list. */
export function contentRows(value: unknown): JsonRecord[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const map = asRecord(item);
    return map ? [{ ...map }] : [];
  });
}

/** The text of a plain or multi-language value for a language; the empty text when it has none. */
export function contentText(value: unknown, language = 'en'): string {
  return localized(value, { language });
}

/** The id of a content item: its "id", else "_id", else "entityId", as text. */
export function contentId(item: JsonRecord): string {
  const key = ['id', '_id', 'entityId'].find((candidate) => item[candidate] != null);
  return key === undefined ? '' : contentText(item[key]);
}
