import { FormatError } from '@/core/json/format-error';
import { asInt, asRecord } from '@/core/json/json-readers';
import { LibraryEntry } from './library-entry';

/** One page of library entries, or the day's items. */
export interface LibraryPage {
  readonly items: readonly LibraryEntry[];
  readonly page: number;
  readonly pages: number;
  readonly daily: boolean;
}

/** The body of a library answer, which must be a JSON object. */
export function libraryBody(data: unknown): Record<string, unknown> {
  const map = asRecord(data);
  if (!map) throw new FormatError('Invalid learning content');
  return map;
}

/** A page of the visible entries that have both a slug and a text, in the answer's order. */
export function libraryPage(data: unknown, page: number, daily: boolean): LibraryPage {
  const body = libraryBody(data);
  const items: LibraryEntry[] = [];
  if (Array.isArray(body.items)) {
    for (const item of body.items) {
      const map = asRecord(item);
      if (!map || map.visible === false) continue;
      const entry = LibraryEntry.fromJson(map);
      if (entry.slug !== '' && entry.text !== '') items.push(entry);
    }
  }
  const pages = typeof body.pages === 'number' ? asInt(body.pages) : undefined;
  return { items, page, pages: pages ?? 1, daily };
}
