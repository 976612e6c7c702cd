// What the courses screen lists for a search text, worked out from the loaded catalogues on every
// keystroke: the visible catalogue entries that match, sorted by group, and the further sections.

import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { courseCataloguePriority } from '@/core/text/catalog-order';
import { CEFR_LEVELS } from '@/core/text/cefr-levels';
import { examDiscoveryIds, speakingCourseSlugs } from '../data/course-repository';
import type { CourseSummary } from '../data/course-summary';
import type { EnglishCourse } from '../data/english-course';
import { preparedCourseCategories } from '../data/prepared-courses';
import { isExamCourse, isTargetLanguageCourse, targetLanguageCourses } from '../domain/course-skills';

/** The search text as the catalogue compares it. */
export const catalogQuery = (text: string): string => text.trim().toLowerCase();

/** Whether the texts, joined by blanks, contain the query; they are only built for a non-empty query. */
const matches = (query: string, parts: () => readonly string[]) =>
  query === '' || parts().join(' ').toLowerCase().includes(query);

/** Whether the feature catalogue allows the course item of that id. */
export type AllowsCourse = (courseId: string) => boolean;

/** The level rows of the speaking-course entry: its "peldrinCourses" objects that name a course id. */
export function peldrinDiscoveryRows(course: EnglishCourse): JsonRecord[] {
  const rows = course.json.peldrinCourses;
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((row) => {
    const map = asRecord(row);
    return map && typeof map.courseId === 'string' ? [{ ...map }] : [];
  });
}

/** The speaking rows a level sheet offers: known slugs the feature catalogue allows, in their order. */
export const speakingSheetRows = (course: EnglishCourse, allows: AllowsCourse): JsonRecord[] =>
  peldrinDiscoveryRows(course).filter(
    (row) =>
      (speakingCourseSlugs as readonly unknown[]).includes(row.courseId) && allows(row.courseId as string),
  );

/** The level a speaking course slug stands for: "Start" for the first steps, then A1 to C2. */
export function speakingLevelLabel(slug: string): string {
  const index = (speakingCourseSlugs as readonly string[]).indexOf(slug);
  return index <= 0 ? 'Start' : CEFR_LEVELS[index - 1];
}

/**
 * The first entry of each course id. The catalogue may list an id twice when two of its sources give it
 * (an English course that is also a discovery course); the learner should see it once.
 */
export function firstPerCourseId(entries: readonly EnglishCourse[]): EnglishCourse[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    if (seen.has(entry.courseId)) return false;
    seen.add(entry.courseId);
    return true;
  });
}

/** Entries the feature catalogue allows; the speaking entry counts when one of its levels is allowed. */
export const visibleCatalogEntries = (entries: readonly EnglishCourse[], allows: AllowsCourse) =>
  entries.filter((entry) =>
    entry.skill === 'academic'
      ? peldrinDiscoveryRows(entry).some((row) => allows(row.courseId as string))
      : allows(entry.courseId),
  );

/** The visible entries that match the query, by catalogue group; entries of one group keep their order. */
export function matchingCatalogEntries(
  visible: readonly EnglishCourse[],
  query: string,
  language: string,
): EnglishCourse[] {
  return visible
    .filter((entry) =>
      matches(query, () => [
        entry.textFor('title', language, entry.title),
        entry.textFor('blurb', language, entry.blurb),
        entry.level,
        entry.skill,
      ]),
    )
    .map((entry, position) => ({ entry, position, rank: courseCataloguePriority(entry.skill) }))
    .sort((a, b) => a.rank - b.rank || a.position - b.position)
    .map(({ entry }) => entry);
}

export interface SectionFilter {
  readonly query: string;
  readonly language: string;
  /** The status allows the course group "other": studio, exam and non-maths prepared courses. */
  readonly otherAllowed: boolean;
  readonly allows: AllowsCourse;
}

/**
 * The general list's courses the catalogue has not shown already: not speaking, discovery, target-language,
 * prepared or catalogue courses, exam courses only when other courses are open, and matching the query.
 */
export function moreCourses(
  summaries: readonly CourseSummary[],
  catalogIds: ReadonlySet<string>,
  { query, language, otherAllowed, allows }: SectionFilter,
): CourseSummary[] {
  return summaries.filter((course) => {
    const id = course.courseId;
    return (
      allows(id) &&
      !course.isSpeaking &&
      !(examDiscoveryIds as readonly string[]).includes(id) &&
      !isTargetLanguageCourse(id) &&
      (otherAllowed || !isExamCourse(id)) &&
      !preparedCourseCategories.has(id) &&
      !catalogIds.has(id) &&
      matches(query, () => [
        course.textFor('title', language, course.title),
        course.textFor('desc', language, course.desc),
        course.cefrLevel,
        course.level,
      ])
    );
  });
}

/** Prepared courses the catalogue allows; only maths unless other courses are open. */
export const preparedCoursesShown = (
  summaries: readonly CourseSummary[],
  { query, otherAllowed, allows }: Omit<SectionFilter, 'language'>,
): CourseSummary[] =>
  summaries.filter(
    (course) =>
      allows(course.courseId) &&
      (otherAllowed || preparedCourseCategories.get(course.courseId) === 'maths') &&
      matches(query, () => [course.title, course.courseId]),
  );

/** The target-language courses to offer: their course is allowed and "<name> <key>" matches. */
export const targetLanguagesShown = (
  query: string,
  allows: AllowsCourse,
  translate: (key: string) => string,
) =>
  targetLanguageCourses.filter(
    ({ key, name }) => allows(`${key}-course`) && matches(query, () => [translate(name), key]),
  );

/** Each item with a key unique in the list: its id, and a count after the id when the id repeats. */
export function withUniqueKeys<T>(list: readonly T[], idOf: (item: T) => string) {
  const seen = new Map<string, number>();
  return list.map((item) => {
    const id = idOf(item);
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return { item, key: count === 1 ? id : `${id}#${count}` };
  });
}
