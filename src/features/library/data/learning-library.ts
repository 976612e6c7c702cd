/*
 * Asks the service for a page, the day's picks or one entry, and turns the answer into domain
 * objects. Each method fetches the client anew, sends a GET marked `retryRead`, decodes the body
 * with `json` and leaves its shape to the domain readers.
 */
import { FormatError } from '@/core/json/format-error';
import { parseOrderedJson } from '@/core/json/ordered-json';
import type { HttpClient } from '@/core/network/http-client';
import { LibraryEntry } from '../domain/library-entry';
import { LibraryKind } from '../domain/library-kind';
import { type LibraryPage, libraryBody, libraryPage } from '../domain/library-page';

const PER_PAGE = 30;
const DAILY_PATHS: Record<LibraryKind, string> = {
  vocabulary: '/api/vocabulary/daily/today',
  idioms: '/api/idioms/daily/today',
  phrases: '/api/phrases/daily/pack',
};

/**
 * Text is parsed here and anything else passes through as already decoded. A parse failure becomes
 * a FormatError, so callers need not know the parser's own error.
 */
const json = (data: unknown): unknown => {
  if (typeof data !== 'string') return data;
  try {
    return parseOrderedJson(data);
  } catch {
    throw new FormatError('Invalid learning content');
  }
};

/** The service's library of words, idioms and phrases; read-only, nothing cached. */
export class LearningLibrary {
  constructor(private readonly client: () => HttpClient) {}

  async list(
    kind: LibraryKind,
    level: string | undefined,
    search: string,
    { page = 1 }: { page?: number } = {},
  ): Promise<LibraryPage> {
    const params: Record<string, string | number> = { page };
    if (kind === 'vocabulary') params.itemsPerPage = PER_PAGE;
    else params.limit = PER_PAGE;
    const query = search.trim();
    // A search of spaces alone sends no parameter; "  good day " is sent as "good day".
    if (query !== '') params.search = query;
    // Idioms are asked for without a level even when the caller gives one; `today` keeps the same
    // rule.
    if (level !== undefined && kind !== 'idioms') params.level = level;
    const { data } = await this.client().get(`/api/${LibraryKind.pathWord(kind)}`, {
      params,
      extra: { retryRead: true },
    });
    return libraryPage(json(data), page, false);
  }

  async today(kind: LibraryKind, level: string | undefined): Promise<LibraryPage> {
    const params = kind !== 'idioms' && level !== undefined ? { level } : undefined;
    const { data } = await this.client().get(DAILY_PATHS[kind], { params, extra: { retryRead: true } });
    return libraryPage(json(data), 1, true);
  }

  async detail(kind: LibraryKind, slug: string): Promise<LibraryEntry> {
    const { data } = await this.client().get(
      `/api/${LibraryKind.pathWord(kind)}/by-slug/${encodeURIComponent(slug)}`,
      { extra: { retryRead: true } },
    );
    const entry = LibraryEntry.fromJson(libraryBody(json(data)));
    // A list can leave out an unusable entry, but a detail has nothing else to show, so it throws.
    if (entry.text === '' || entry.slug === '') throw new FormatError('Missing learning content');
    return entry;
  }
}
