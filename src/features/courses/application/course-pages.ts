// Which screen a course id and a lesson open, how lesson lists are grouped, and the study plan of the
// two exam courses: pure rules shared by the course pages.
import type { CourseLesson } from '../data/course-lesson';
import type { GeLesson } from '../data/ge-lesson';
import { isPreparedCourse } from '../data/prepared-courses';
import type { SyllabusLesson } from '../data/syllabus-lesson';

const missionCourseIds: ReadonlySet<string> = new Set([
  'travel-english',
  'programming-english',
  'medical-english',
  'job-interview-english',
]);

export type CourseScreenKind = 'studio' | 'prepared' | 'english' | 'course';

export function courseScreenFor(courseId: string): CourseScreenKind {
  if (courseId.startsWith('studio-')) return 'studio';
  if (isPreparedCourse(courseId)) return 'prepared';
  if (missionCourseIds.has(courseId)) return 'english';
  return 'course';
}

/** The studio player for teacher courses; otherwise the lesson player with this source. */
export function lessonScreenFor(courseId: string): 'studio' | 'english' | 'bundle' {
  if (courseId.startsWith('studio-')) return 'studio';
  return missionCourseIds.has(courseId) ? 'english' : 'bundle';
}

/** The route of one lesson of a course page; both ids go in as one path component each. */
export const courseLessonRoute = (courseId: string, lessonId: string) =>
  `/courses/${encodeURIComponent(courseId)}/lessons/${encodeURIComponent(lessonId)}`;

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A lesson plan row's route: General English lessons by their own route, others in the catalogue. */
export function syllabusLessonRoute(courseId: string, lesson: SyllabusLesson): string {
  let segments: string[] | null = null;
  let hasHost = false;
  try {
    const url = new URL(lesson.href ?? '', 'tovra-relative:/');
    hasHost = url.protocol !== 'tovra-relative:' || url.host !== '';
    segments = url.pathname.split('/').filter((segment) => segment !== '');
  } catch {
    segments = null;
  }
  const at = segments?.indexOf('general-english') ?? -1;
  if (segments && !hasHost && at >= 0 && segments.length === at + 3) {
    const level = decodedSegment(segments[at + 1]);
    const slug = decodedSegment(segments[at + 2]);
    return `/courses/general-english/${encodeURIComponent(level)}/${encodeURIComponent(slug)}`;
  }
  return `/courses/catalog/${encodeURIComponent(courseId)}/lessons/${encodeURIComponent(lesson.lessonId)}`;
}

/** Runs of adjacent items with one key; a key that comes back later starts a run of its own. */
export function adjacentRuns<T>(
  items: readonly T[],
  key: (item: T) => string,
): { key: string; items: T[] }[] {
  const runs: { key: string; items: T[] }[] = [];
  for (const item of items) {
    const last = runs[runs.length - 1];
    if (last && last.key === key(item)) last.items.push(item);
    else runs.push({ key: key(item), items: [item] });
  }
  return runs;
}

/** Items grouped by key, groups in the order of their first item, items in order within a group. */
export function groupsInOrder<T>(
  items: readonly T[],
  key: (item: T) => string,
): { key: string; items: T[] }[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return [...groups].map(([name, members]) => ({ key: name, items: members }));
}

export const levelLessons = (lessons: readonly GeLesson[], level: string) =>
  lessons.filter((lesson) => lesson.level.trim().toUpperCase() === level.trim().toUpperCase());

const studySkills = ['Reading', 'Listening', 'Writing', 'Speaking'] as const;
type StudySkill = (typeof studySkills)[number];

export interface StudyEntry {
  readonly skill: StudySkill;
  readonly lesson: CourseLesson;
}

const studyPlanCourses = new Set(['ielts-academic-preparation', 'toefl-ibt-preparation']);

/** The study blocks of an exam course, or none when the course or any of its lessons does not qualify. */
export function studyBlocks(courseId: string, lessons: readonly CourseLesson[]): StudyEntry[][] {
  if (!studyPlanCourses.has(courseId) || lessons.length === 0) return [];
  const editions = lessons.map((lesson) => lesson.json.contentVersion ?? 0);
  if (!editions.every((version) => typeof version === 'number' && version >= 2)) return [];
  const groups = studySkills.map((skill) => lessons.filter((lesson) => lesson.sections.includes(skill)));
  const count = Math.max(...groups.map((group) => group.length));
  return Array.from({ length: count }, (_, n) =>
    studySkills.flatMap((skill, at) => {
      const lesson = groups[at][n];
      return lesson ? [{ skill, lesson }] : [];
    }),
  );
}
