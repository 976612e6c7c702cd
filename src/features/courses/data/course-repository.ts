// The course catalogue's access to the service: the English catalogue and syllabi, course details, the
// exam-preparation tracks, General English lessons and levels, the paged course list, the studio and
// discovery catalogues, and whether courses are open in a language. Every read is a GET the shared client
// may retry once; nothing is kept between calls.

import { AxiosError, type AxiosResponse, isAxiosError } from 'axios';
import { ServiceStatus } from '@/core/features/service-status';
import { FormatError } from '@/core/json/format-error';
import { asIntOrZero, asRecord, asRecordList, type JsonRecord } from '@/core/json/json-readers';
import { ApiConfig } from '@/core/network/api-config';
import type { HttpClient } from '@/core/network/http-client';
import type { HttpRequestConfig } from '@/core/network/http-request';
import { CEFR_LEVELS, isCefrLevel } from '@/core/text/cefr-levels';
import { CourseDetail } from './course-detail';
import { jsonText } from './course-json';
import { CourseSummary } from './course-summary';
import { EnglishCourse } from './english-course';
import { GeLesson } from './ge-lesson';
import { GeLevel } from './ge-level';
import { preparedCourseCategories } from './prepared-courses';
import { StudioRepository } from './studio-repository';
import { SyllabusLesson } from './syllabus-lesson';

export type CourseHttp = Pick<HttpClient, 'get'>;

const skillOrder = ['general', 'grammar', 'vocabulary', 'reading', 'listening', 'writing', 'speaking'];

/** The speaking course slugs, from the first steps to C2. */
export const speakingCourseSlugs = [
  'speaking-from-zero',
  'speaking-beginner',
  'speaking-elementary',
  'speaking-intermediate',
  'speaking-upper-intermediate',
  'speaking-advanced',
  'speaking-c2',
] as const;

export const examDiscoveryIds = ['toefl-ibt-preparation', 'ielts-academic-preparation'] as const;

/** Pages of the course list read at most, 50 courses each. */
const maxCoursePages = 6;
const coursePageSize = 50;

const hiddenStatuses = new Set(['DRAFT', 'ARCHIVED', 'DISABLED']);

/** The rows of an answer: a list, or the "items" of an object; elements that are not objects are dropped. */
function jsonRows(value: unknown): JsonRecord[] {
  const list = Array.isArray(value) ? value : asRecord(value)?.items;
  return asRecordList(list).map((row) => ({ ...row }));
}

const rankIn = (order: readonly string[], value: string) => {
  const rank = order.indexOf(value);
  return rank === -1 ? order.length : rank;
};

/** Code-unit order, as the service's ids are compared. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function readEnglishCourses(data: unknown): EnglishCourse[] {
  if (!Array.isArray(data)) throw new FormatError('Invalid course catalog');
  return jsonRows(data)
    .map((row) => EnglishCourse.fromJson(row))
    .filter((course) => course.courseId !== '' && course.enabled)
    .sort(
      (a, b) =>
        rankIn(CEFR_LEVELS, a.level) - rankIn(CEFR_LEVELS, b.level) ||
        rankIn(skillOrder, a.skill) - rankIn(skillOrder, b.skill) ||
        byCodeUnits(a.courseId, b.courseId),
    );
}

export function readSyllabus(data: unknown): SyllabusLesson[] {
  if (!Array.isArray(data)) throw new FormatError('Invalid course syllabus');
  return jsonRows(data)
    .map((row) => SyllabusLesson.fromJson(row))
    .sort((a, b) => Number(b.foundation) - Number(a.foundation) || a.order - b.order);
}

export function readPreparedCourses(data: unknown): CourseSummary[] {
  const tracks = asRecord(data)?.tracks;
  if (!Array.isArray(tracks)) throw new FormatError('Invalid course catalog');
  return asRecordList(tracks).flatMap((track) => {
    const id = jsonText(track.id);
    if (!preparedCourseCategories.has(id) || !Array.isArray(track.lessons) || track.lessons.length === 0) {
      return [];
    }
    return [CourseSummary.fromJson({ ...track, courseId: track.id, desc: track.description })];
  });
}

export function readGeLessons(data: unknown): GeLesson[] {
  if (!Array.isArray(data)) throw new FormatError('Invalid General English lesson list');
  return jsonRows(data)
    .map((row) => GeLesson.fromJson(row))
    .filter((lesson) => lesson.lessonSlug !== '')
    .sort((a, b) => Number(b.foundation) - Number(a.foundation) || a.lessonNumber - b.lessonNumber);
}

/** Never fails: an answer it cannot read gives no levels. */
export function readGeLevels(data: unknown): GeLevel[] {
  return jsonRows(data)
    .map((row) => GeLevel.fromJson(row))
    .filter((level) => level.level !== '');
}

