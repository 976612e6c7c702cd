// Teacher-made ("studio") courses: course and lesson documents are checked strictly against schema
// version 1 and rejected whole when anything in them cannot be shown; progress and answer checks are read
// just as strictly.
import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';

const studioBlockKinds = ['explanation', 'example', 'image', 'audio', 'quiz', 'speaking', 'writing'] as const;
type StudioBlockKind = (typeof studioBlockKinds)[number];

export type StudioHttp = Pick<HttpClient, 'get' | 'post'>;

const courseUnavailable = 'Course response unavailable';
const lessonUnavailable = 'This lesson format is unavailable.';
const appearanceUnavailable = 'Course appearance unavailable';
const appearanceKeys = ['teacherName', 'teacherImageUrl', 'coverUrl', 'accent', 'template'];

const isKind = (value: unknown): value is StudioBlockKind =>
  (studioBlockKinds as readonly unknown[]).includes(value);

/** The reply as a string-keyed copy; anything but a JSON object is no document. */
function documentOf(value: unknown): JsonRecord {
  const map = asRecord(value);
  if (!map) throw new FormatError(courseUnavailable);
  return { ...map };
}

/** A string that is not blank. */
const isId = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** A non-blank string, or a language map of strings in which at least one is not blank. */
export function isStudioText(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  const map = asRecord(value);
  if (!map) return false;
  const texts = Object.values(map);
  return texts.every((text) => typeof text === 'string') && texts.some((text) => isId(text));
}

function isSecureMedia(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The document with its appearance checked, and an absent one given as an empty map. */
function withAppearance(document: JsonRecord): JsonRecord {
  const given = document.appearance;
  if (given === undefined || given === null) return { ...document, appearance: {} };
  const appearance = asRecord(given);
  if (!appearance) throw new FormatError(appearanceUnavailable);
  for (const key of appearanceKeys) {
    const value = appearance[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new FormatError(appearanceUnavailable);
    }
  }
  return { ...document, appearance: { ...appearance } };
}

function isValidBlock(value: unknown): boolean {
  const block = asRecord(value);
  if (!block || !isKind(block.kind) || !isId(block.id) || !isStudioText(block.text)) return false;
  if ((block.kind === 'audio' || block.kind === 'image') && !isSecureMedia(block.mediaUrl)) return false;
  if (block.kind === 'quiz') {
    const options = block.options;
    return Array.isArray(options) && options.length >= 2 && options.every(isStudioText);
  }
  return true;
}

/** A course document the app can show: schema version 1 and only block kinds it knows. */
function supportsStudioCourse(document: unknown): boolean {
  const map = asRecord(document);
  return (
    map !== undefined &&
    map.schemaVersion === 1 &&
    Array.isArray(map.requiredBlockKinds) &&
    map.requiredBlockKinds.every(isKind)
  );
}

export function readStudioCourse(data: unknown): JsonRecord {
  const document = documentOf(data);
  const lessons = document.lessons;
  const lessonsValid =
    Array.isArray(lessons) &&
    lessons.every((entry) => {
      const lesson = asRecord(entry);
      return lesson !== undefined && isId(lesson.lessonId) && isStudioText(lesson.title);
    });
  if (!supportsStudioCourse(document) || !lessonsValid) throw new FormatError(courseUnavailable);
  return withAppearance(document);
}

export function readStudioLesson(data: unknown): JsonRecord {
  const document = documentOf(data);
  const version = document.contentVersion;
  const blocks = asRecord(document.lesson)?.blocks;
  const valid =
    document.schemaVersion === 1 &&
    typeof version === 'number' &&
    Number.isInteger(version) &&
    version > 0 &&
    Array.isArray(blocks) &&
    blocks.length > 0 &&
    blocks.every(isValidBlock) &&
    new Set(blocks.map((block) => (block as JsonRecord).id)).size === blocks.length &&
    (document.nextLessonId === undefined || document.nextLessonId === null || isId(document.nextLessonId));
  if (!valid) throw new FormatError(lessonUnavailable);
  return withAppearance(document);
}

export function readStudioProgress(data: unknown): string[] {
  const completed = documentOf(data).completed;
  if (!Array.isArray(completed) || !completed.every(isId)) {
    throw new FormatError('Lesson progress unavailable');
  }
  return [...completed];
}

export function readStudioCheck(data: unknown): boolean {
  const correct = documentOf(data).correct;
  if (typeof correct !== 'boolean') throw new FormatError('Answer could not be checked');
  return correct;
}

/** The client of the studio course API; it keeps nothing, so every screen makes its own. */
export class StudioRepository {
  /** The shared client by default; read at each request, since it exists only once start-up set it up. */
  constructor(private readonly http: () => StudioHttp) {}

  static supportsCourse = supportsStudioCourse;

  static coursePath(courseId: string): string {
    return `/api/courses/studio/${encodeURIComponent(courseId)}`;
  }

  static lessonPath(courseId: string, lessonId: string): string {
    return `${StudioRepository.coursePath(courseId)}/lessons/${encodeURIComponent(lessonId)}`;
  }

  async course(courseId: string): Promise<JsonRecord> {
    return readStudioCourse((await this.http().get(StudioRepository.coursePath(courseId))).data);
  }

  async lesson(courseId: string, lessonId: string): Promise<JsonRecord> {
    return readStudioLesson((await this.http().get(StudioRepository.lessonPath(courseId, lessonId))).data);
  }

  async progress(courseId: string, lessonId: string, version: number): Promise<string[]> {
    const path = `${StudioRepository.lessonPath(courseId, lessonId)}/progress`;
    return readStudioProgress((await this.http().get(path, { params: { version } })).data);
  }

  async complete(courseId: string, lessonId: string, version: number, blockId: string): Promise<void> {
    await this.http().post(`${StudioRepository.lessonPath(courseId, lessonId)}/progress`, {
      version,
      blockId,
    });
  }

  async check(
    courseId: string,
    lessonId: string,
    version: number,
    blockId: string,
    answer: number,
  ): Promise<boolean> {
    const path = `${StudioRepository.lessonPath(courseId, lessonId)}/check`;
    return readStudioCheck((await this.http().post(path, { version, blockId, answer })).data);
  }
}
