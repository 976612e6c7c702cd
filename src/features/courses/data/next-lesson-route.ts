import { asNumber, type JsonRecord } from '@/core/json/json-readers';
import { relativeUri } from '@/core/text/relative-uri';
import { textForm } from './lesson-json';
import type { LessonLocation } from './lesson-location';

const enc = encodeURIComponent;

/** Rows of a lesson list in course order: foundation rows first, then by their number. */
export function sortedLessonRows(
  rows: readonly JsonRecord[],
  kindKey: string,
  numberKey: string,
): JsonRecord[] {
  const rank = (row: JsonRecord) => (row[kindKey] === 'foundation' ? 0 : 1);
  return [...rows].sort(
    (a, b) => rank(a) - rank(b) || (asNumber(a[numberKey]) ?? 0) - (asNumber(b[numberKey]) ?? 0),
  );
}

/** A syllabus link into general English ("…/general-english/<level>/<slug>") as the app's route, if it is one. */
function generalEnglishLink(href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined;
  const link = relativeUri(href);
  if (!link) return undefined;
  const at = link.segments.indexOf('general-english');
  if (at < 0 || link.segments.length - at - 1 !== 2) return undefined;
  const [level, slug] = link.segments.slice(at + 1);
  return `/courses/general-english/${enc(level)}/${enc(slug)}`;
}

/**
 * The app route of the lesson right after the address's lesson in a sorted lesson list, or none. Only the
 * very next row counts: a row that cannot be opened ends the search rather than being skipped, so a learner
 * is never sent past a lesson that is not ready yet.
 */
export function nextPublishedLessonRoute(
  location: LessonLocation,
  rows: readonly JsonRecord[],
): string | undefined {
  const general = location.source === 'general';
  const key = general ? 'lessonSlug' : 'lessonId';
  const at = rows.findIndex((row) => row[key] === location.lessonId);
  if (at < 0 || at === rows.length - 1) return undefined;
  const next = rows[at + 1];
  const id = next[key];
  if (typeof id !== 'string' || id === '' || next.comingSoon === true) return undefined;
  if (general) {
    if (next.contentStatus === 'coming_soon' || next.published === false) return undefined;
    return `/courses/general-english/${enc(textForm(location.level))}/${enc(id)}`;
  }
  if (next.status !== 'available') return undefined;
  return generalEnglishLink(next.href) ?? `/courses/catalog/${enc(location.courseId)}/lessons/${enc(id)}`;
}