/** One page of the course list: the listed courses, and how many pages there are (at least 1). */
export function readCoursePage(data: unknown): { courses: CourseSummary[]; pages: number } | null {
  const page = asRecord(data);
  if (!page) return null;
  const courses = asRecordList(page.items).flatMap((item) => {
    const course = CourseSummary.fromJson({ ...item });
    const hidden =
      course.courseId === '' ||
      item.enabled === false ||
      item.visible === false ||
      item.published === false ||
      (typeof item.status === 'string' && hiddenStatuses.has(item.status)) ||
      item.accessType === 'HIDDEN';
    return hidden ? [] : [course];
  });
  return { courses, pages: Math.max(1, asIntOrZero(page.pages)) };
}

/** The route of a course detail page; the id goes in as one path component. */
const coursePath = (courseId: string) => `/courses/${encodeURIComponent(courseId)}`;

export function readStudioCatalog(data: unknown): EnglishCourse[] {
  if (!Array.isArray(data)) throw new FormatError('Invalid teacher course catalog');
  return jsonRows(data).flatMap((row) => {
    const id = row.courseId;
    if (
      typeof id !== 'string' ||
      !id.startsWith('studio-') ||
      row.status !== 'PUBLISHED' ||
      row.visible !== true ||
      !StudioRepository.supportsCourse(row)
    ) {
      return [];
    }
    return [
      EnglishCourse.fromJson({
        ...row,
        courseType: 'studio',
        blurb: row.desc,
        lessons: row.lessonCount,
        catalogPath: coursePath(id),
      }),
    ];
  });
}

/** The catalogue entry of an exam-preparation course, when the service publishes it. */
export function readExamDiscovery(courseId: string, data: unknown): EnglishCourse | null {
  const course = asRecord(data);
  if (course?.visible !== true || course.status !== 'PUBLISHED') return null;
  return EnglishCourse.fromJson({
    ...course,
    courseId,
    courseType: courseId.startsWith('toefl-') ? 'toefl' : 'ielts',
    blurb: course.desc,
    lessons: CourseSummary.fromJson({ ...course }).lessonCount,
    catalogPath: coursePath(courseId),
  });
}

/** The one entry for all speaking courses, with their level rows in slug order; none without lessons. */
export function readPeldrinCatalog(data: unknown): EnglishCourse | null {
  if (!Array.isArray(data)) return null;
  const rows = jsonRows(data);
  const taken = speakingCourseSlugs.flatMap((slug) =>
    rows.filter(
      (row) =>
        row.courseId === slug &&
        typeof row.lessonCount === 'number' &&
        Number.isInteger(row.lessonCount) &&
        row.lessonCount > 0,
    ),
  );
  if (taken.length === 0) return null;
  return EnglishCourse.fromJson({
    courseId: 'speaking-peldrin-courses',
    courseType: 'academic',
    title: 'Academic English Speaking Course',
    level: 'Start + A1–C2',
    lessons: taken.reduce((sum, row) => sum + (row.lessonCount as number), 0),
    peldrinCourses: taken,
  });
}

export function readCourseAvailability(data: unknown): ServiceStatus {
  const body = asRecord(data);
  if (!body) throw new FormatError('Invalid course availability');
  return ServiceStatus.fromJson(body.courses);
}

/**
 * The English catalogue with its General English courses merged into one entry that lists the levels
 * that have lessons and counts the lessons that are not announced as coming soon.
 */
function mergeGeneralEnglish(courses: readonly EnglishCourse[], lessons: readonly GeLesson[]) {
  const general = courses.find((course) => course.skill === 'general');
  if (!general) return [...courses];
  const counts = new Map<string, number>();
  for (const lesson of lessons) {
    const level = lesson.level.trim().toUpperCase();
    if (!isCefrLevel(level)) continue;
    counts.set(level, (counts.get(level) ?? 0) + (lesson.contentStatus === 'coming_soon' ? 0 : 1));
  }
  const present = CEFR_LEVELS.filter((level) => counts.has(level));
  if (present.length === 0) return [...courses];
  const merged = EnglishCourse.fromJson({
    ...general.json,
    level: present.length === 1 ? present[0] : `${present[0]}–${present[present.length - 1]}`,
    levels: present.map((level) => ({ level, lessons: counts.get(level) })),
    lessons: present.reduce((sum, level) => sum + (counts.get(level) ?? 0), 0),
  });
  return courses.flatMap((course) => {
    if (course === general) return [merged];
    return course.skill === 'general' ? [] : [course];
  });
}

export interface DiscoveryFlags {
  /** The TOEFL and IELTS preparation entries and the speaking-course entry. */
  readonly withDiscovery: boolean;
  /** The teachers' studio courses. */
  readonly withStudio: boolean;
}

const read: HttpRequestConfig = { extra: { retryRead: true } };

export class CourseRepository {
  /** The shared client by default; read at each request, since it exists only once start-up set it up. */
  constructor(private readonly http: () => CourseHttp) {}

  private get(path: string, params?: Record<string, string | number>): Promise<AxiosResponse> {
    return this.http().get(path, params ? { ...read, params } : read);
  }

  async englishCourses(): Promise<EnglishCourse[]> {
    return readEnglishCourses((await this.get('/api/english-courses')).data);
  }

  async syllabus(courseId: string, level?: string): Promise<SyllabusLesson[]> {
    const path = `/api/english-courses/${encodeURIComponent(courseId)}/syllabus`;
    return readSyllabus((await this.get(path, level === undefined ? undefined : { level })).data);
  }

  async course(courseId: string): Promise<CourseDetail> {
    const response = await this.get(ApiConfig.course(courseId));
    const course = asRecord(response.data);
    // A request error rather than a format error: screens show it like any failed request.
    if (!course)
      throw new AxiosError('Course response was empty', undefined, response.config, response.request);
    return CourseDetail.fromJson({ ...course });
  }

  async preparedCourses(): Promise<CourseSummary[]> {
    return readPreparedCourses((await this.get('/api/exam-prep')).data);
  }

  async lessons(): Promise<GeLesson[]> {
    return readGeLessons((await this.get('/api/general-english/lessons')).data);
  }

  async levels(): Promise<GeLevel[]> {
    return readGeLevels((await this.get('/api/general-english/levels')).data);
  }

  /** Up to six pages of the general course list, in the service's order; a page it cannot read ends it. */
  async listCourses(): Promise<CourseSummary[]> {
    const collected: CourseSummary[] = [];
    for (let page = 1, pages = 1; page <= pages && page <= maxCoursePages; page += 1) {
      const answer = readCoursePage((await this.get('/api/courses', { page, limit: coursePageSize })).data);
      if (!answer) break;
      collected.push(...answer.courses);
      pages = answer.pages;
    }
    return collected;
  }

  async studioCourses(): Promise<EnglishCourse[]> {
    let data: unknown;
    try {
      data = (await this.get('/api/courses/studio/catalog')).data;
    } catch (error) {
      // A service without teacher courses answers 404.
      if (isAxiosError(error) && error.response?.status === 404) return [];
      throw error;
    }
    return readStudioCatalog(data);
  }

  async catalogCourses(): Promise<EnglishCourse[]> {
    const courses = await this.englishCourses();
    if (!courses.some((course) => course.skill === 'general')) return courses;
    return mergeGeneralEnglish(courses, await this.lessons());
  }

  /** The catalogue entries, then the studio courses, then the TOEFL, IELTS and speaking entries that exist. */
  async discoveryCourses({ withDiscovery, withStudio }: DiscoveryFlags): Promise<EnglishCourse[]> {
    const discovery: Promise<EnglishCourse | null>[] = withDiscovery
      ? [...examDiscoveryIds.map((id) => this.examDiscoveryCourse(id)), this.peldrinDiscoveryCourse()]
      : [];
    const [catalog, studio, found] = await Promise.all([
      this.catalogCourses(),
      withStudio ? this.studioCourses() : Promise.resolve([]),
      Promise.all(discovery),
    ]);
    return [...catalog, ...studio, ...found.filter((entry): entry is EnglishCourse => entry !== null)];
  }

  async courseAvailability(language: string): Promise<ServiceStatus> {
    const response = await this.get('/api/settings/service-availability/public', { language });
    return readCourseAvailability(response.data);
  }

  private async examDiscoveryCourse(courseId: string): Promise<EnglishCourse | null> {
    try {
      return readExamDiscovery(courseId, (await this.get(ApiConfig.course(courseId))).data);
    } catch {
      return null;
    }
  }

  private async peldrinDiscoveryCourse(): Promise<EnglishCourse | null> {
    try {
      return readPeldrinCatalog((await this.get('/api/speaking-course-content/peldrin-catalog')).data);
    } catch {
      return null;
    }
  }
}
